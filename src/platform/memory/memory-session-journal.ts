import type { SessionJournal } from '../system-services.js';

/** A session journal in memory, for runs that must leave no files and for tests. */
export class MemorySessionJournal implements SessionJournal {
  readonly snapshots = new Map<string, string>();

  async write(id: string, document: string): Promise<void> {
    this.snapshots.set(id, document);
  }

  async entries(): Promise<{ id: string; document: string }[]> {
    return [...this.snapshots].map(([id, document]) => ({ id, document }));
  }

  async remove(id: string): Promise<void> {
    this.snapshots.delete(id);
  }
}
