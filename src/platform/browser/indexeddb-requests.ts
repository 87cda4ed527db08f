/** Promises over IndexedDB's request and transaction events. */

/**
 * Opens version 1 of a database of one object store, creating the store on first use. The
 * connection closes when another tab upgrades the database, so that it never blocks that tab;
 * `onClosed` hears of it.
 */
export async function openSingleStore(
  factory: IDBFactory,
  name: string,
  store: string,
  onClosed: () => void = () => {},
): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(store);
  const db = await result(request);
  db.onversionchange = () => {
    db.close();
    onClosed();
  };
  return db;
}

export function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the request failed'));
  });
}

export function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('the transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('the transaction aborted'));
  });
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
