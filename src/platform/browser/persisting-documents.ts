import type { DirectoryEntry, DocumentsDirectory, ListOptions } from '../documents-directory.js';

const SESSION_FILE = /^Sessions\/[^/]+\.json$/;

/**
 * Passes every call to the documents directory and, once the first session file has been put in
 * place, asks the browser to keep the site's storage when space runs low. Asking earlier would
 * prompt a player who has nothing to lose yet.
 */
export class PersistingDocuments implements DocumentsDirectory {
  private _asked = false;

  constructor(
    private readonly _documents: DocumentsDirectory,
    private readonly _persist: () => Promise<boolean> = () =>
      navigator.storage?.persist?.() ?? Promise.resolve(false),
  ) {}

  createFolder(path: string): Promise<void> {
    return this._documents.createFolder(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this._documents.writeText(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    await this._documents.rename(from, to);
    if (!this._asked && SESSION_FILE.test(to)) {
      this._asked = true;
      // A refusal changes nothing: the data stays, only without the promise to keep it.
      void this._persist().catch(() => false);
    }
  }

  exists(path: string): Promise<boolean> {
    return this._documents.exists(path);
  }

  list(path: string, options?: ListOptions): Promise<DirectoryEntry[]> {
    return this._documents.list(path, options);
  }

  readText(path: string): Promise<string> {
    return this._documents.readText(path);
  }

  delete(path: string): Promise<void> {
    return this._documents.delete(path);
  }
}
