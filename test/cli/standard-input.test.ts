/*
 * Checks how `spoolStandardInput` copies standard input to a file on disk and gives it up again.
 * Each test points TMPDIR at a folder from `tempFolder`, and `spools` is the path expected beneath
 * it, so a listing after a run shows what that run left. Refused input has to leave an empty
 * folder; accepted input has to be copied byte for byte and be gone after `release`.
 */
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
  // Has to equal the name the code under test builds, user id included; `getuid` is absent on
  // Windows, hence the fallback.
  spools = join(process.env.TMPDIR, `kiven-analyzer-${process.getuid?.() ?? 'user'}`);
});
afterEach(() => {
  // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
  // that was unset is deleted.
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
  // The limit is 1024 bytes. In the last case 12 + 1000 = 1012 bytes still fit and the next 100 go
  // over. The zeros exceed the limit as well, yet must be refused for their kind.
  it.each([
    [
      'nothing',
      [],
      /-: not a recording this program reads \(WAV, FLAC, MP3, Ogg Vorbis or Ogg Opus\)/,
    ],
    ['a short text', [Buffer.from('hello')], /-: not a recording this program reads/],
    ['zeros', [Buffer.alloc(64 * 1024)], /-: not a recording this program reads/],
    [
      'an M4A file',
      [Buffer.from('\0\0\0\x20ftypM4A \0\0\0\0', 'latin1')],
      /-: M4A \(AAC\) is read by the app; convert it for the tool with "ffmpeg -i take\.m4a take\.flac"/,
    ],
    [
      'an RF64 header',
      [Buffer.from('RF64\xff\xff\xff\xffWAVE', 'latin1')],
      /-: an RF64 file, which this program does not read/,
    ],
    [
      'a header split over parts, then more than the limit',
      [RIFF_HEAD.subarray(0, 5), RIFF_HEAD.subarray(5), Buffer.alloc(1000), Buffer.alloc(100)],
      /-: larger than a recording can be \(1024 bytes\)/,
    ],
  ])('refuses %s and keeps no spool', async (_name, parts, message) => {
    const io = ioWith(...parts);
    await expect(spoolStandardInput(io, 1024)).rejects.toThrow(message);
    // `readdir` rejects on a missing folder, so the folder itself must exist even after empty
    // input.
    expect(await readdir(spools)).toEqual([]);
  });

  it.each([
    ['a WAV header', RIFF_HEAD],
    ['a FLAC marker', Buffer.from('fLaC\0\0\0\x22', 'latin1')],
    ['an ID3 tag', Buffer.from('ID3\x04\0\0\0\0\0\x0a', 'latin1')],
    ['an MPEG audio frame', Buffer.from([0xff, 0xfb, 0x90, 0x64])],
    [
      'an Ogg page of Opus',
      Buffer.concat([
        Buffer.from('OggS\0\x02', 'latin1'),
        Buffer.alloc(20),
        Buffer.from([1, 19]),
        Buffer.from('OpusHead\x01\x01', 'latin1'),
      ]),
    ],
  ])('copies %s and its bytes up to the limit', async (_name, head) => {
    // Fills up to exactly 1024 bytes, which makes the limit inclusive.
    const body = Buffer.alloc(1024 - head.length, 7);
    const spooled = await spoolStandardInput(ioWith(head, body), 1024);
    expect(spooled.path.startsWith(spools)).toBe(true);
    expect(await readFile(spooled.path)).toEqual(Buffer.concat([head, body]));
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
      // Just the entry that `take` made remains: the substitute folder must go with its spool, and
      // the occupant must stay.
      expect(await readdir(dirname(spools))).toEqual([basename(spools)]);
    },
  );
});
