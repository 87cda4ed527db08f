import type { KeyValueStore } from '../system-services.js';
import {
  completion,
  describeError as describe,
  openSingleStore,
  result,
} from './indexeddb-requests.js';

/** The browser refused its storage (a private window, a full disk, a blocked site). */
export class StorageUnavailableError extends Error {
  constructor(reason: string) {
    super(`The browser's storage is unavailable: ${reason}`);
    this.name = 'StorageUnavailableError';
  }
}

const STORE = 'values';

/**
 * The key-value store in IndexedDB. Every write commits with strict durability, so that a
 * browser killed right after a write keeps it (localStorage may lose writes up to a minute old).
 * All values are read once when the database opens and then answered from memory.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private _opened: Promise<{ db: IDBDatabase; values: Map<string, string> }> | null = null;

  constructor(
    private readonly _databaseName = 'kiven-analyzer',
    private readonly _factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  async getString(key: string): Promise<string | null> {
    const { values } = await this._open();
    return values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    const { db, values } = await this._open();
    try {
      const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(STORE).put(value, key);
      await completion(transaction);
    } catch (error) {
      throw new StorageUnavailableError(`"${key}" could not be written (${describe(error)})`);
    }
    values.set(key, value);
  }

  private _open(): Promise<{ db: IDBDatabase; values: Map<string, string> }> {
    this._opened ??= this._load().catch((error: unknown) => {
      // A later call tries again: the storage may come back (space freed, setting changed).
      this._opened = null;
      throw error instanceof StorageUnavailableError
        ? error
        : new StorageUnavailableError(describe(error));
    });
    return this._opened;
  }

  private async _load(): Promise<{ db: IDBDatabase; values: Map<string, string> }> {
    const factory = this._factory();
    if (factory === undefined) throw new StorageUnavailableError('this browser has no IndexedDB');
    const db = await openSingleStore(factory, this._databaseName, STORE);
    const values = new Map<string, string>();
    const transaction = db.transaction(STORE, 'readonly');
    const store = transaction.objectStore(STORE);
    const [keys, texts] = await Promise.all([result(store.getAllKeys()), result(store.getAll())]);
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof texts[i] === 'string') values.set(key, texts[i]);
    });
    return { db, values };
  }
}
