/** Session bundles as files of the tool: read in parts, and the sessions they hold. */
import { BundleError } from '../core/bundle/bundle-format.js';
import type { AnalysisSession } from '../core/index.js';
import { openRegularFile } from '../platform/node/regular-file.js';
import { type BundleProblem, readBundle } from '../storage/bundle/bundle-reader.js';
import { newestFirst, SessionSummary } from '../storage/session-summary.js';
import { type CliIo, reasonOf, UsageError } from './cli-io.js';
import { terminalText } from './terminal-text.js';

const PART_BYTES = 1024 * 1024;

/**
 * The bytes of a bundle file, in parts, from a handle opened without waiting (a pipe or device
 * is refused at once).
 */
export async function* bundleFileParts(path: string): AsyncGenerator<Uint8Array> {
  let handle: Awaited<ReturnType<typeof openRegularFile>>;
  try {
    handle = await openRegularFile(path);
  } catch (error) {
    throw new UsageError(`${path}: cannot read (${reasonOf(error)})`);
  }
  try {
    const buffer = new Uint8Array(PART_BYTES);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length);
      if (bytesRead === 0) return;
      yield buffer.slice(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

/** "FILE: not a session bundle: …" for a bundle that cannot be read at all. */
export function bundleFailure(path: string, error: unknown): Error {
  if (error instanceof BundleError) {
    return new UsageError(`${path}: not a usable session bundle: ${error.message}`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Tells on standard error which entries of a bundle were left out, and why. */
export function reportProblems(
  io: CliIo,
  path: string,
  problems: readonly BundleProblem[],
  usable: number,
  total: number,
): void {
  if (problems.length === 0) return;
  io.stderr(`kiven: ${terminalText(path)}: ${usable} of ${total} sessions can be read\n`);
  for (const p of problems) io.stderr(`  ${terminalText(p.path)}: ${p.reason}\n`);
}

/** The summaries of a bundle's sessions, newest first, as `history` and `trend` list them. */
export async function bundleSummaries(io: CliIo, path: string): Promise<SessionSummary[]> {
  const summaries = new Map<string, SessionSummary>();
  try {
    const reading = await readBundle(bundleFileParts(path), (document) => {
      summaries.set(document.path, SessionSummary.of(document.session));
    });
    reportProblems(io, path, reading.problems, reading.documents.length, reading.total);
    return reading.documents
      .map((d) => summaries.get(d.path))
      .filter((s): s is SessionSummary => s !== undefined)
      .sort(newestFirst);
  } catch (error) {
    throw bundleFailure(path, error);
  }
}

/** The session of a bundle with this id, or the one whose id alone starts so. */
export async function bundledSession(
  io: CliIo,
  path: string,
  name: string,
): Promise<AnalysisSession> {
  const matches = new Map<string, AnalysisSession>();
  let readable: Set<string>;
  try {
    const reading = await readBundle(bundleFileParts(path), (document) => {
      if (document.id.startsWith(name)) matches.set(document.path, document.session);
    });
    reportProblems(io, path, reading.problems, reading.documents.length, reading.total);
    readable = new Set(reading.documents.map((d) => d.path));
  } catch (error) {
    throw bundleFailure(path, error);
  }
  const found = [...matches].filter(([p]) => readable.has(p)).map(([, s]) => s);
  const exact = found.find((s) => s.id === name);
  if (exact !== undefined) return exact;
  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    throw new UsageError(`${name}: no session of ${path} has an id starting so`);
  }
  throw new UsageError(
    `${name}: ${found.length} sessions of ${path} have an id starting so; give more of the id`,
  );
}
