import type { DirectoryEntry, DocumentsDirectory, ListOptions } from '../documents-directory.js';
import type { DocumentMirror, StampedDocuments } from './document-mirror.js';

/**
 * The documents directory with a second copy of every document of one folder. Chromium keeps the
 * names of the private file system's files in a log that it reuses after a crash; when a kill
 * tears a record of that log, the records written after it in the same block are dropped at every
 * later start, and with them files saved since, even ones it had confirmed. A copy in another
 * store survives that, and a read takes whichever of the two was written last.
 *
 * Only documents directly inside the folder and ending ".json" are copied; temporary files are
 * not, and their text is held only until their rename.
 */
export class MirroredDocuments implements DocumentsDirectory {
  /** Texts of files of the folder written and not yet renamed: the temporaries of saves. */
  private readonly _pending = new Map<string, string>();

  constructor(
    private readonly _files: StampedDocuments,
    private readonly _mirror: DocumentMirror,
    private readonly _folder = 'Sessions',
    private readonly _now: () => number = () => Date.now(),
  ) {}

  createFolder(path: string): Promise<void> {
    return this._files.createFolder(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this._files.writeText(path, text);
    if (this._mirrored(path)) await this._copy(path, text);
    else if (this._inFolder(path)) this._pending.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    await this._files.rename(from, to);
    const text = this._pending.get(from);
    this._pending.delete(from);
    // A copy left under the old name would bring that file back.
    if (from !== to && this._mirrored(from)) await this._mirror.delete(from);
    if (this._mirrored(to)) await this._copy(to, text ?? (await this._files.readText(to)));
  }

  async exists(path: string): Promise<boolean> {
    if (await this._files.exists(path)) return true;
    if (this._mirrored(path)) return (await this._mirror.read(path).catch(() => null)) !== null;
    if (path === this._folder) return (await this._copies()).length > 0;
    return false;
  }

  async list(path: string, options: ListOptions = {}): Promise<DirectoryEntry[]> {
    if (path !== this._folder) return this._files.list(path, options);
    const copies = await this._copies();
    let entries: DirectoryEntry[];
    try {
      entries = await this._files.list(path, options);
    } catch (error) {
      if (copies.length === 0) throw error;
      entries = [];
    }
    const names = new Set(entries.map((entry) => entry.name));
    const missing = copies.filter((name) => !names.has(name));
    // A document only the copy still holds (its file was dropped) was written when its copy was.
    const times = options.modified
      ? await Promise.all(
          missing.map((name) =>
            this._mirror.read(`${path}/${name}`).then(
              (copy) => copy?.written,
              () => undefined,
            ),
          ),
        )
      : [];
    missing.forEach((name, i) => {
      const modified = times[i];
      entries.push(
        modified === undefined ? { name, kind: 'file' } : { name, kind: 'file', modified },
      );
    });
    return entries;
  }

  async readText(path: string): Promise<string> {
    if (!this._mirrored(path)) return this._files.readText(path);
    const [file, copy] = await Promise.all([
      this._files.readStamped(path).then(
        (stamped) => ({ stamped, error: null }),
        (error: unknown) => ({ stamped: null, error }),
      ),
      this._mirror.read(path).catch(() => null),
    ]);
    if (file.stamped !== null && (copy === null || file.stamped.written > copy.written)) {
      return file.stamped.text;
    }
    if (copy !== null) return copy.text;
    throw file.error;
  }

  async delete(path: string): Promise<void> {
    this._pending.delete(path);
    if (!this._mirrored(path)) return this._files.delete(path);
    // The copy goes first: should the page die in between, the file is still whole and the delete
    // simply did not happen, rather than an older copy coming back alone.
    const hadCopy = await this._mirror.delete(path);
    try {
      await this._files.delete(path);
    } catch (error) {
      if (!hadCopy || (await this._files.exists(path).catch(() => true))) throw error;
    }
  }

  /** Best effort: the file itself is in place, and a copy that failed is older, so never chosen. */
  private async _copy(path: string, text: string): Promise<void> {
    await this._mirror.write(path, { text, written: this._now() }).catch(() => undefined);
  }

  private async _copies(): Promise<string[]> {
    const names = await this._mirror.list(this._folder).catch(() => []);
    return names.filter((name) => name.endsWith('.json'));
  }

  private _inFolder(path: string): boolean {
    const prefix = `${this._folder}/`;
    return path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
  }

  private _mirrored(path: string): boolean {
    return this._inFolder(path) && path.endsWith('.json');
  }
}
