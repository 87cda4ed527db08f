import { AnalysisSession, isJsonObject } from '../core/index.js';
import type { DocumentsDirectory } from '../platform/ports.js';
import { assertStorableSessionId, isStorableSessionId } from './session-id.js';
import { moveAsideUnusableFolder } from './unusable-folder.js';

/** The folder of the documents directory that holds one JSON file per saved session. */
export const SESSIONS_FOLDER = 'Sessions';

const DOCUMENT_SUFFIX = '.json';
const TEMPORARY_SUFFIX = '.tmp';
/** Chromium writes a file through a swap file of this name; a killed tab leaves it behind. */
const SWAP_SUFFIX = '.crswap';
/** A temporary file older than this belongs to a write that will never finish. */
export const ABANDONED_AFTER_MS = 60_000;
/** How many files `load` reads at once. */
const READS_AT_ONCE = 8;

/**
 * Saved sessions, one JSON document per file, written through a temporary file and a rename so
 * that a reader finds either the previous or the new complete document.
 *
 * Files are named by session id, but a file may also carry another name (a copy made by hand).
 * `load` remembers which files held each id, so that `remove(id)` deletes what the history
 * showed and not only the file the id would name.
 */
export class SessionStore {
  /** Session id → names of the files, other than `<id>.json`, in which the last `load` found it. */
  private _foundIn = new Map<string, Set<string>>();

  constructor(private readonly _documents: DocumentsDirectory) {}

  _directory(): string {
    return SESSIONS_FOLDER;
  }

  /**
   * Writes the session's file, unless it is the demo or holds no accepted reading. Throws
   * `SessionIdError` for an id that cannot name a file, and any I/O failure; the previous file of
   * the session is then left as it was.
   */
  async save(session: AnalysisSession): Promise<void> {
    if (session.isDemo || session.acceptedFrames === 0) return;
    assertStorableSessionId(session.id);
    const folder = this._directory();
    await this._openFolder(folder, () => this._documents.createFolder(folder));
    const name = `${session.id}${DOCUMENT_SUFFIX}`;
    const path = `${folder}/${name}`;
    // Unique per write, so that two writers of one id never share a temporary file; the ".tmp"
    // ending keeps it out of `load` should the process die before the rename. The time in the
    // name tells later writers when a leftover is old enough to be no one's.
    const temporary = `${path}.${Date.now()}-${randomToken()}${TEMPORARY_SUFFIX}`;
    try {
      await this._documents.writeText(temporary, session.encode());
      await this._documents.rename(temporary, path);
    } catch (error) {
      await this._documents.delete(temporary).catch(() => undefined);
      throw error;
    }
    await this._removeAbandonedTemporaries(folder, name).catch(() => undefined);
  }

  /**
   * Deletes temporary files of this session that a writer left when it died before its rename,
   * and the browser's swap files of those writes. A file counts as abandoned once it is older than
   * any write takes, so that a write still running in another process or tab is never disturbed.
   */
  private async _removeAbandonedTemporaries(folder: string, name: string): Promise<void> {
    const prefix = `${name}.`;
    const now = Date.now();
    for (const entry of await this._documents.list(folder)) {
      if (
        entry.kind !== 'file' ||
        !entry.name.startsWith(prefix) ||
        !(
          entry.name.endsWith(TEMPORARY_SUFFIX) ||
          entry.name.endsWith(`${TEMPORARY_SUFFIX}${SWAP_SUFFIX}`)
        )
      )
        continue;
      const written = Number(entry.name.slice(prefix.length).split('-')[0]);
      if (Number.isFinite(written) && now - written > ABANDONED_AFTER_MS) {
        await this._documents.delete(`${folder}/${entry.name}`).catch(() => undefined);
      }
    }
  }

  /**
   * Every readable session, newest first. Files that cannot be read or decoded, that hold no
   * valid session document, or whose session id cannot name a file are skipped; a failure to
   * list the folder reaches the caller.
   */
  async load(): Promise<AnalysisSession[]> {
    const folder = this._directory();
    if (!(await this._documents.exists(folder))) {
      this._foundIn = new Map();
      return [];
    }
    const names = (await this._openFolder(folder, () => this._documents.list(folder)))
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith(DOCUMENT_SUFFIX))
      .map((entry) => entry.name);
    // Reads overlap, a few at a time: a history of hundreds of files loads about twice as fast
    // as one file after another. `_read` never rejects, and results keep the order listed.
    const read = new Array<AnalysisSession | null>(names.length);
    let next = 0;
    const reader = async () => {
      for (let i = next++; i < names.length; i = next++)
        read[i] = await this._read(`${folder}/${names[i]}`);
    };
    await Promise.all(Array.from({ length: Math.min(READS_AT_ONCE, names.length) }, reader));
    const sessions: AnalysisSession[] = [];
    const foundIn = new Map<string, Set<string>>();
    names.forEach((name, i) => {
      const session = read[i];
      if (session === null || session === undefined) return;
      sessions.push(session);
      if (name !== `${session.id}${DOCUMENT_SUFFIX}`) {
        const others = foundIn.get(session.id) ?? new Set<string>();
        others.add(name);
        foundIn.set(session.id, others);
      }
    });
    this._foundIn = foundIn;
    return sessions.sort(newestFirst);
  }

  /**
   * Deletes the session's file `<id>.json` and every other file in which the last `load` found
   * that session; a missing file is not an error. Throws `SessionIdError` for an id that cannot
   * name a file.
   */
  async remove(id: string): Promise<void> {
    assertStorableSessionId(id);
    const folder = this._directory();
    await this._deleteIfPresent(`${folder}/${id}${DOCUMENT_SUFFIX}`);
    const others = this._foundIn.get(id);
    if (others === undefined) return;
    for (const name of others) {
      const path = `${folder}/${name}`;
      // The file may have been replaced since it was listed; never delete another session.
      if ((await this._read(path))?.id === id) await this._deleteIfPresent(path);
    }
    this._foundIn.delete(id);
  }

  /**
   * Runs `open` on the folder. Should it fail because an entry of the folder's name is no folder,
   * which would fail every start of the app, that entry is moved aside, the folder made anew and
   * `open` run again.
   */
  private async _openFolder<T>(folder: string, open: () => Promise<T>): Promise<T> {
    try {
      return await open();
    } catch (error) {
      if ((await moveAsideUnusableFolder(this._documents, folder).catch(() => null)) === null) {
        throw error;
      }
      await this._documents.createFolder(folder);
      return open();
    }
  }

  private async _read(path: string): Promise<AnalysisSession | null> {
    try {
      const decoded: unknown = JSON.parse(await this._documents.readText(path));
      if (!isJsonObject(decoded)) return null;
      const session = AnalysisSession.fromJson(decoded);
      return isStorableSessionId(session.id) ? session : null;
    } catch {
      return null;
    }
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    if (!(await this._documents.exists(path))) return;
    try {
      await this._documents.delete(path);
    } catch (error) {
      // Another writer may have deleted it between the two calls; only a file still there failed.
      if (await this._documents.exists(path)) throw error;
    }
  }
}

/** Newest first by creation instant, to the microsecond. */
function newestFirst(a: AnalysisSession, b: AnalysisSession): number {
  const ms = b.createdAt.instantMilliseconds - a.createdAt.instantMilliseconds;
  return ms !== 0 ? ms : b.createdAt.microsecond - a.createdAt.microsecond;
}

/** Web Crypto exists in Node and browsers alike. */
function randomToken(): string {
  return globalThis.crypto.randomUUID().replaceAll('-', '');
}
