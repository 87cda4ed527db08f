import { mkdir } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { KeyValueStore } from '../system-services.js';
import { isAtomicReplacementTemporary, replaceFileAtomically } from './durable-file.js';
import { sweepAbandonedTemporaries } from './live-temporaries.js';
import { readRegularText } from './regular-file.js';

/** Far above any real preferences file (a few hundred bytes); a larger file is not ours. */
const MAX_FILE_BYTES = 1024 * 1024;

/**
 * Texts under keys in one JSON object file. Every write replaces the file atomically; a file
 * that is missing, unreadable, not a regular file (a pipe is never waited on), too large or not an
 * object of texts reads as empty, so a damaged store costs
 * the stored preferences but never start-up. Writes of one instance run one after the other so
 * that none loses another's key.
 */
export class NodeKeyValueStore implements KeyValueStore {
  private _writes: Promise<void> = Promise.resolve();
  private _swept: Promise<void> | null = null;

  constructor(readonly filePath: string) {}

  async getString(key: string): Promise<string | null> {
    return (await this._read()).get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    const write = this._writes.then(async () => {
      const entries = await this._read();
      entries.set(key, value);
      await mkdir(dirname(this.filePath), { recursive: true });
      await replaceFileAtomically(this.filePath, JSON.stringify(Object.fromEntries(entries)));
    });
    // The chain goes on after a failed write; the failure reaches this caller only.
    this._writes = write.catch(() => undefined);
    return write;
  }

  private async _read(): Promise<Map<string, string>> {
    // Once per instance, the temporaries of writes that a killed run left go.
    const name = basename(this.filePath);
    this._swept ??= sweepAbandonedTemporaries(dirname(this.filePath), (file) =>
      isAtomicReplacementTemporary(file, name),
    );
    await this._swept;
    const entries = new Map<string, string>();
    let decoded: unknown;
    try {
      decoded = JSON.parse(await readRegularText(this.filePath, MAX_FILE_BYTES));
    } catch {
      return entries;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return entries;
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value === 'string') entries.set(key, value);
    }
    return entries;
  }
}
