/*
 * Keeps file texts, folder paths and write times in separate collections, all keyed by the exact
 * path string given. Writing and renaming touch only the files and their times, so a folder exists
 * only once `createFolder` has registered it. Listing finds children by comparing path prefixes,
 * since no tree is stored.
 */
import type { DirectoryEntry, DocumentsDirectory, ListOptions } from '../documents-directory.js';

/** A documents directory that lives in memory: for runs that must leave no files behind. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  private readonly _files = new Map<string, string>();
  private readonly _folders = new Set<string>();
  /** When each file was written; strictly increasing, so that every write is later. */
  private readonly _written = new Map<string, number>();
  private _lastWrite = 0;

  async createFolder(path: string): Promise<void> {
    const parts = path.split('/');
    // Registers every ancestor too: "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this._folders.add(parts.slice(0, i).join('/'));
  }

  async writeText(path: string, text: string): Promise<void> {
    this._files.set(path, text);
    // Two writes in one millisecond, or a clock set back, still get rising times: after 1000, a
    // write at 1000 gets 1001.
    this._lastWrite = Math.max(Date.now(), this._lastWrite + 1);
    this._written.set(path, this._lastWrite);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this._files.get(from);
    if (text === undefined) throw new Error(`No such file: ${from}`);
    this._files.delete(from);
    this._files.set(to, text);
    // The content is unchanged, so the write time moves along with it.
    this._written.set(to, this._written.get(from) ?? Date.now());
    this._written.delete(from);
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path) || this._folders.has(path);
  }

  async list(path: string, options: ListOptions = {}): Promise<DirectoryEntry[]> {
    const prefix = `${path}/`;
    const entries: DirectoryEntry[] = [];
    // For "a", "a/x.json" passes, but "a/b/y.json" leaves "b/y.json", whose slash marks it as
    // deeper.
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    for (const p of this._files.keys()) {
      if (!direct(p)) continue;
      const name = p.slice(prefix.length);
      const modified = this._written.get(p);
      entries.push(
        options.modified && modified !== undefined
          ? { name, kind: 'file', modified, size: utf8Size(this._files.get(p)!) }
          : { name, kind: 'file' },
      );
    }
    for (const p of this._folders)
      if (direct(p)) entries.push({ name: p.slice(prefix.length), kind: 'folder' });
    return entries;
  }

  async readText(path: string): Promise<string> {
    const text = this._files.get(path);
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  }

  async delete(path: string): Promise<void> {
    // `Map.delete` returns false for an absent key, so folder paths are refused as well.
    if (!this._files.delete(path)) throw new Error(`No such file: ${path}`);
    this._written.delete(path);
  }
}

const encoder = new TextEncoder();

/**
 * Counts bytes, not UTF-16 units: "é" has length 1 but size 2.
 */
function utf8Size(text: string): number {
  return encoder.encode(text).byteLength;
}
