/**
 * The question a tab asks the service worker in control: which of the tab's own files its build
 * lacks. The worker answers from the list of files it was built with, never from the caches,
 * which a newer worker is still clearing of the previous build's files while tabs already ask.
 */
export const BUILD_CHECK = 'kiven-build-check';

export interface BuildCheck {
  readonly type: typeof BUILD_CHECK;
  /** Absolute URLs of files of the tab's build. */
  readonly urls: readonly string[];
}

export interface BuildCheckReply {
  readonly type: typeof BUILD_CHECK;
  /** Those of the asked URLs that are no files of the worker's build. */
  readonly missing: readonly string[];
}

export function buildCheck(urls: readonly string[]): BuildCheck {
  return { type: BUILD_CHECK, urls };
}

export function isBuildCheck(data: unknown): data is BuildCheck {
  if (typeof data !== 'object' || data === null) return false;
  const { type, urls } = data as Partial<BuildCheck>;
  return type === BUILD_CHECK && Array.isArray(urls) && urls.every((u) => typeof u === 'string');
}

/** The missing URLs of a reply, or undefined for a message that is no reply. */
export function missingOf(data: unknown): readonly string[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, missing } = data as Partial<BuildCheckReply>;
  if (type !== BUILD_CHECK || !Array.isArray(missing)) return undefined;
  return missing.filter((u): u is string => typeof u === 'string');
}

/** The absolute URLs of a precache manifest's entries, named relative to the worker's script. */
export function buildFiles(
  entries: readonly (string | { readonly url: string })[],
  workerUrl: string,
): ReadonlySet<string> {
  return new Set(
    entries.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, workerUrl).href),
  );
}

export function answerBuildCheck(check: BuildCheck, files: ReadonlySet<string>): BuildCheckReply {
  return { type: BUILD_CHECK, missing: check.urls.filter((url) => !files.has(url)) };
}
