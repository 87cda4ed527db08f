import { open, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import {
  checkRecordingHead,
  HEAD_BYTES,
  RecordingFormatError,
} from '../platform/audio-container.js';
import { holdTemporary, releaseTemporary } from '../platform/node/live-temporaries.js';
import { type CliIo, UsageError } from './cli-io.js';
import { newSpoolPath } from './spool-folder.js';

/** "-" in place of a file name. */
export const STANDARD_INPUT = '-';

function input(io: CliIo): NonNullable<CliIo['stdin']> {
  if (io.stdin === undefined) throw new UsageError('-: no standard input');
  if (io.stdin.isTTY === true)
    throw new UsageError('-: standard input is a terminal; pipe a file into it');
  return io.stdin;
}

/** The whole of standard input as text, refused beyond `maxBytes`. */
export async function readStandardInputText(io: CliIo, maxBytes: number): Promise<string> {
  const parts: Buffer[] = [];
  let total = 0;
  for await (const part of input(io)) {
    const bytes = typeof part === 'string' ? Buffer.from(part) : (part as Buffer);
    total += bytes.length;
    if (total > maxBytes)
      throw new UsageError(`-: larger than ${Math.round(maxBytes / 1024 / 1024)} MiB`);
    parts.push(bytes);
  }
  return Buffer.concat(parts).toString('utf8');
}

/**
 * The most a RIFF file can hold: its size field counts 32 bits of bytes after the first 8. More
 * input than that is no WAV file this program reads, and spooling it would only fill the disk;
 * the same bound holds for the compressed formats, whose recordings of a take are far smaller.
 */
export const MAX_SPOOLED_BYTES = 8 + 0xffffffff;

/**
 * Copies standard input into a private temporary file, for readers that need to seek (a WAV
 * file's header may follow its samples' size); `release` removes it. The first bytes must start
 * a recording the tool reads (WAV, FLAC, MP3, Ogg Vorbis or Opus) and the whole be no larger than
 * a RIFF file can be: anything else is refused as soon as it shows, not after it has filled the
 * disk. An interrupted run removes the file; one
 * killed outright leaves it for the next start to sweep.
 */
export async function spoolStandardInput(
  io: CliIo,
  maxBytes = MAX_SPOOLED_BYTES,
): Promise<{ path: string; release: () => Promise<void> }> {
  const stream = input(io);
  const { path, owned } = await newSpoolPath();
  holdTemporary(owned);
  const release = async () => {
    await rm(owned, { recursive: true, force: true });
    releaseTemporary(owned);
  };
  // Made before the copy starts, so that a removal after a refusal cannot precede its creation.
  const file = await open(path, 'wx', 0o600).catch(async (error: unknown) => {
    await release();
    throw new UsageError(`-: cannot spool standard input (${(error as Error).message})`);
  });
  try {
    await pipeline(
      stream,
      (source: AsyncIterable<Buffer | string>) => checkedRecording(source, maxBytes),
      file.createWriteStream(),
    );
  } catch (error) {
    await file.close().catch(() => undefined);
    await release();
    if (error instanceof UsageError) throw error;
    throw new UsageError(`-: cannot read standard input (${(error as Error).message})`);
  }
  return { path, release };
}

/** Passes the bytes through while they can still be a recording; throws once they cannot. */
async function* checkedRecording(
  source: AsyncIterable<Buffer | string>,
  maxBytes: number,
): AsyncGenerator<Buffer> {
  let total = 0;
  let head = Buffer.alloc(0);
  for await (const part of source) {
    const bytes = typeof part === 'string' ? Buffer.from(part) : part;
    total += bytes.length;
    if (head.length < HEAD_BYTES) {
      head = Buffer.concat([head, bytes.subarray(0, HEAD_BYTES - head.length)]);
      if (head.length === HEAD_BYTES) refuseUnlessRecording(head);
    }
    if (total > maxBytes)
      throw new UsageError(`-: larger than a recording can be (${sizeText(maxBytes)})`);
    yield bytes;
  }
  if (head.length < HEAD_BYTES) refuseUnlessRecording(head);
}

function refuseUnlessRecording(head: Buffer): void {
  try {
    checkRecordingHead(new Uint8Array(head.buffer, head.byteOffset, head.length));
  } catch (error) {
    if (error instanceof RecordingFormatError) throw new UsageError(`-: ${error.message}`);
    throw error;
  }
}

function sizeText(bytes: number): string {
  const gib = bytes / 2 ** 30;
  return gib >= 1 ? `${Math.floor(gib)} GiB` : `${bytes} bytes`;
}
