import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CliIo } from '../../src/cli/cli-io.js';
import { spoolStandardInput } from '../../src/cli/standard-input.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();
let spools: string;
// The spools of this file's runs go to a folder of its own (this worker's environment only).
const systemTemporaries = process.env.TMPDIR;
beforeEach(async () => {
  process.env.TMPDIR = await tempFolder();
  spools = join(process.env.TMPDIR, `kiven-analyzer-${process.getuid?.() ?? 'user'}`);
});
afterEach(() => {
  if (systemTemporaries === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = systemTemporaries;
});

const RIFF_HEAD = Buffer.from('RIFF\0\0\0\0WAVE', 'latin1');

/** Standard input that delivers `parts` one by one. */
function ioWith(...parts: Buffer[]): CliIo {
  return {
    stdout: () => {},
    stdoutBytes: () => {},
    stderr: () => {},
    stderrIsTty: false,
    stdin: Readable.from(parts),
    env: {},
  };
}

describe('spoolStandardInput', () => {
  it.each([
    ['nothing', [], /-: not a WAV file \(no RIFF\/WAVE header\)/],
    ['a short text', [Buffer.from('hello')], /-: not a WAV file/],
    ['zeros', [Buffer.alloc(64 * 1024)], /-: not a WAV file/],
    [
      'an RF64 header',
      [Buffer.from('RF64\xff\xff\xff\xffWAVE', 'latin1')],
      /-: an RF64 file, which this program does not read/,
    ],
    [
      'a header split over parts, then more than the limit',
      [RIFF_HEAD.subarray(0, 5), RIFF_HEAD.subarray(5), Buffer.alloc(1000), Buffer.alloc(100)],
      /-: larger than a WAV file can be \(1024 bytes\)/,
    ],
  ])('refuses %s and keeps no spool', async (_name, parts, message) => {
    const io = ioWith(...parts);
    await expect(spoolStandardInput(io, 1024)).rejects.toThrow(message);
    expect(await readdir(spools)).toEqual([]);
  });

  it('copies a WAV header and its bytes up to the limit', async () => {
    const body = Buffer.alloc(1024 - RIFF_HEAD.length, 7);
    const spooled = await spoolStandardInput(ioWith(RIFF_HEAD, body), 1024);
    expect(spooled.path.startsWith(spools)).toBe(true);
    expect(await readFile(spooled.path)).toEqual(Buffer.concat([RIFF_HEAD, body]));
    await spooled.release();
    expect(existsSync(spooled.path)).toBe(false);
  });

  // Windows has no owners and modes of this kind.
  it.skipIf(process.platform === 'win32').each([
    ['a file', (path: string) => writeFile(path, 'not a folder')],
    ['a folder that others may read', (path: string) => mkdir(path, { mode: 0o755 })],
    ['a link to a folder', (path: string) => symlink('/', path)],
  ])(
    'spools into a folder of its own when the shared name is taken by %s, and removes both',
    async (_name, take) => {
      await take(spools);
      const spooled = await spoolStandardInput(ioWith(RIFF_HEAD), 1024);
      expect(dirname(spooled.path)).not.toBe(spools);
      await spooled.release();
      expect(await readdir(dirname(spools))).toEqual([basename(spools)]);
    },
  );
});
