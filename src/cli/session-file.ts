import { stat } from 'node:fs/promises';
import { AnalysisSession, DocumentFormatError } from '../core/index.js';
import { MAX_DOCUMENT_BYTES } from '../platform/node/file-layer.js';
import { readRegularText } from '../platform/node/regular-file.js';
import type { SessionStore } from '../storage/session-store.js';
import { type CliIo, reasonOf, UsageError } from './cli-io.js';
import { withDataFolderStore } from './data-folder-store.js';
import { readStandardInputText, STANDARD_INPUT } from './standard-input.js';
import { terminalText } from './terminal-text.js';

/** Reads a stored session document, with a one-line reason when it cannot. */
export async function readSessionFile(path: string): Promise<AnalysisSession> {
  let text: string;
  try {
    text = await readRegularText(path, MAX_DOCUMENT_BYTES);
  } catch (error) {
    throw new UsageError(`${path}: cannot read (${reasonOf(error)})`);
  }
  return decodeSession(path, text);
}

function decodeSession(name: string, text: string): AnalysisSession {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UsageError(`${name}: not a session document (not JSON)`);
  }
  try {
    return AnalysisSession.fromJson(json);
  } catch (error) {
    if (error instanceof DocumentFormatError)
      throw new UsageError(`${name}: not a session document (${error.message})`);
    throw error;
  }
}

/** Text that can only be the start of a session id, never a path. */
const ID_PREFIX = /^[A-Za-z0-9_-]+$/;

/**
 * The session a command names: a document file, "-" for a document on standard input, or the
 * id, or a unique start of the id, of a session saved in the data folder (as `history` lists).
 */
export async function readNamedSession(
  io: CliIo,
  name: string,
  dataFolder: string,
): Promise<AnalysisSession> {
  if (name === STANDARD_INPUT)
    return decodeSession(name, await readStandardInputText(io, MAX_DOCUMENT_BYTES));
  const isFile = await stat(name).then(
    () => true,
    () => false,
  );
  if (isFile || !ID_PREFIX.test(name)) return readSessionFile(name);
  return withDataFolderStore(dataFolder, async (store) => {
    const id = await resolveSavedId(store, name).catch((error: unknown) => {
      if (error instanceof UsageError) throw error;
      throw new UsageError(`${dataFolder}: cannot read the saved sessions (${reasonOf(error)})`);
    });
    const session = await store.read(id);
    if (session === null) {
      throw new UsageError(`${terminalText(id)}: the saved session can no longer be read`);
    }
    return session;
  });
}

/**
 * The id of the one saved session whose id is `name` or starts with it, looked up in the history
 * index. Only when the index names none are the documents it does not know yet read (copied into
 * the folder by hand, written by a run that could not record them), and recorded.
 */
async function resolveSavedId(store: SessionStore, name: string): Promise<string> {
  await store.history();
  let matches = savedIdsStartingWith(store, name);
  if (matches.length === 0 && (await store.verify())) matches = savedIdsStartingWith(store, name);
  if (matches.includes(name)) return name;
  if (matches.length === 1) return matches[0]!;
  if (matches.length === 0)
    throw new UsageError(`${name}: no such file, and no saved session has an id starting so`);
  const shown = matches
    .slice(0, 3)
    .map((id) => terminalText(id))
    .join(', ');
  throw new UsageError(
    `${name}: ${matches.length} saved sessions have an id starting so (${shown}${matches.length > 3 ? ', …' : ''}); give more of the id`,
  );
}

function savedIdsStartingWith(store: SessionStore, prefix: string): string[] {
  const ids: string[] = [];
  for (const summary of store.listed()) if (summary.id.startsWith(prefix)) ids.push(summary.id);
  return ids;
}
