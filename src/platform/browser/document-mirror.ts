import type { DocumentsDirectory } from '../documents-directory.js';

/** A file's text and when it was written, in milliseconds since the epoch. */
export interface StampedText {
  readonly text: string;
  readonly written: number;
}

/** A documents directory that also tells when each file was last written. */
export interface StampedDocuments extends DocumentsDirectory {
  readStamped(path: string): Promise<StampedText>;
}

/**
 * A second copy of chosen files, kept apart from the documents directory. A mirror that cannot
 * open reads as empty and takes writes as no-ops, so that it never stops the files themselves.
 */
export interface DocumentMirror {
  read(path: string): Promise<StampedText | null>;
  write(path: string, copy: StampedText): Promise<void>;
  /** Whether there was a copy to delete. */
  delete(path: string): Promise<boolean>;
  /** Names of the copies directly inside `folder`. */
  list(folder: string): Promise<string[]>;
}
