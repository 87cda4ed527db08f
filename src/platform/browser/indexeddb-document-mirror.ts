/*
 * Keeps timestamped text copies in one object store, keyed by the full path, so folders exist only
 * as key prefixes. Each operation first awaits the shared connection and answers null, false, an
 * empty list or nothing when there is none. Once connected, a failing request or transaction
 * rejects to the caller.
 */
import type { DocumentMirror, StampedText } from './document-mirror.js';
import { completion, openSingleStore, result } from './indexeddb-requests.js';

const STORE = 'files';

/**
 * The mirror in IndexedDB: one record per path. Writes commit with strict durability. When the
 * database cannot open (no IndexedDB, storage refused) the mirror stays empty and the app keeps
 * working on its files alone; it tries again on the next call.
 */
export class IndexedDbDocumentMirror implements DocumentMirror {
  private _opened: Promise<IDBDatabase | null> | null = null;

  constructor(
    private readonly _databaseName = 'kiven-analyzer-documents',
    private readonly _factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  async read(path: string): Promise<StampedText | null> {
    const db = await this._open();
    if (db === null) return null;
    const record: unknown = await result(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(path),
    );
    return isStampedText(record) ? record : null;
  }

  async write(path: string, copy: StampedText): Promise<void> {
    const db = await this._open();
    if (db === null) return;
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(STORE).put({ text: copy.text, written: copy.written }, path);
    // The put succeeding is not yet a commit; only the transaction's completion means the copy is
    // stored.
    await completion(transaction);
  }

  async delete(path: string): Promise<boolean> {
    const db = await this._open();
    if (db === null) return false;
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = transaction.objectStore(STORE);
    // Await nothing but this transaction's requests here: an idle transaction commits itself, and
    // the delete below would then throw.
    const found = (await result(store.count(path))) > 0;
    if (found) store.delete(path);
    await completion(transaction);
    return found;
  }

  async list(folder: string): Promise<string[]> {
    const db = await this._open();
    if (db === null) return [];
    const prefix = `${folder}/`;
    // For folder `a` the range spans keys starting with `a/`: `a/x` and `a/b/y` become `x` and
    // `b/y`, and the slash filter drops the second as nested.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await result(
      db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys(range),
    );
    return keys
      .filter((key): key is string => typeof key === 'string')
      .map((key) => key.slice(prefix.length))
      .filter((name) => name.length > 0 && !name.includes('/'));
  }

  private _open(): Promise<IDBDatabase | null> {
    // Calls arriving during the open share one promise. A rejected open turns into null, so
    // callers test for null alone.
    this._opened ??= this._connect().then(
      (db) => {
        if (db === null) this._opened = null;
        return db;
      },
      () => {
        this._opened = null;
        return null;
      },
    );
    return this._opened;
  }

  private async _connect(): Promise<IDBDatabase | null> {
    const factory = this._factory();
    if (factory === undefined) return null;
    // After another tab's upgrade closes the connection, forgetting it makes the next call
    // reconnect instead of using a closed database.
    return openSingleStore(factory, this._databaseName, STORE, () => {
      this._opened = null;
    });
  }
}

/**
 * Stored records are untyped; one of another shape reads as no copy.
 */
function isStampedText(value: unknown): value is StampedText {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.text === 'string' && typeof record.written === 'number';
}
