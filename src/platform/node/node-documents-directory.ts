import { join } from 'node:path';
import type { DirectoryEntry, DocumentsDirectory, ListOptions } from '../documents-directory.js';
import { renameDurably, writeTextDurably } from './durable-file.js';
import { type FileLayer, nodeFileLayer } from './file-layer.js';
import { holdTemporary, releaseTemporary } from './live-temporaries.js';
import { resolveInside } from './rooted-path.js';

const TEMPORARY_SUFFIX = '.tmp';
/** Files whose times a listing asks for at once. */
const STATS_AT_ONCE = 16;

/** The documents directory as a folder of the file system; every path stays inside it. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(
    readonly rootFolder: string,
    private readonly _files: FileLayer = nodeFileLayer,
  ) {}

  async createFolder(path: string): Promise<void> {
    await this._files.mkdir(this._resolve(path), { recursive: true });
  }

  /**
   * A file written under a ".tmp" name is a temporary until it is renamed or deleted: an
   * interrupted run removes it.
   */
  async writeText(path: string, text: string): Promise<void> {
    const full = this._resolve(path);
    if (full.endsWith(TEMPORARY_SUFFIX)) holdTemporary(full);
    await writeTextDurably(full, text, this._files);
  }

  async rename(from: string, to: string): Promise<void> {
    const full = this._resolve(from);
    await renameDurably(full, this._resolve(to), this._files);
    releaseTemporary(full);
  }

  async exists(path: string): Promise<boolean> {
    const full = this._resolve(path);
    try {
      await this._files.stat(full);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Regular files and folders only: links and special files are not documents. */
  async list(path: string, options: ListOptions = {}): Promise<DirectoryEntry[]> {
    const folder = this._resolve(path);
    const entries = await this._files.readdir(folder, { withFileTypes: true });
    const result: DirectoryEntry[] = [];
    for (const entry of entries) {
      if (entry.isFile()) result.push({ name: entry.name, kind: 'file' });
      else if (entry.isDirectory()) result.push({ name: entry.name, kind: 'folder' });
    }
    if (!options.modified) return result;
    // A few at a time: a folder of thousands would otherwise hold thousands of calls at once.
    let next = 0;
    const timeOne = async () => {
      for (let i = next++; i < result.length; i = next++) {
        const entry = result[i]!;
        if (entry.kind !== 'file') continue;
        // A file deleted since the listing simply has no time.
        const stats = await this._files.stat(join(folder, entry.name)).catch(() => undefined);
        if (stats === undefined) continue;
        const { mtimeMs: modified, size } = stats;
        result[i] = size === undefined ? { ...entry, modified } : { ...entry, modified, size };
      }
    };
    await Promise.all(Array.from({ length: Math.min(STATS_AT_ONCE, result.length) }, timeOne));
    return result;
  }

  async readText(path: string): Promise<string> {
    return this._files.readFile(this._resolve(path), 'utf8');
  }

  async delete(path: string): Promise<void> {
    const full = this._resolve(path);
    await this._files.unlink(full);
    releaseTemporary(full);
  }

  private _resolve(path: string): string {
    return resolveInside(this.rootFolder, path);
  }
}

/**
 * ENOTDIR means a parent in the path is a file: with a file `a`, `a/b` cannot exist. Other codes,
 * such as EACCES, leave existence unknown, so `exists` rethrows them.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
