/*
 * Holds strings in a map; a key never set reads as null, while a stored empty text comes back as
 * itself.
 */
import type { KeyValueStore } from '../system-services.js';

/** Texts under keys, in memory only. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }
}
