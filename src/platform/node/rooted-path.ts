import { isAbsolute, join, relative, sep } from 'node:path';

/** A path handed to an adapter that would leave its root folder, or cannot name a file at all. */
export class PathOutsideRootError extends Error {
  constructor(path: string) {
    super(`The path ${JSON.stringify(path)} does not stay inside its folder`);
    this.name = 'PathOutsideRootError';
  }
}

/**
 * Resolves a "/"-separated relative path inside `root`. Absolute paths, ".." segments,
 * backslashes (a separator on Windows) and NUL characters are refused rather than cleaned up,
 * so that a hostile name fails loudly instead of touching another file.
 */
export function resolveInside(root: string, path: string): string {
  if (
    typeof path !== 'string' ||
    path.includes('\0') ||
    path.includes('\\') ||
    path.startsWith('/') ||
    isAbsolute(path)
  ) {
    throw new PathOutsideRootError(String(path));
  }
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new PathOutsideRootError(path);
  const full = join(root, ...segments);
  const back = relative(root, full);
  if (back.startsWith(`..${sep}`) || back === '..' || isAbsolute(back)) {
    throw new PathOutsideRootError(path);
  }
  return full;
}
