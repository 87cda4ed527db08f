import { completion } from './indexeddb-requests.js';

/** A change to one object store; what it returns is read once its transaction has committed. */
export type StoreChange<T> = (store: IDBObjectStore) => () => T;

interface QueuedChange {
  readonly change: StoreChange<unknown>;
  readonly absent: unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Writes to one object store, grouped: changes asked for while a transaction is committing go
 * together into the next one, in the order they were asked for. Each change's promise settles
 * when its own transaction has committed (or failed, with every change of that transaction), so
 * a caller learns of a write only once it is as durable as one transaction of its own would have
 * made it. A transaction of a strict durability costs a flush of the disk; many writers at once
 * (an import of thousands of sessions) then pay one flush per group instead of one each.
 */
export class BatchedWrites {
  private _queue: QueuedChange[] = [];
  private _draining = false;

  constructor(
    private readonly _open: () => Promise<IDBDatabase | null>,
    private readonly _storeName: string,
    private readonly _durability: IDBTransactionDurability,
  ) {}

  /** Runs `change` in the next transaction; `absent` when the database cannot open. */
  run<T>(change: StoreChange<T>, absent: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push({
        change: change as StoreChange<unknown>,
        absent,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      if (!this._draining) void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    this._draining = true;
    try {
      while (this._queue.length > 0) {
        let db: IDBDatabase | null;
        try {
          db = await this._open();
        } catch {
          db = null;
        }
        const batch = this._queue;
        this._queue = [];
        if (db === null) {
          for (const queued of batch) queued.resolve(queued.absent);
          continue;
        }
        try {
          const transaction = db.transaction(this._storeName, 'readwrite', {
            durability: this._durability,
          });
          const store = transaction.objectStore(this._storeName);
          // A change that throws at once fails alone, as it would in a transaction of its own.
          const outcomes = batch.map((queued) => {
            try {
              return queued.change(store);
            } catch (error) {
              queued.reject(error);
              return null;
            }
          });
          await completion(transaction);
          batch.forEach((queued, i) => {
            const outcome = outcomes[i];
            if (outcome != null) queued.resolve(outcome());
          });
        } catch (error) {
          for (const queued of batch) queued.reject(error);
        }
      }
    } finally {
      this._draining = false;
    }
  }
}
