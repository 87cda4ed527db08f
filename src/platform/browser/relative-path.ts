/** A path handed to an adapter that would leave its root folder, or cannot name a file at all. */
export class PathOutsideRootError extends Error {
  constructor(path: string) {
    super(`The path ${JSON.stringify(path)} does not stay inside its folder`);
    this.name = 'PathOutsideRootError';
  }
}

/**
 * The segments of a "/"-separated path relative to a root. Absolute paths, ".." segments,
 * backslashes and NUL characters are refused rather than cleaned up, so that a hostile name
 * fails loudly instead of touching another file. The empty path is the root itself.
 */
export function pathSegments(path: string): string[] {
  if (
    typeof path !== 'string' ||
    path.includes('\0') ||
    path.includes('\\') ||
    path.startsWith('/') ||
    /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)
  ) {
    throw new PathOutsideRootError(String(path));
  }
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new PathOutsideRootError(path);
  return segments;
}

/** The folder segments and the final name of a path that names an entry. */
export function splitPath(path: string): { folder: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new PathOutsideRootError(path);
  return { folder: segments, name };
}
