import type { SessionJournal } from '../system-services.js';
import { completion, openSingleStore, result } from './indexeddb-requests.js';

const STORE = 'snapshots';

/**
 * The session journal in IndexedDB, one record per session id, in a database of its own. A put
 * of one record commits within milliseconds, so the snapshot taken when the page is hidden is
 * stored before the page goes; the default durability survives a killed browser, as the system
 * keeps what was handed to it. Transactions on the one store commit in the order they began.
 */
export class IndexedDbSessionJournal implements SessionJournal {
  private _opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _databaseName = 'kiven-analyzer-journal',
    private readonly _factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  async write(id: string, document: string): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(document, id);
    await completion(transaction);
  }

  async entries(): Promise<{ id: string; document: string }[]> {
    const db = await this._open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, documents] = await Promise.all([
      result(store.getAllKeys()),
      result(store.getAll()),
    ]);
    const found: { id: string; document: string }[] = [];
    keys.forEach((key, i) => {
      const document: unknown = documents[i];
      if (typeof key === 'string' && typeof document === 'string')
        found.push({ id: key, document });
    });
    return found;
  }

  async remove(id: string): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(id);
    await completion(transaction);
  }

  private _open(): Promise<IDBDatabase> {
    this._opened ??= this._connect().catch((error: unknown) => {
      // The next call tries again: storage refused now may be granted later.
      this._opened = null;
      throw error;
    });
    return this._opened;
  }

  private async _connect(): Promise<IDBDatabase> {
    const factory = this._factory();
    if (factory === undefined) throw new Error('this browser has no IndexedDB');
    return openSingleStore(factory, this._databaseName, STORE, () => {
      this._opened = null;
    });
  }
}
