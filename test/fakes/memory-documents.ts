import type { DirectoryEntry, DocumentsDirectory, ListOptions } from '../../src/platform/ports.js';

/** An in-memory documents directory that can be told to fail writes and record overlaps. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  /** When each file was written; strictly increasing, so that every write is later. */
  readonly written = new Map<string, number>();
  private _lastWrite = 0;
  /** Makes the next writes fail with this error, when set. */
  writeFailure: Error | null = null;
  /** Each write waits for this before it completes, when set. */
  writeGate: (() => Promise<void>) | null = null;
  writesInFlight = 0;
  mostWritesInFlight = 0;
  readonly writeLog: string[] = [];

  async createFolder(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.writesInFlight++;
    this.mostWritesInFlight = Math.max(this.mostWritesInFlight, this.writesInFlight);
    try {
      if (this.writeGate) await this.writeGate();
      if (this.writeFailure) throw this.writeFailure;
      this.files.set(path, text);
      this.touch(path);
      this.writeLog.push(path);
    } finally {
      this.writesInFlight--;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`ENOENT: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
    this.written.set(to, this.written.get(from) ?? this._nextTime());
    this.written.delete(from);
  }

  /** Marks a file as written now, as a copy made by hand would be. */
  touch(path: string): void {
    this.written.set(path, this._nextTime());
  }

  private _nextTime(): number {
    this._lastWrite = Math.max(Date.now(), this._lastWrite + 1);
    return this._lastWrite;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async list(path: string, options: ListOptions = {}): Promise<DirectoryEntry[]> {
    const prefix = `${path}/`;
    const entries = new Map<string, DirectoryEntry>();
    for (const file of this.files.keys()) {
      if (file.startsWith(prefix) && !file.slice(prefix.length).includes('/')) {
        const name = file.slice(prefix.length);
        // A file put in `files` directly counts as written when first listed.
        if (!this.written.has(file)) this.touch(file);
        const modified = this.written.get(file)!;
        const size = Buffer.byteLength(this.files.get(file)!, 'utf8');
        entries.set(
          file,
          options.modified ? { name, kind: 'file', modified, size } : { name, kind: 'file' },
        );
      }
    }
    for (const folder of this.folders) {
      if (folder.startsWith(prefix) && !folder.slice(prefix.length).includes('/')) {
        entries.set(folder, { name: folder.slice(prefix.length), kind: 'folder' });
      }
    }
    return [...entries.values()];
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return text;
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`ENOENT: ${path}`);
    this.written.delete(path);
  }

  /** The session documents in the folder, parsed. */
  sessionDocuments(): Record<string, unknown>[] {
    return [...this.files.entries()]
      .filter(([path]) => path.startsWith('Sessions/') && path.endsWith('.json'))
      .map(([, text]) => JSON.parse(text));
  }
}
