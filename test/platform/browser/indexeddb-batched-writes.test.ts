/*
 * Checks how BatchedWrites groups changes into IndexedDB transactions, using a fake database that
 * records which keys each transaction touched. Changes go in through the put and remove of
 * batcher, and each promise settles with its own outcome once the transaction does. Several tests
 * first wait for a transaction to be made and then ask for more changes, which must all land in
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import { BatchedWrites } from '../../../src/platform/browser/indexeddb-batched-writes.js';

/**
 * The part of IndexedDB the batcher uses, over a Map: a transaction applies its requests in
 * order as they are made and settles a macrotask later, committed or (when told) aborted, which
 * takes its requests back.
 */
class FakeDatabase {
  readonly data = new Map<string, string>();
  /** Keys each transaction touched, in the order the transactions were made. */
  readonly transactions: string[][] = [];
  /** Transactions (by number from 0) that abort instead of committing. */
  readonly aborting = new Set<number>();
  /** Hears of each transaction as it is made. */
  onTransaction: () => void = () => {};

  transaction(_store: string, _mode: string, _options: unknown) {
    const number = this.transactions.length;
    const touched: string[] = [];
    this.transactions.push(touched);
    // Taken when the transaction is made and put back whole on an abort. That would also undo
    // writes of another transaction made in between, so the fake suits a caller that has one
    // transaction open at a time.
    const before = new Map(this.data);
    const transaction = {
      oncomplete: null as (() => void) | null,
      onerror: null as (() => void) | null,
      onabort: null as (() => void) | null,
      error: null as Error | null,
      objectStore: () => ({
        put: (value: string, key: string) => {
          // Throws before the key is noted, so a refused put leaves no trace in `transactions` or
          // `data`.
          if (value === 'unstorable') throw new Error('cannot be cloned');
          touched.push(key);
          this.data.set(key, value);
        },
        delete: (key: string) => {
          touched.push(key);
          this.data.delete(key);
        },
        // The result is fixed when the request is made; a delete that follows does not change it.
        count: (key: string) => ({ result: this.data.has(key) ? 1 : 0 }),
      }),
    };
    this.onTransaction();
    // Promise callbacks run before a zero timeout, so a test that awaits the making of a
    // transaction can still ask for further changes while this one is open.
    setTimeout(() => {
      if (this.aborting.has(number)) {
        this.data.clear();
        for (const [key, value] of before) this.data.set(key, value);
        transaction.error = new Error('aborted');
        transaction.onabort?.();
      } else {
        transaction.oncomplete?.();
      }
    }, 0);
    return transaction;
  }
}

/** Resolves when the database's next transaction has been made. */
function transactionMade(db: FakeDatabase): Promise<void> {
  return new Promise((resolve) => {
    db.onTransaction = resolve;
  });
}

/**
 * The opener may resolve to null; run then answers with its last argument, here 'absent', instead
 * of the outcome its callback would give.
 */
function batcher(db: FakeDatabase | null) {
  const writes = new BatchedWrites(
    async () => db as unknown as IDBDatabase | null,
    'files',
    'strict',
  );
  const put = (key: string, value: string) =>
    writes.run((store) => {
      store.put(value, key);
      return () => 'put';
    }, 'absent');
  const remove = (key: string) =>
    writes.run((store) => {
      // The count must be asked for before the delete, or it would be 0 for a key that was there.
      // Its result is read in the returned function, since a real request has none until it
      // succeeds.
      const count = store.count(key);
      store.delete(key);
      return () => (count.result > 0 ? 'deleted' : 'missing');
    }, 'absent');
  return { put, remove };
}

describe('writes to IndexedDB grouped into transactions', () => {
  it('puts the changes asked for while one commits together into the next, in their order', async () => {
    const db = new FakeDatabase();
    const { put, remove } = batcher(db);
    const settled: string[] = [];
    const track = (name: string, p: Promise<string>) =>
      p.then((outcome) => {
        settled.push(name);
        return outcome;
      });
    const made = transactionMade(db);
    const first = track('a', put('a', '1'));
    await made;
    const rest = [
      track('b', put('b', '1')),
      track('a again', put('a', '2')),
      track('b gone', remove('b')),
      track('c gone', remove('c')),
    ];
    expect(await first).toBe('put');
    // The first commits alone and before any of the rest is reported written.
    expect(settled).toEqual(['a']);
    expect(await Promise.all(rest)).toEqual(['put', 'put', 'deleted', 'missing']);
    // In the second transaction b is put and then removed, hence 'deleted'; c was never there,
    // hence 'missing'; the second put of a wins, which leaves a with '2'.
    expect(db.transactions).toEqual([['a'], ['b', 'a', 'b', 'c']]);
    expect([...db.data]).toEqual([['a', '2']]);
  });

  it('fails every change of a transaction that aborts, and goes on with the next ones', async () => {
    const db = new FakeDatabase();
    // Number 1 is the second transaction: a commits in number 0, b and c are lost in number 1, and
    // d commits in number 2.
    db.aborting.add(1);
    const { put } = batcher(db);
    const made = transactionMade(db);
    const first = put('a', '1');
    await made;
    const lost = [put('b', '1'), put('c', '1')].map((p) => p.catch((e: Error) => e.message));
    await first;
    expect(await Promise.all(lost)).toEqual(['aborted', 'aborted']);
    expect(await put('d', '1')).toBe('put');
    expect([...db.data.keys()]).toEqual(['a', 'd']);
  });

  it('fails alone a change that throws at once; the others of its transaction commit', async () => {
    const db = new FakeDatabase();
    const { put } = batcher(db);
    const made = transactionMade(db);
    const first = put('a', '1');
    await made;
    const group = [put('b', 'unstorable'), put('c', '1')].map((p) =>
      p.catch((e: Error) => e.message),
    );
    await first;
    expect(await Promise.all(group)).toEqual(['cannot be cloned', 'put']);
    expect([...db.data.keys()]).toEqual(['a', 'c']);
  });

  it('takes the changes asked for before the database answered into one transaction', async () => {
    const db = new FakeDatabase();
    const { put } = batcher(db);
    // All three calls are made in one synchronous go, before the promise of the async opener can
    // resume the batcher.
    await Promise.all([put('a', '1'), put('b', '1'), put('c', '1')]);
    expect(db.transactions).toEqual([['a', 'b', 'c']]);
  });

  it('answers with the absent value when there is no database', async () => {
    const { put, remove } = batcher(null);
    expect(await Promise.all([put('a', '1'), remove('a')])).toEqual(['absent', 'absent']);
  });
});
