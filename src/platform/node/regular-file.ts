import { constants, type Dirent, type Stats } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';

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
