import {
  closeSync,
  constants,
  type Dirent,
  fstatSync,
  openSync,
  readSync,
  type Stats,
} from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { StringDecoder } from 'node:string_decoder';

/** A path that names something other than a regular file, or a file too large to be what it claims. */
export class UnreadableFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableFileError';
  }
}

/** What a path names, in words, for the files that cannot be read as documents. */
export function kindOf(info: Stats | Dirent): string {
  if (info.isDirectory()) return 'a folder';
  if (info.isFIFO()) return 'a pipe';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  if (info.isSocket()) return 'a socket';
  return 'not a regular file';
}

// Opening a FIFO without O_NONBLOCK waits for a writer; with it the open returns at once and
// the check below refuses the pipe. Windows has no such flag and no such files.
const READ_WITHOUT_WAITING = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * Opens a regular file for reading. Pipes, devices, sockets and folders are refused at once
 * (never waited on), so that a path pointing at one fails in a moment instead of hanging.
 */
export async function openRegularFile(path: string): Promise<FileHandle> {
  const handle = await open(path, READ_WITHOUT_WAITING);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new UnreadableFileError(`${kindOf(info)}, not a file`);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * The UTF-8 text of a regular file of at most `maxBytes`. The limit is checked against the size
 * before reading and again while reading, so a file that grows meanwhile cannot exceed it.
 */
export async function readRegularText(path: string, maxBytes: number): Promise<string> {
  const handle = await openRegularFile(path);
  try {
    const { size } = await handle.stat();
    if (size > maxBytes) throw tooLarge(maxBytes);
    let buffer = Buffer.alloc(size + 1);
    let filled = 0;
    for (;;) {
      if (filled === buffer.length) {
        // The file grew since it was measured.
        if (filled > maxBytes) throw tooLarge(maxBytes);
        const larger = Buffer.alloc(Math.min(buffer.length * 2, maxBytes + 1));
        buffer.copy(larger);
        buffer = larger;
      }
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.toString('utf8', 0, filled);
  } finally {
    await handle.close();
  }
}

/** Bytes read at a time by `readRegularLines`. */
const LINES_PART_BYTES = 1 << 20;

/**
 * Hands each line of a regular file of at most `maxBytes` of UTF-8 text to `visit`, without its
 * ending, reading a part at a time: a long file is never held whole as one text. `visit` returns
 * false to stop reading.
 */
export async function readRegularLines(
  path: string,
  maxBytes: number,
  visit: (line: string) => boolean,
): Promise<void> {
  const handle = await openRegularFile(path);
  try {
    const { size } = await handle.stat();
    if (size > maxBytes) throw tooLarge(maxBytes);
    const buffer = Buffer.alloc(Math.min(LINES_PART_BYTES, size + 1));
    const decoder = new StringDecoder('utf8');
    let total = 0;
    let rest = '';
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, total);
      total += bytesRead;
      if (total > maxBytes) throw tooLarge(maxBytes);
      const text =
        rest + (bytesRead === 0 ? decoder.end() : decoder.write(buffer.subarray(0, bytesRead)));
      let start = 0;
      for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
        if (!visit(text.slice(start, end))) return;
        start = end + 1;
      }
      rest = text.slice(start);
      if (bytesRead === 0) break;
    }
    if (rest !== '') visit(rest);
  } finally {
    await handle.close();
  }
}

/**
 * `readRegularText` without waiting on the event loop, for a worker thread that reads one file
 * after another: the asynchronous calls would all queue on the process's few I/O threads.
 */
export function readRegularTextSync(path: string, maxBytes: number): string {
  const fd = openSync(path, READ_WITHOUT_WAITING);
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new UnreadableFileError(`${kindOf(info)}, not a file`);
    if (info.size > maxBytes) throw tooLarge(maxBytes);
    let buffer = Buffer.alloc(info.size + 1);
    let filled = 0;
    for (;;) {
      if (filled === buffer.length) {
        if (filled > maxBytes) throw tooLarge(maxBytes);
        const larger = Buffer.alloc(Math.min(buffer.length * 2, maxBytes + 1));
        buffer.copy(larger);
        buffer = larger;
      }
      const bytesRead = readSync(fd, buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.toString('utf8', 0, filled);
  } finally {
    closeSync(fd);
  }
}

// Opening a FIFO for writing without O_NONBLOCK waits for a reader; with it the open fails at once.
const APPEND_WITHOUT_WAITING =
  constants.O_WRONLY | constants.O_APPEND | (constants.O_NONBLOCK ?? 0);

/**
 * Appends UTF-8 text to an existing regular file. A missing file fails with ENOENT (it is not
 * made); a pipe, device or folder in its place is refused at once, never waited on or fed.
 */
export async function appendRegularText(path: string, text: string): Promise<void> {
  const handle = await open(path, APPEND_WITHOUT_WAITING);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new UnreadableFileError(`${kindOf(info)}, not a file`);
    await handle.writeFile(text, 'utf8');
  } finally {
    await handle.close();
  }
}

function tooLarge(maxBytes: number): UnreadableFileError {
  return new UnreadableFileError(`larger than ${Math.round(maxBytes / 1024 / 1024)} MiB`);
}
