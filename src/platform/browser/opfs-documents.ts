import type { DirectoryEntry, ListOptions } from '../documents-directory.js';
import type { StampedDocuments, StampedText } from './document-mirror.js';
import { pathSegments, splitPath } from './relative-path.js';

// Parts of the File System API that the DOM library of this TypeScript does not describe.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * The documents directory on the Origin Private File System. A write is flushed when its
 * writable stream closes; a rename moves the file over its target, which Chromium does in one
 * step, and falls back to copy-then-delete where `move` is missing.
 */
export class OpfsDocuments implements StampedDocuments {
  private _rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async createFolder(path: string): Promise<void> {
    await this._folder(pathSegments(path), true);
  }

  /**
   * The parent folder must already exist; only the file itself is created.
   */
  async writeText(path: string, text: string): Promise<void> {
    const { folder, name } = splitPath(path);
    const directory = await this._folder(folder, false);
    const file = await directory.getFileHandle(name, { create: true });
    // The stream starts empty and its text replaces the file's content at `close`, so a shorter
    // text leaves no tail of the old one.
    const writable = await file.createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      // Aborting drops what was streamed, so the earlier content stays; a failing abort is
      // swallowed so that the caller sees the write's own error.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = splitPath(from);
    const target = splitPath(to);
    const sourceFolder = await this._folder(source.folder, false);
    const targetFolder = await this._folder(target.folder, false);
    const file: MovableFileHandle = await sourceFolder.getFileHandle(source.name);
    if (typeof file.move === 'function') {
      await file.move(targetFolder, target.name);
      return;
    }
    // The new file is complete before the old one goes, so an interruption in between leaves the
    // text under both names rather than under none.
    const text = await (await file.getFile()).text();
    await this.writeText(to, text);
    await sourceFolder.removeEntry(source.name);
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // The empty path is the root, which has no name to look up.
    if (name === undefined) return true;
    try {
      const directory = await this._folder(segments, false);
      await directory.getFileHandle(name);
      return true;
    } catch (error) {
      // A folder of that name answers "type mismatch" to a file lookup.
      if (errorName(error) === 'TypeMismatchError') return true;
      // A missing parent folder ends here too, since the walk rejects with the same error name.
      if (errorName(error) === 'NotFoundError') return false;
      throw error;
    }
  }

  async list(path: string, options: ListOptions = {}): Promise<DirectoryEntry[]> {
    const directory = await this._folder(pathSegments(path), false);
    const entries: DirectoryEntry[] = [];
    const files: FileSystemFileHandle[] = [];
    for await (const [name, handle] of (directory as IterableDirectoryHandle).entries()) {
      entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'folder' });
      files.push(handle as FileSystemFileHandle);
    }
    if (!options.modified) return entries;
    // The handles of the listing answer at once; a file deleted meanwhile has no time.
    return Promise.all(
      entries.map(async (entry, i) => {
        if (entry.kind !== 'file') return entry;
        const file = await files[i]!.getFile().catch(() => undefined);
        return file === undefined
          ? entry
          : { ...entry, modified: file.lastModified, size: file.size };
      }),
    );
  }

  async readText(path: string): Promise<string> {
    return (await this.readStamped(path)).text;
  }

  /**
   * Text and time come from one `File` object, so the stamp belongs to the text returned with it.
   */
  async readStamped(path: string): Promise<StampedText> {
    const { folder, name } = splitPath(path);
    const directory = await this._folder(folder, false);
    const file = await (await directory.getFileHandle(name)).getFile();
    return { text: await file.text(), written: file.lastModified };
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    const directory = await this._folder(folder, false);
    await directory.removeEntry(name);
  }

  private async _folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // The root never moves: asking for it once spares every call a round trip to the browser.
    this._rootHandle ??= this._root().catch((error: unknown) => {
      this._rootHandle = null;
      throw error;
    });
    let directory = await this._rootHandle;
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory;
  }
}

/**
 * Null for anything but a `DOMException`, which makes `exists` rethrow it.
 */
function errorName(error: unknown): string | null {
  return error instanceof DOMException ? error.name : null;
}
