import * as fs from 'node:fs/promises';
import { readRegularText } from './regular-file.js';

/**
 * Far above any document this program writes (a session of all 88 keys is about 200 KiB): a
 * larger file is not one of ours, and reading it whole would only cost memory.
 */
export const MAX_DOCUMENT_BYTES = 16 * 1024 * 1024;

/** The part of an open file the documents directory uses. */
export interface FileHandleLike {
  writeFile(text: string, encoding: 'utf8'): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface DirectoryEntryLike {
  readonly name: string;
  isFile(): boolean;
  isDirectory(): boolean;
}

/**
 * The file-system calls of the documents directory, replaceable so that tests can stand in a
 * file system that loses power at any moment.
 */
export interface FileLayer {
  open(path: string, flags: 'w' | 'r'): Promise<FileHandleLike>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  readdir(path: string, options: { withFileTypes: true }): Promise<DirectoryEntryLike[]>;
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  stat(path: string): Promise<{ readonly mtimeMs: number; readonly size?: number }>;
}

/** The real file system. */
export const nodeFileLayer: FileLayer = {
  open: (path, flags) => fs.open(path, flags),
  rename: (from, to) => fs.rename(from, to),
  unlink: (path) => fs.unlink(path),
  mkdir: (path, options) => fs.mkdir(path, options),
  readdir: (path, options) => fs.readdir(path, options),
  // Only regular files: a pipe or device under a document's name is refused, never waited on.
  readFile: (path) => readRegularText(path, MAX_DOCUMENT_BYTES),
  stat: (path) => fs.stat(path),
};
