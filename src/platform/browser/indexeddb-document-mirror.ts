import type { DocumentMirror, StampedText } from './document-mirror.js';
import { BatchedWrites } from './indexeddb-batched-writes.js';
import { openSingleStore, result } from './indexeddb-requests.js';

const STORE = 'files';

/**
 * The mirror in IndexedDB: one record per path. Writes commit with strict durability, those
 * asked for while one commits grouped into the next transaction (see `BatchedWrites`). When the
 * database cannot open (no IndexedDB, storage refused) the mirror stays empty and the app keeps
 * working on its files alone; it tries again on the next call.
 */
export class IndexedDbDocumentMirror implements DocumentMirror {
  private _opened: Promise<IDBDatabase | null> | null = null;
  private readonly _writes = new BatchedWrites(() => this._open(), STORE, 'strict');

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

  write(path: string, copy: StampedText): Promise<void> {
    return this._writes.run((store) => {
      store.put({ text: copy.text, written: copy.written }, path);
      return () => undefined;
    }, undefined);
  }

  delete(path: string): Promise<boolean> {
    return this._writes.run((store) => {
      // Requests of a transaction run in order: the count sees the store before the delete.
      const count = store.count(path);
      store.delete(path);
      return () => count.result > 0;
    }, false);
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
