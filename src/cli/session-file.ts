import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { AnalysisSession, DocumentFormatError } from '../core/index.js';
import { MAX_DOCUMENT_BYTES } from '../platform/node/file-layer.js';
import { NodeDocumentsDirectory } from '../platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../platform/node/node-session-index.js';
import { readRegularText } from '../platform/node/regular-file.js';
import { SessionStore } from '../storage/session-store.js';
import { type CliIo, reasonOf, UsageError } from './cli-io.js';
import { HISTORY_INDEX_FILE } from './cli-ports.js';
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
  // Read through the history index, which `load` then rewrites from what the documents hold.
  const store = new SessionStore(
    new NodeDocumentsDirectory(dataFolder),
    new NodeSessionIndex(join(dataFolder, HISTORY_INDEX_FILE)),
  );
  const sessions = await store.load().catch((error: unknown) => {
    throw new UsageError(`${dataFolder}: cannot read the saved sessions (${reasonOf(error)})`);
  });
  const exact = sessions.find((s) => s.id === name);
  if (exact !== undefined) return exact;
  const matches = sessions.filter((s) => s.id.startsWith(name));
  if (matches.length === 1) return matches[0];
  if (matches.length === 0)
    throw new UsageError(`${name}: no such file, and no saved session has an id starting so`);
  const shown = matches
    .slice(0, 3)
    .map((s) => terminalText(s.id))
    .join(', ');
  throw new UsageError(
    `${name}: ${matches.length} saved sessions have an id starting so (${shown}${matches.length > 3 ? ', …' : ''}); give more of the id`,
  );
}
