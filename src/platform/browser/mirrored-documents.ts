import { AnalysisSession, isJsonObject } from '../../core/measurement.js';
import type { DirectoryEntry, DocumentsDirectory, ListOptions } from '../documents-directory.js';
import type { DocumentMirror, StampedDocuments, StampedText } from './document-mirror.js';

/**
 * The documents directory with a second copy of every document of one folder. Chromium keeps the
 * names of the private file system's files in a log that it reuses after a crash; when a kill
 * tears a record of that log, the records written after it in the same block are dropped at every
 * later start, and with them files saved since, even ones it had confirmed. A copy in another
 * store survives that, and a read takes whichever of the two was written last, as long as it
 * reads as a session document: a damaged one gives way to the other, which then replaces it.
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
    /** Whether a text is a document the folder keeps: a damaged copy is not. */
    private readonly _readable: (text: string) => boolean = isSessionDocument,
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
    const copied = options.modified
      ? await Promise.all(
          missing.map((name) => this._mirror.read(`${path}/${name}`).catch(() => null)),
        )
      : [];
    missing.forEach((name, i) => {
      const copy = copied[i];
      entries.push(
        copy == null
          ? { name, kind: 'file' }
          : { name, kind: 'file', modified: copy.written, size: utf8Size(copy.text) },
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
    if (file.stamped === null) {
      if (copy !== null) return copy.text;
      throw file.error;
    }
    if (copy === null || copy.text === file.stamped.text) return file.stamped.text;
    const fileFirst = file.stamped.written > copy.written;
    const [newer, older] = fileFirst ? [file.stamped, copy] : [copy, file.stamped];
    if (this._readable(newer.text) || !this._readable(older.text)) return newer.text;
    await (fileFirst ? this._repairFile(path, newer, older) : this._repairCopy(path, newer, older));
    return older.text;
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

  /**
   * Writes the copy's text over a damaged file, unless the file changed since it was read (a
   * save that landed meanwhile is newer than both). Best effort: the copy still serves reads.
   */
  private async _repairFile(path: string, damaged: StampedText, good: StampedText): Promise<void> {
    const current = await this._files.readStamped(path).catch(() => null);
    if (current?.text !== damaged.text) return;
    await this._files.writeText(path, good.text).catch(() => undefined);
  }

  /**
   * Writes the file's text over a damaged copy, with the file's own time: should a save land
   * meanwhile, its file is newer than this copy and is read.
   */
  private async _repairCopy(path: string, damaged: StampedText, good: StampedText): Promise<void> {
    const current = await this._mirror.read(path).catch(() => null);
    if (current?.text !== damaged.text) return;
    await this._mirror.write(path, good).catch(() => undefined);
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

/** Whether a text decodes as a session document. */
function isSessionDocument(text: string): boolean {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return false;
    AnalysisSession.fromJson(decoded);
    return true;
  } catch {
    return false;
  }
}

const encoder = new TextEncoder();

function utf8Size(text: string): number {
  return encoder.encode(text).byteLength;
}
