import type { IndexRecord, SessionIndexStore } from '../session-index-store.js';
import { BatchedWrites } from './indexeddb-batched-writes.js';
import { openSingleStore, result } from './indexeddb-requests.js';

const STORE = 'records';
/** Marks an index that was filled completely at least once; without it the index counts missing. */
const COMPLETE_KEY = '';

/**
 * The history index in IndexedDB: one record per document file, so that tabs saving different
 * sessions never overwrite each other's records. Writes use relaxed durability: a record lost to a
 * crash only makes its document be read again. Writes asked for while one commits go together into
 * the next transaction (see `BatchedWrites`). Works in pages and workers alike.
 */
export class IndexedDbSessionIndex implements SessionIndexStore {
  private _opened: Promise<IDBDatabase | null> | null = null;
  private readonly _writes = new BatchedWrites(() => this._open(), STORE, 'relaxed');

  constructor(
    private readonly _databaseName = 'kiven-analyzer-history',
    private readonly _factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  async readAll(): Promise<unknown[] | null> {
    const db = await this._open();
    if (db === null) return null;
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [complete, records] = await Promise.all([
      result(store.count(COMPLETE_KEY)),
      result(store.getAll(IDBKeyRange.lowerBound(COMPLETE_KEY, true))),
    ]);
    return complete > 0 ? records : null;
  }

  async put(records: readonly IndexRecord[]): Promise<void> {
    await this._write((store) => {
      for (const record of records) store.put(record, record.file);
    });
  }

  async delete(files: readonly string[]): Promise<void> {
    await this._write((store) => {
      for (const file of files) store.delete(file);
    });
  }

  async replaceAll(records: readonly IndexRecord[]): Promise<void> {
    await this._write((store) => {
      store.clear();
      for (const record of records) store.put(record, record.file);
      store.put(true, COMPLETE_KEY);
    });
  }

  private _write(change: (store: IDBObjectStore) => void): Promise<void> {
    return this._writes.run((store) => {
      change(store);
      return () => undefined;
    }, undefined);
  }

  /** A database that cannot open leaves the index missing; the next call tries again. */
  private _open(): Promise<IDBDatabase | null> {
    this._opened ??= this._connect().catch(() => null);
    const opened = this._opened;
    void opened.then((db) => {
      if (db === null && this._opened === opened) this._opened = null;
    });
    return opened;
  }

  private async _connect(): Promise<IDBDatabase | null> {
    const factory = this._factory();
    if (factory === undefined) return null;
    return openSingleStore(factory, this._databaseName, STORE, () => {
      this._opened = null;
    });
  }
}
