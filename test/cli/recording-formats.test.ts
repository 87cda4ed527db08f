/*
 * Encodes one stereo take as WAV, FLAC, MP3 and Ogg, runs the tool on each and checks that the
 * measured A4 agrees. The set-up writes the encoded files once and keeps their paths by format;
 * the tests read the JSON summary lines from standard output through `summaries` and `a4`. Further
 * tests feed the same bytes under another name, in a folder of mixed formats or through standard
 * input, and then damaged or unsupported files that must end in one clear message.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { M4A_MESSAGE } from '../../src/platform/audio-container.js';
import { type EncodedKind, encodedAudio } from '../fakes/encoded-audio.js';
import { flacBytes } from '../fakes/flac-file.js';
import { concat, oggOpusSilence } from '../fakes/ogg-file.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { runKiven } from './support/kiven-run.js';

const RATE = 44100;
let dir: string;
/**
 * A function, because `dir` has no value until the set-up has run; each call reads the current
 * one.
 */
const env = () => ({ HOME: dir, XDG_DATA_HOME: join(dir, 'xdg') });
const kiven = (argv: string[], stdin?: Uint8Array) => runKiven(argv, { env: env(), stdin });

/** Two seconds of A4 eight cents sharp, in stereo with the right channel a little quieter. */
const left = tone(440 * 2 ** (8 / 1200), 2, RATE, [0.4, 0.2, 0.1, 0.05]);
const right = left.map((x) => 0.8 * x);
/**
 * A big-endian box length of 32, the box type `ftyp` and the brand `M4A `. No audio follows, so a
 * refusal has to come from these leading bytes.
 */
const M4A_HEAD = concat([
  Uint8Array.from([0, 0, 0, 32]),
  Uint8Array.from('ftypM4A ', (c) => c.charCodeAt(0)),
  new Uint8Array(24),
]);

interface Summary {
  file: string;
  summary: { notes: Array<{ name: string; median: number; mean: number; count: number }> };
}

/**
 * Expects one JSON object per line. Without `trimEnd` the last line feed would leave an empty
 * string, which `JSON.parse` rejects; empty output throws for the same reason.
 */
function summaries(out: string): Summary[] {
  return out
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l) as Summary);
}

function a4(line: Summary): { median: number; mean: number; count: number } {
  const note = line.summary.notes.find((n) => n.name === 'A4');
  if (note === undefined) throw new Error(`${line.file}: no A4`);
  return note;
}

/**
 * Paths by format. The test tables hold the keys and not the paths, since the tables are built
 * before the set-up fills this record.
 */
const files: Record<string, string> = {};
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kiven-formats-'));
  files.wav = join(dir, 'take.wav');
  writeFileSync(files.wav, wavBytes([left, right], RATE));
  for (const kind of ['flac', 'mp3', 'ogg'] as EncodedKind[]) {
    files[kind] = join(dir, `take.${kind}`);
    writeFileSync(files[kind], await encodedAudio(kind, [left, right], RATE));
  }
});

describe('analyze reads FLAC, MP3 and Ogg as it reads WAV', () => {
  it.each([['flac'], ['mp3'], ['ogg']])(
    'measures the take in %s within half a cent of its WAV',
    async (kind) => {
      const wav = a4(
        summaries((await kiven(['analyze', files.wav, '--no-save', '--summary', '-'])).out)[0],
      );
      const run = await kiven(['analyze', files[kind], '--no-save', '--summary', '-']);
      expect(run.code).toBe(0);
      // The table goes to standard error, as the summary takes standard output; no warning.
      expect(run.err).not.toMatch(/kiven:/);
      const note = a4(summaries(run.out)[0]);
      expect(Math.abs(note.median - wav.median)).toBeLessThan(0.5);
      expect(Math.abs(note.mean - wav.mean)).toBeLessThan(0.5);
      expect(Math.abs(note.count - wav.count)).toBeLessThanOrEqual(2);
    },
  );

  it('tells a file by its content, not its name', async () => {
    const path = join(dir, 'really-flac.wav');
    writeFileSync(path, readFileSync(files.flac));
    const run = await kiven(['analyze', path, '--no-save', '--summary', '-']);
    expect(run.code).toBe(0);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so 7.6 passes and 7.4 does not.
    expect(a4(summaries(run.out)[0]).median).toBeCloseTo(8, 0);
  });

  it('analyses a folder of mixed formats in worker threads, naming the M4A file with the way to convert it', async () => {
    const folder = join(dir, 'lesson');
    mkdirSync(join(folder, 'more'), { recursive: true });
    // The names also cover an upper-case extension, the `.oga` extension and a file in a
    // subfolder.
    for (const [name, source] of [
      ['1.wav', files.wav],
      ['2.FLAC', files.flac],
      ['3.mp3', files.mp3],
      ['4.ogg', files.ogg],
      ['more/5.oga', files.ogg],
    ])
      writeFileSync(join(folder, name), readFileSync(source));
    writeFileSync(join(folder, '6.opus'), oggOpusSilence(1));
    writeFileSync(join(folder, '7.m4a'), M4A_HEAD);
    // Passed over: hidden companions and files of other names.
    writeFileSync(join(folder, '._2.FLAC'), 'resource fork');
    writeFileSync(join(folder, 'notes.txt'), 'not audio');
    const run = await kiven(['analyze', folder, '--no-save', '--summary', '-', '--jobs', '2']);
    // One refused file sets the exit status to 2, though the six others are still analysed and
    // listed.
    expect(run.code).toBe(2);
    expect(run.err).toBe(`kiven: ${join(folder, '7.m4a')}: ${M4A_MESSAGE}\n`);
    const lines = summaries(run.out);
    // The summaries must come in path order, whichever worker finishes first.
    expect(lines.map((l) => l.file)).toEqual(
      ['1.wav', '2.FLAC', '3.mp3', '4.ogg', '6.opus', 'more/5.oga'].map((n) => join(folder, n)),
    );
    for (const line of lines.filter((l) => !l.file.endsWith('.opus')))
      expect(a4(line).median).toBeCloseTo(8, 0);
    // The Opus stream is silence: read, and nothing measured.
    expect(lines[4].summary.notes).toEqual([]);
  });
});

describe('analyze - reads any of these formats from standard input', () => {
  it.each([['flac'], ['mp3'], ['ogg']])('measures %s piped in', async (kind) => {
    const run = await kiven(
      ['analyze', '-', '--no-save', '--summary', '-'],
      readFileSync(files[kind]),
    );
    expect(run.code).toBe(0);
    expect(a4(summaries(run.out)[0]).median).toBeCloseTo(8, 0);
  });

  it.each([
    ['an M4A file', M4A_HEAD, `kiven: -: ${M4A_MESSAGE}\n`],
    [
      'text',
      new TextEncoder().encode('hello, this is not audio'),
      'kiven: -: not a recording this program reads (WAV, FLAC, MP3, Ogg Vorbis or Ogg Opus)\n',
    ],
  ])('refuses %s at once', async (_name, bytes, message) => {
    const run = await kiven(['analyze', '-', '--no-save'], bytes);
    expect(run.code).toBe(2);
    expect(run.err).toBe(message);
  });
});

describe('hostile files in the tool', () => {
  // The bytes are made by functions, so each file is built in its own test. In the first row, 42
  // bytes are the `fLaC` mark (4), a block header (4) and the STREAMINFO block (34); the filler
  // 0x5a never forms a frame sync code, which starts with 0xff.
  it.each([
    [
      'garbage after a FLAC header',
      () => concat([flacBytes([left], RATE).subarray(0, 42), new Uint8Array(50_000).fill(0x5a)]),
      /no audio could be decoded from this FLAC file/,
    ],
    [
      'a FLAC file of no sample rate',
      () => {
        // STREAMINFO begins at byte 8 and its 20-bit sample rate at byte 18, so the rate fills
        // bytes 18 and 19 and the upper half of byte 20. The mask keeps the lower half, which
        // belongs to the channel count and the sample size.
        const b = flacBytes([left], RATE);
        b.fill(0, 18, 20);
        b[20] &= 0x0f;
        return b;
      },
      /the file declares no sample rate/,
    ],
    [
      'an Ogg Opus file of no channels',
      () => {
        const b = oggOpusSilence(0.2);
        // The first Ogg page has a 27-byte header and a segment table of one byte, so its packet
        // starts at 28; byte 9 of an Opus head is the channel count.
        b[28 + 9] = 0;
        return b;
      },
      /the file declares no channels/,
    ],
  ])('names %s on one line and exits 2', async (name, bytes, message) => {
    const path = join(dir, `${name.replaceAll(' ', '-')}.bin`);
    writeFileSync(path, bytes());
    const run = await kiven(['analyze', path, '--no-save']);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    expect(run.err.trim().split('\n')).toHaveLength(1);
  });

  it('analyses a FLAC file cut short up to its end, with a warning', async () => {
    const whole = readFileSync(files.flac);
    const path = join(dir, 'cut.flac');
    // The shift halves the length and rounds down. The stream header is kept whole, so it still
    // declares 2 s × 44100 = 88200 samples.
    writeFileSync(path, whole.subarray(0, whole.length >> 1));
    const run = await kiven(['analyze', path, '--no-save', '--summary', '-']);
    expect(run.code).toBe(0);
    expect(run.err.split('\n')[0]).toMatch(
      /^kiven: .*cut\.flac: warning: the file ends early or is damaged \(its header declares 88200 samples, \d+ could be decoded\); analysed what was read$/,
    );
    expect(a4(summaries(run.out)[0]).median).toBeCloseTo(8, 0);
  });
});
