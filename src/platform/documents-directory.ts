/**
 * The application documents directory. Paths are relative to its root, with "/" between
 * segments ("Sessions/<id>.json"); adapters never resolve a path outside the root.
 */

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: 'file' | 'folder';
  /**
   * When a file's content was last written, in milliseconds since the epoch; given for files
   * when `list` is asked for it (and the platform can tell).
   */
  readonly modified?: number;
  /** The file's size in bytes, given with `modified` where the platform tells it. */
  readonly size?: number;
}

export interface ListOptions {
  /** Also tell when each file was last written, and its size (costs a look at each file). */
  readonly modified?: boolean;
}

export interface DocumentsDirectory {
  /** Creates a folder and any missing parents. */
  createFolder(path: string): Promise<void>;
  /** Writes a UTF-8 text file, replacing earlier content, and flushes it to the device. */
  writeText(path: string, text: string): Promise<void>;
  /** Renames a file, replacing the target; the rename itself is made durable. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Entries of a folder, not recursive. */
  list(path: string, options?: ListOptions): Promise<DirectoryEntry[]>;
  readText(path: string): Promise<string>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
}
