import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type CliIo, UsageError } from './cli-io.js';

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
 * Copies standard input into a private temporary file, for readers that need to seek (a WAV
 * file's header may follow its samples' size); `release` removes it.
 */
export async function spoolStandardInput(
  io: CliIo,
): Promise<{ path: string; release: () => Promise<void> }> {
  const stream = input(io);
  const folder = await mkdtemp(join(tmpdir(), 'kiven-stdin-'));
  const release = () => rm(folder, { recursive: true, force: true });
  const path = join(folder, 'standard-input.wav');
  try {
    await pipeline(stream, createWriteStream(path, { mode: 0o600 }));
  } catch (error) {
    await release();
    throw new UsageError(`-: cannot read standard input (${(error as Error).message})`);
  }
  return { path, release };
}
