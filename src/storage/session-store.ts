import type { AnalysisSession } from '../core/measurement.js';
import { MemorySessionIndex } from '../platform/memory/memory-session-index.js';
import type { DirectoryEntry, DocumentsDirectory } from '../platform/ports.js';
import type { SessionIndexStore } from '../platform/session-index-store.js';
import { type DocumentChecker, inThreadChecker } from './document-checker.js';
import { type DocumentIdentity, identifyDocument, sameIdentity } from './document-identity.js';
import { assertStorableSessionId, isStorableSessionId } from './session-id.js';
import {
  type IndexedFile,
  indexRecord,
  newestFirst,
  readIndexRecord,
  SessionSummary,
  summaryDocument,
} from './session-summary.js';
import { parseStoredSession as parseSession } from './stored-session-text.js';
import { moveAsideUnusableFolder } from './unusable-folder.js';

/** The folder of the documents directory that holds one JSON file per saved session. */
export const SESSIONS_FOLDER = 'Sessions';

const DOCUMENT_SUFFIX = '.json';
const TEMPORARY_SUFFIX = '.tmp';
/**
 * A temporary file of a save: `<id>.json.<ms>-<token>.tmp`, and the swap file Chromium writes it
 * through, which a killed tab leaves behind (`….tmp.crswap`). The time tells when it was begun.
 */
const TEMPORARY_NAME = /\.json\.(\d+)-[^./]*\.tmp(?:\.crswap)?$/;
/** A temporary file older than this belongs to a write that will never finish. */
export const ABANDONED_AFTER_MS = 60_000;
/** How many files are read at once. */
const READS_AT_ONCE = 8;
/** How many documents a check reads before it writes their records. */
const CHECKED_AT_ONCE = 200;
/**
 * How long before a check a file's modification time must lie for the check to vouch for the
 * file by that time: a write after the check then shows a later time, even where file times
 * trail the clock by a scheduler tick or move in the two-second steps of FAT.
 */
export const SETTLED_AFTER_MS = 3_000;

/**
 * Saved sessions, one JSON document per file, written through a temporary file and a rename so
 * that a reader finds either the previous or the new complete document.
 *
 * Beside the documents the store keeps a history index: per file, a summary of the session it
 * holds and the size and hash of the text that summary was made from. The history is listed
 * from the index, so that neither start-up nor a save reads every document. The documents stay
 * the truth: `verify` reads every file that its record does not vouch for (see `_vouches`) and
 * replaces each record whose content differs, drops records whose file is gone, rebuilds an index
 * that is missing or unreadable and reads again the documents of records of an earlier form
 * (shown as they are meanwhile); `read` refreshes the record of the document it reads. A save
 * that dies between its rename and its record, or two writers of one id whose records land in
 * the other order than their renames, leave a record that names other content than the file's,
 * and the next check mends it.
 *
 * Files are named by session id, but a file may also carry another name (a copy made by hand);
 * the index knows which files held each id, so that `remove(id)` deletes what the history showed
 * and not only the file the id would name.
 */
export class SessionStore {
  /** File name → what the index holds of it; null until the index has been read. */
  private _files: Map<string, IndexedFile> | null = null;
  private _opening: Promise<Map<string, IndexedFile>> | null = null;
  private _recovering: Promise<boolean> | null = null;
  /** Whether the index was missing or unreadable when it was opened, so must be rebuilt. */
  private _rebuild = false;
  /** Whether a `verify` has completed. */
  private _checked = false;
  /** The history as last listed from `_files`, until they change. */
  private _listed: SessionSummary[] | null = null;

  private readonly _checker: DocumentChecker;

  constructor(
    private readonly _documents: DocumentsDirectory,
    private readonly _index: SessionIndexStore = new MemorySessionIndex(),
    private readonly _now: () => number = () => Date.now(),
    /** Reads the documents a check must read (e.g. in worker threads); in this thread if none. */
    checker?: DocumentChecker,
  ) {
    this._checker = checker ?? inThreadChecker(_documents);
  }

  _directory(): string {
    return SESSIONS_FOLDER;
  }

  /**
   * Writes the session's file, unless it is the demo or holds no accepted reading, and then its
   * record in the index. Throws `SessionIdError` for an id that cannot name a file, and any I/O
   * failure of the document; the previous file of the session is then left as it was.
   */
  async save(session: AnalysisSession): Promise<void> {
    await this.saveDocument(session, session.encode());
  }

  /**
   * `save` with the document's text as given (an imported document kept as it was written); the
   * text must be the session's document.
   */
  async saveDocument(session: AnalysisSession, text: string): Promise<void> {
    if (session.isDemo || session.acceptedFrames === 0) return;
    assertStorableSessionId(session.id);
    const folder = this._directory();
    await this._openFolder(folder, () => this._documents.createFolder(folder));
    const name = `${session.id}${DOCUMENT_SUFFIX}`;
    const path = `${folder}/${name}`;
    // Unique per write, so that two writers of one id never share a temporary file; the ".tmp"
    // ending keeps it out of `load` should the process die before the rename. The time in the
    // name tells a later listing when a leftover is old enough to be no one's.
    const temporary = `${path}.${this._now()}-${randomToken()}${TEMPORARY_SUFFIX}`;
    const summary = SessionSummary.of(session);
    const identity = identifyDocument(text);
    try {
      await this._documents.writeText(temporary, text);
      await this._documents.rename(temporary, path);
    } catch (error) {
      await this._documents.delete(temporary).catch(() => undefined);
      throw error;
    }
    // Without a file time: another writer's rename may have come after this one, so the next
    // check reads the file once to learn whose content it holds.
    await this._record([{ file: name, identity, summary }], []);
  }

  /**
   * The history, newest first, from the index; the first call reads the index, or rebuilds it
   * from the documents when it is missing or unreadable.
   */
  async history(): Promise<SessionSummary[]> {
    await this._open();
    if (this._rebuild) await this.verify();
    return this.listed();
  }

  /** The history as the store knows it now, without any I/O; empty before `history`. */
  listed(): SessionSummary[] {
    if (this._listed !== null) return this._listed;
    const byId = new Map<string, { file: string; summary: SessionSummary }>();
    for (const { file, summary } of this._files?.values() ?? []) {
      if (summary === null) continue;
      const seen = byId.get(summary.id);
      // A session found in several files shows once, from the file its id names if there is one.
      if (seen === undefined || file === `${summary.id}${DOCUMENT_SUFFIX}`) {
        byId.set(summary.id, { file, summary });
      }
    }
    this._listed = Array.from(byId.values(), (entry) => entry.summary).sort(newestFirst);
    return this._listed;
  }

  /**
   * Brings the index in line with the folder: reads every document whose record does not vouch
   * for it (none, one of an earlier form, one not yet checked against its file, or a file of
   * another time or size than the check saw) and summarises anew those whose content is not the
   * record's, drops the records of files that are gone, and clears the temporary files of writes
   * that were abandoned. Records are written as they are made, a batch at a time, so that a check
   * cut short (the page closed) leaves its progress for the next. Returns whether the history
   * changed.
   */
  async verify(): Promise<boolean> {
    const files = await this._open();
    const before = this.listed();
    if (this._rebuild) {
      // From here on the index counts as present; what it lacks, this check adds.
      this._rebuild = false;
      await this._index.replaceAll([...files.values()].map(indexRecord)).catch(() => undefined);
    }
    // What each record was when the folder was listed: a save or a read that lands meanwhile
    // replaces the record, and its newer record is then kept.
    const known = new Map(files);
    const listedAt = this._now();
    const entries = await this._listing();
    const documents = entries.filter(isDocument);
    const present = new Set(documents.map((entry) => entry.name));
    const unchanged = (file: string) => files.get(file) === known.get(file);
    await this._record(
      [],
      [...known.keys()].filter((file) => !present.has(file) && unchanged(file)),
    );
    const unproven = documents.filter((entry) => !vouches(known.get(entry.name), entry));
    for (let i = 0; i < unproven.length; i += CHECKED_AT_ONCE) {
      const batch = unproven.slice(i, i + CHECKED_AT_ONCE);
      const read = await this._check(batch, known, listedAt);
      await this._record(
        read.filter((entry) => {
          const record = known.get(entry.file);
          return unchanged(entry.file) && (record === undefined || !sameEntry(record, entry));
        }),
        [],
      );
    }
    this._checked = true;
    return !sameHistory(this.listed(), before);
  }

  /** `verify`, unless a check has already run since the index was read. */
  async verifyOnce(): Promise<boolean> {
    return this._checked ? false : this.verify();
  }

  /**
   * The full document of a session, or null when no readable file holds it. The index learns
   * what the file holds now: a record that disagrees with its document is replaced.
   */
  async read(id: string): Promise<AnalysisSession | null> {
    return (await this.readStored(id))?.session ?? null;
  }

  /** `read`, with the document's text as stored. */
  async readStored(id: string): Promise<{ session: AnalysisSession; text: string } | null> {
    if (!isStorableSessionId(id)) return null;
    const files = await this._open();
    const own = `${id}${DOCUMENT_SUFFIX}`;
    // The other files are looked for only when the id's own file does not hold the session:
    // finding them walks the whole index, which an export of every session must not do each time.
    const store = this;
    const candidates = (function* () {
      yield own;
      yield* store._otherFilesOf(id);
    })();
    const folder = this._directory();
    const gone: string[] = [];
    for (const file of candidates) {
      const document = await this._readDocument(`${folder}/${file}`);
      const session = document === null ? null : parseSession(document.text);
      if (document === null || session === null || session.id !== id) {
        if (files.has(file) && !(await this._documents.exists(`${folder}/${file}`))) {
          gone.push(file);
        }
        continue;
      }
      const known = files.get(file);
      const current =
        known === undefined ||
        known.summary === null ||
        !sameIdentity(known.identity, document.identity);
      const summary = SessionSummary.of(session);
      await this._record(current ? [{ file, identity: document.identity, summary }] : [], gone);
      return { session, text: document.text };
    }
    await this._record([], gone);
    return null;
  }

  /**
   * Every readable session in full, newest first, read from the documents (the index is rebuilt
   * from them on the way). Files that cannot be read or decoded, that hold no valid session
   * document, or whose session id cannot name a file are skipped; a failure to list the folder
   * reaches the caller.
   */
  async load(): Promise<AnalysisSession[]> {
    const files = await this._open();
    const listedAt = this._now();
    const entries = await this._listing();
    const documents = entries.filter(isDocument);
    const folder = this._directory();
    const read = await readAll(documents, async (entry) => ({
      entry,
      document: await this._readDocument(`${folder}/${entry.name}`),
    }));
    const sessions: AnalysisSession[] = [];
    files.clear();
    for (const { entry, document } of read) {
      const session = document === null ? null : parseSession(document.text);
      files.set(entry.name, {
        file: entry.name,
        identity: document?.identity ?? null,
        ...(document === null ? {} : settledTime(entry, listedAt)),
        summary: session === null ? null : SessionSummary.of(session),
      });
      if (session !== null) sessions.push(session);
    }
    this._rebuild = false;
    this._listed = null;
    await this._index.replaceAll([...files.values()].map(indexRecord)).catch(() => undefined);
    return sessions.sort(newestFirst);
  }

  /**
   * Deletes the session's file `<id>.json` and every other file in which the history showed that
   * session; a missing file is not an error. Throws `SessionIdError` for an id that cannot name a
   * file.
   */
  async remove(id: string): Promise<void> {
    assertStorableSessionId(id);
    await this._open();
    const folder = this._directory();
    const own = `${id}${DOCUMENT_SUFFIX}`;
    const removed = [own];
    await this._deleteIfPresent(`${folder}/${own}`);
    for (const name of this._otherFilesOf(id)) {
      const path = `${folder}/${name}`;
      // The file may have been replaced since it was listed; never delete another session.
      if ((await this._read(path))?.id === id) {
        await this._deleteIfPresent(path);
        removed.push(name);
      }
    }
    await this._record([], removed);
  }

  /**
   * The identity of the text the index last found in the session's own file, or null when the
   * index holds none (no record, or one of an earlier form). Costs no I/O.
   */
  knownIdentity(id: string): DocumentIdentity | null {
    return this._files?.get(`${id}${DOCUMENT_SUFFIX}`)?.identity ?? null;
  }

  /** Files other than `<id>.json` that the index says hold the session. */
  private _otherFilesOf(id: string): string[] {
    const own = `${id}${DOCUMENT_SUFFIX}`;
    const others: string[] = [];
    for (const { file, summary } of this._files?.values() ?? []) {
      if (file !== own && summary?.id === id) others.push(file);
    }
    return others;
  }

  /** Reads the index once; a missing or unreadable one is rebuilt by the next `verify`. */
  private _open(): Promise<Map<string, IndexedFile>> {
    this._opening ??= this._index.readAll().then(
      (records) => this._adopt(records),
      () => this._adopt(null),
    );
    return this._opening;
  }

  private _adopt(records: Iterable<unknown> | null): Map<string, IndexedFile> {
    const files = new Map<string, IndexedFile>();
    let unreadable = records === null;
    for (const record of records ?? []) {
      const entry = readIndexRecord(record);
      if (entry === null) unreadable = true;
      else files.set(entry.file, entry);
    }
    this._files = files;
    this._rebuild = unreadable;
    this._listed = null;
    return files;
  }

  /** Applies changes to the index in memory, then where it is kept; a failed write is harmless. */
  private async _record(changed: readonly IndexedFile[], gone: readonly string[]): Promise<void> {
    if (changed.length === 0 && gone.length === 0) return;
    const files = this._files;
    if (files !== null) {
      for (const entry of changed) files.set(entry.file, entry);
      for (const file of gone) files.delete(file);
      this._listed = null;
    }
    // A record lost here leaves the one before, which does not vouch for the file as it is now
    // (see `vouches`): the next check reads the document.
    if (changed.length > 0) await this._index.put(changed.map(indexRecord)).catch(() => undefined);
    if (gone.length > 0) await this._index.delete(gone).catch(() => undefined);
  }

  /** The folder's entries with their times, clearing abandoned temporary files on the way. */
  private async _listing(): Promise<DirectoryEntry[]> {
    const folder = this._directory();
    if (!(await this._documents.exists(folder))) return [];
    const entries = await this._openFolder(folder, () =>
      this._documents.list(folder, { modified: true }),
    );
    await this._removeAbandonedTemporaries(entries);
    return entries;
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
      // A save during the start-up check meets the same entry: both wait for one recovery.
      this._recovering ??= this._makeFolderUsable(folder).finally(() => {
        this._recovering = null;
      });
      if (!(await this._recovering)) throw error;
      return open();
    }
  }

  /**
   * Moves an entry that is no folder aside and makes the folder anew. True when the folder is
   * usable now, also when an earlier recovery of this store already made it so.
   */
  private async _makeFolderUsable(folder: string): Promise<boolean> {
    const aside = await moveAsideUnusableFolder(this._documents, folder).catch(() => null);
    if (aside === null) {
      const root = await this._documents.list('').catch(() => []);
      return root.some((entry) => entry.name === folder && entry.kind === 'folder');
    }
    await this._documents.createFolder(folder);
    return true;
  }

  /**
   * Deletes temporary files that a writer left when it died before its rename, and the browser's
   * swap files of those writes, of any session. A file counts as abandoned once it is older than
   * any write takes, so that a write still running in another process or tab is never disturbed.
   */
  private async _removeAbandonedTemporaries(entries: readonly DirectoryEntry[]): Promise<void> {
    const now = this._now();
    const folder = this._directory();
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const begun = TEMPORARY_NAME.exec(entry.name)?.[1];
      if (begun !== undefined && now - Number(begun) > ABANDONED_AFTER_MS) {
        await this._documents.delete(`${folder}/${entry.name}`).catch(() => undefined);
      }
    }
  }

  /**
   * What the files listed as `entries` hold now. A record whose content a file still is keeps
   * its summary (the document is hashed, not decoded); the file's time is kept when it was
   * settled before the listing (`listedAt`), so that the record vouches for the file from then on.
   */
  private async _check(
    entries: readonly DirectoryEntry[],
    records: ReadonlyMap<string, IndexedFile>,
    listedAt: number,
  ): Promise<IndexedFile[]> {
    const folder = this._directory();
    const found = await this._checker.check(
      entries.map((entry) => ({
        path: `${folder}/${entry.name}`,
        known: records.get(entry.name)?.identity ?? null,
      })),
    );
    return entries.map((entry, i) => {
      const document = found[i] ?? null;
      if (document === null) return { file: entry.name, identity: null, summary: null };
      const record = records.get(entry.name);
      let summary = record?.summary ?? null;
      if (document.summary !== undefined) {
        const read = document.summary;
        // An unchanged summary keeps its object, so that the history counts as unchanged.
        if (summary === null || read === null || !sameSummary(summary, read)) summary = read;
      }
      return {
        file: entry.name,
        identity: document.identity,
        ...settledTime(entry, listedAt),
        summary,
      };
    });
  }

  /** A file's text and its identity, or null when it cannot be read. */
  private async _readDocument(
    path: string,
  ): Promise<{ text: string; identity: DocumentIdentity } | null> {
    try {
      const text = await this._documents.readText(path);
      return { text, identity: identifyDocument(text) };
    } catch {
      return null;
    }
  }

  private async _read(path: string): Promise<AnalysisSession | null> {
    const document = await this._readDocument(path);
    return document === null ? null : parseSession(document.text);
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

function isDocument(entry: DirectoryEntry): boolean {
  return entry.kind === 'file' && entry.name.endsWith(DOCUMENT_SUFFIX);
}

/**
 * Runs `read` over the items a few at a time and returns the results in the items' order: a
 * history of hundreds of files loads about twice as fast as one file after another. `read` must
 * not reject.
 */
async function readAll<T, R>(items: readonly T[], read: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const reader = async () => {
    for (let i = next++; i < items.length; i = next++) results[i] = await read(items[i] as T);
  };
  await Promise.all(Array.from({ length: Math.min(READS_AT_ONCE, items.length) }, reader));
  return results;
}

function sameSummary(a: SessionSummary, b: SessionSummary): boolean {
  return JSON.stringify(summaryDocument(a)) === JSON.stringify(summaryDocument(b));
}

/**
 * Whether the record proves, without reading, that the listed file still holds the content it
 * summarises: it was checked against the file at a time when the file's time was settled, and
 * the file shows that time (and size) still. A record made by a save, or of an earlier form,
 * proves nothing: two writers of one id may have renamed in one order and recorded in the other,
 * or a save may have died between its rename and its record, all within one tick of file times.
 */
function vouches(record: IndexedFile | undefined, entry: DirectoryEntry): boolean {
  if (record?.identity == null || record.modified === undefined) return false;
  if (entry.modified !== record.modified) return false;
  return entry.size === undefined || entry.size === record.identity.size;
}

/** The listed file's time, when it lay far enough before the listing to vouch for the file. */
function settledTime(entry: DirectoryEntry, listedAt: number): { modified?: number } {
  const { modified } = entry;
  return modified !== undefined && modified <= listedAt - SETTLED_AFTER_MS ? { modified } : {};
}

function sameEntry(a: IndexedFile, b: IndexedFile): boolean {
  return (
    a.summary === b.summary &&
    a.modified === b.modified &&
    (a.identity === b.identity || sameIdentity(a.identity, b.identity))
  );
}

function sameHistory(a: readonly SessionSummary[], b: readonly SessionSummary[]): boolean {
  return a.length === b.length && a.every((summary, i) => summary === b[i]);
}

/** Web Crypto exists in Node and browsers alike. */
function randomToken(): string {
  return globalThis.crypto.randomUUID().replaceAll('-', '');
}
