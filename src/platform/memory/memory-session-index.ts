import type { IndexRecord, SessionIndexStore } from '../session-index-store.js';

/** A history index that lives as long as the program: for runs that keep no files. */
export class MemorySessionIndex implements SessionIndexStore {
  private _records: Map<string, IndexRecord> | null = null;

  async readAll(): Promise<unknown[] | null> {
    return this._records === null ? null : [...this._records.values()];
  }

  async put(records: readonly IndexRecord[]): Promise<void> {
    this._records ??= new Map();
    for (const record of records) this._records.set(record.file, record);
  }

  async delete(files: readonly string[]): Promise<void> {
    for (const file of files) this._records?.delete(file);
  }

  async replaceAll(records: readonly IndexRecord[]): Promise<void> {
    this._records = new Map(records.map((record) => [record.file, record]));
  }
}
