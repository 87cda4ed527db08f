/**
 * Where the history index lives: one small record per session document, kept beside the
 * documents (IndexedDB in browsers, a file in Node). The records are plain JSON objects, keyed by
 * the name of their document file; the session store decides what they hold and checks every
 * record it reads, so that this port only has to keep and return them.
 *
 * The index is a cache of the documents and never their only copy: a lost or torn write of it
 * costs a re-read of the documents concerned, nothing more. Writes therefore need not be flushed.
 */
export interface SessionIndexStore {
  /**
   * Every record, or null when there is no index yet or it cannot be read. The records may be
   * decoded as they are iterated, once.
   */
  readAll(): Promise<Iterable<unknown> | null>;
  /** Adds or replaces the records of these files. */
  put(records: readonly IndexRecord[]): Promise<void>;
  /** Drops the records of these files. */
  delete(files: readonly string[]): Promise<void>;
  /** Replaces the whole index by these records. */
  replaceAll(records: readonly IndexRecord[]): Promise<void>;
}

/** A record as the port keeps it: the file name is its key. */
export interface IndexRecord {
  readonly file: string;
  readonly [key: string]: unknown;
}
