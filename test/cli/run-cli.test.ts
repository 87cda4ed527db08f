/*
 * Runs the command-line tool on generated recordings and stored sessions and checks exit status,
 * printed text and written files. `a4File` makes recordings of a known pitch, the helper `kiven`
 * runs the tool with its home in a temporary folder, and `medianOfA4` picks the measured value out
 * of the printed table. Tests that save name a data folder of their own, so that they don't see
 * each other's sessions. The tests of show also write through the storage classes directly, to
 * bring the session documents and the history index out of step before the tool reads them.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../src/platform/node/node-session-index.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { runKiven } from './support/kiven-run.js';

/**
 * Reads `dir` when called, so it may stand above the declaration but must not run before the
 * set-up has made the folder.
 */
function kiven(...argv: string[]) {
  return runKiven(argv, { env: { HOME: dir, XDG_DATA_HOME: join(dir, 'xdg') } });
}

let dir: string;
let a4At48k: string;

/** An A4 eight cents sharp with a few harmonics, two seconds long. */
function a4File(
  name: string,
  rate: number,
  encoding: Parameters<typeof wavBytes>[2] = 'int16',
  stereo = false,
): string {
  // Eight cents up is a factor of 2^(8/1200), which makes 440 Hz about 442.04 Hz; the tests
  // therefore look for a median of 8.
  const signal = tone(440 * 2 ** (8 / 1200), 2, rate, [0.4, 0.2, 0.1, 0.05]);
  const path = join(dir, name);
  writeFileSync(path, wavBytes(stereo ? [signal, signal] : [signal], rate, encoding, stereo));
  return path;
}

/**
 * Takes the first line that starts with `A4 `. The vibrato line of the same note starts so too, so
 * this relies on the note table being printed above it. Split at white space, the row holds the
 * name at 0, the count at 1 and the median at 3. A missing row throws with the whole output, which
 * shows what was printed instead.
 */
function medianOfA4(table: string): number {
  const row = table.split('\n').find((l) => l.startsWith('A4 '));
  if (!row) throw new Error(`no A4 row in:\n${table}`);
  return Number(row.trim().split(/\s+/)[3]);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiven-cli-'));
  a4At48k = a4File('a4.wav', 48000);
});

describe('kiven analyze', () => {
  it('measures A4 at +8 cents and saves the session in the data folder', async () => {
    const data = join(dir, 'data-1');
    const run = await kiven('analyze', a4At48k, '--data', data);
    expect(run.code).toBe(0);
    expect(Math.abs(medianOfA4(run.out) - 8)).toBeLessThanOrEqual(0.5);
    expect(run.out).toMatch(/^a4 {2}\(C4–B6, key C\)/);
    // The folder belongs to this test alone, so one file means that one run saved one session.
    const files = readdirSync(join(data, 'Sessions'));
    expect(files).toHaveLength(1);
    const history = await kiven('history', '--data', data);
    expect(history.out).toContain('a4');
  });

  it.each([
    ['44.1 kHz', 44100, 'int16', false],
    ['24-bit stereo', 48000, 'int24', true],
    ['32-bit integer', 48000, 'int32', false],
    ['32-bit float', 48000, 'float32', false],
  ] as const)('gives the same result for %s', async (name, rate, encoding, stereo) => {
    // Dropping the other characters turns `44.1 kHz` into `a4-441kHz.wav`, a separate file for
    // each row.
    const file = a4File(`a4-${name.replaceAll(/\W/g, '')}.wav`, rate, encoding, stereo);
    const run = await kiven('analyze', file, '--no-save');
    expect(run.code).toBe(0);
    expect(Math.abs(medianOfA4(run.out) - 8)).toBeLessThanOrEqual(0.5);
  });

  it('lists the vibrato of a held note, and that a straight one has none', async () => {
    const rate = 44100;
    const samples = new Float64Array(Math.round(2.5 * rate));
    // The phase is summed sample by sample because the frequency changes all the time. Multiplying
    // the momentary frequency by the elapsed time would make the pitch swing wider the longer the
    // note lasts.
    let phase = 0;
    for (let i = 0; i < samples.length; i++) {
      // The sine moves the pitch 25 cents either way, 5.5 times a second, which is the 50 cents
      // peak to peak expected below.
      phase +=
        (2 * Math.PI * 440 * 2 ** ((25 * Math.sin((2 * Math.PI * 5.5 * i) / rate)) / 1200)) / rate;
      samples[i] = 0.4 * Math.sin(phase) + 0.2 * Math.sin(2 * phase);
    }
    const file = join(dir, 'a4-vibrato.wav');
    writeFileSync(file, wavBytes([samples], rate, 'int16', false));
    const run = await kiven('analyze', file, a4At48k, '--no-save', '--jobs', '1', '--summary', '-');
    expect(run.code).toBe(0);
    // The summaries follow the order of the arguments: the vibrato file first, then the straight
    // note. The filter keeps just the lines that hold a JSON object.
    const [vibrato, straight] = run.out
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l).summary.notes.find((n: { midi: number }) => n.midi === 69).vibrato);
    expect(Math.abs(vibrato.rate - 5.5)).toBeLessThan(0.2);
    // Within a tenth of 50, so between 45 and 55 cents.
    expect(Math.abs(vibrato.width / 50 - 1)).toBeLessThan(0.1);
    expect(vibrato.heldSeconds).toBeGreaterThan(2);
    // A note without vibrato still has its vibrato entry, filled with zeros, so a reader need not
    // test for a missing one.
    expect([straight.seconds, straight.rate, straight.width]).toEqual([0, 0, 0]);
    const table = await kiven('analyze', file, '--no-save');
    expect(table.out).toMatch(
      /\nA4 {2}5\.\d\d Hz, (4\d|5[0-4])\.\d cents peak to peak over 2\.\d of 2\.\d s held\n/,
    );
    const plain = await kiven('analyze', a4At48k, '--no-save');
    expect(plain.out).toMatch(/\nA4 {2}no vibrato \([12]\.\d s held\)\n/);
  });

  it('writes the session document exactly as stored, and it reads back', async () => {
    const out = join(dir, 'session.json');
    const run = await kiven('analyze', a4At48k, '--no-save', '--json', out, '--title', 'Oboe');
    expect(run.code).toBe(0);
    const text = readFileSync(out, 'utf8');
    const session = AnalysisSession.fromJson(JSON.parse(text));
    expect(session.title).toBe('Oboe');
    // Encoding the parsed session must give the same text again, character for character. A field
    // that is lost or reordered on the way shows up here.
    expect(session.encode()).toBe(text);
    const csv = await kiven('csv', out);
    expect(csv.out).toBe(session.csv);
  });

  it('leaves the data folder empty with --no-save', async () => {
    const run = await kiven('analyze', a4At48k, '--no-save');
    expect(run.code).toBe(0);
    // Without `--data` a saved session would go below XDG_DATA_HOME, so this folder shows whether
    // anything was stored. The check holds as long as no earlier test in the file saves without
    // naming a data folder.
    expect(existsSync(join(dir, 'xdg'))).toBe(false);
  });

  it('applies the analysis options', async () => {
    const out = join(dir, 'opts.json');
    const run = await kiven(
      'analyze',
      a4At48k,
      '--no-save',
      '--mode',
      'strings',
      '--group',
      'classic',
      '--a4',
      '442',
      '--key',
      'Bb',
      '--temperament',
      'just',
      '--filter',
      'major',
      '--range',
      '3:4',
      '--json',
      out,
    );
    expect(run.code).toBe(0);
    const s = AnalysisSession.fromJson(JSON.parse(readFileSync(out, 'utf8'))).settings;
    // A key is stored as two settings: B♭ becomes the root 10, counted in semitones above C, and
    // the spelling `flat`.
    expect([s.instrumentMode, s.algorithmGroup, s.referenceA, s.keyRoot, s.keySpelling]).toEqual([
      'strings',
      'classic',
      442,
      10,
      'flat',
    ]);
    // The short name `just` is stored as `justFiveLimit`, and `3:4` splits into a start octave and
    // a number of octaves.
    expect([s.temperament, s.harmonyFilter, s.rangeStartOctave, s.rangeOctaveCount]).toEqual([
      'justFiveLimit',
      'major',
      3,
      4,
    ]);
  });

  it('names notes as written with --transpose, measures and stores them in concert pitch', async () => {
    const out = join(dir, 'clarinet.json');
    const csv = join(dir, 'clarinet.csv');
    // A B♭ clarinettist's written B4 sounds A4; the key is given as written (C sounds B♭).
    const run = await kiven(
      'analyze',
      a4At48k,
      '--no-save',
      '--transpose',
      'Bb',
      '--key',
      'C',
      '--json',
      out,
      '--csv',
      csv,
    );
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/^a4 {2}\(C4–B6, key C, B♭ instrument, written pitch\)/);
    const row = run.out.split('\n').find((l) => l.startsWith('B4 '));
    // The row has a new name, but the median stays at 8 cents: transposing changes how notes are
    // named, not how they are measured.
    expect(Number(row?.trim().split(/\s+/)[3])).toBeCloseTo(8, 0);
    expect(run.out).not.toMatch(/^A4 /m);
    const s = AnalysisSession.fromJson(JSON.parse(readFileSync(out, 'utf8')));
    // Written C on a B♭ instrument sounds B♭, hence the root 10, and the note keeps the MIDI
    // number 69 of the sounding A4.
    expect([s.settings.transposition, s.settings.keyRoot, s.sortedNotes[0]?.midi]).toEqual([
      'bFlat',
      10,
      69,
    ]);
    // The CSV names notes in concert pitch and records the written key and range in its third
    // line; the first note row is the sixth line.
    const lines = readFileSync(csv, 'utf8').split('\n');
    expect(lines[2]).toMatch(/; transposition=bFlat; written_key=C; written_range=C4–B6$/);
    expect(lines[5]).toMatch(/^69,A4,/);
    // An E♭ alto is written nine semitones above what sounds, so 69 + 9 = 78, which is F♯5. The
    // option also takes the ♭ sign in place of the letter b.
    const alto = await kiven('analyze', a4At48k, '--no-save', '--transpose', 'E♭');
    expect(alto.out).toMatch(/^F♯5 /m);
  });

  it.each([
    [
      'a file that is no recording',
      'text.wav',
      'hello, this is not audio',
      /text\.wav: not a recording this program reads \(WAV, FLAC, MP3, Ogg Vorbis or Ogg Opus\)/,
    ],
    ['a missing file', 'missing.wav', undefined, /missing\.wav: no such file/],
  ])('exits 2 with one clear line for %s', async (_name, fileName, content, message) => {
    const path = join(dir, fileName);
    // The row for the missing file has no content, so nothing is written and the path stays free.
    if (content !== undefined) writeFileSync(path, content);
    const run = await kiven('analyze', path, '--no-save');
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    expect(run.err.trim().split('\n')).toHaveLength(1);
  });

  // The file is 16-bit mono after a 44-byte header. 48,044 bytes leave 48,000 of data, which is
  // 24,000 frames or half a second; 48,045 leave one byte of a broken frame.
  it.each([
    ['a whole number of frames', 48_044],
    ['an odd byte count, inside a frame', 48_045],
  ])('analyses a WAV cut short after %s up to its end, with a warning', async (_name, bytes) => {
    const whole = readFileSync(a4At48k);
    const path = join(dir, `cut-${bytes}.wav`);
    // Half a second of the two-second recording; the header still declares both seconds.
    writeFileSync(path, whole.subarray(0, bytes));
    const out = join(dir, `cut-${bytes}.json`);
    const run = await kiven('analyze', path, '--no-save', '--json', out);
    expect(run.code).toBe(0);
    // 192000 is 2 s × 48000 × 2 bytes. The message is the same for both cuts, so the stray byte
    // must not be counted among the bytes held.
    expect(run.err).toBe(
      `kiven: ${path}: warning: the file ends early (its data chunk declares 192000 bytes, the file holds 48000); analysed up to its end\n`,
    );
    const session = AnalysisSession.fromJson(JSON.parse(readFileSync(out, 'utf8')));
    const a4 = session.sortedNotes.find((n) => n.midi === 69);
    expect(a4?.count).toBeGreaterThan(0);
    // A quarter of the readings, give or take the analysis window at the cut.
    const full = await kiven('analyze', a4At48k, '--no-save');
    const fullCount = Number(
      full.out
        .split('\n')
        .find((l) => l.startsWith('A4 '))
        ?.split(/\s+/)[1],
    );
    // Half a second of two is 0.25 of the readings. The limits 0.15 and 0.35 leave room for the
    // window that the cut shortens.
    expect(a4?.count).toBeLessThan(fullCount * 0.35);
    expect(a4?.count).toBeGreaterThan(fullCount * 0.15);
  });

  // No recording named x.wav is made here, yet the messages are about the options: arguments have
  // to be checked before a file is opened.
  it.each([
    [['analyze', 'x.wav', '--mode', 'tuba'], /--mode: "tuba" is not one of wind, strings, piano/],
    [['analyze', 'x.wav', '--key', 'H'], /--key: "H" is no key/],
    [['analyze', 'x.wav', '--range', '4'], /--range: "4" is not START:COUNT/],
    [['analyze', 'x.wav', '--transpose', 'H'], /--transpose: "H" is not one of C, Bb, Eb/],
    [['analyze', 'x.wav', '--bogus'], /analyze: Unknown option '--bogus'/],
    [['analyze'], /analyze: give at least one recording or folder/],
    [['fly'], /unknown command "fly"/],
    [['report', 'x.json'], /report: give the image file with -o FILE/],
  ])('refuses %j', async (argv, message) => {
    const run = await kiven(...argv);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });

  it('prints help for every command', async () => {
    for (const command of ['analyze', 'csv', 'report', 'history', 'demo']) {
      const run = await kiven(command, '--help');
      expect(run.code).toBe(0);
      expect(run.out).toMatch(new RegExp(`^Usage: kiven ${command}`));
    }
  });
});

describe('kiven show', () => {
  it('mends the history index while it reads the saved sessions', async () => {
    const data = join(dir, 'data-show');
    const documents = new NodeDocumentsDirectory(data);
    // Makes a new index object on the same file each time, so the listing at the end can't draw on
    // what the first store holds in memory.
    const index = () => new NodeSessionIndex(join(data, 'history-index.jsonl'));
    const saved = new AnalysisSession(undefined, 'Before');
    saved.add(69, 1, 0.02);
    const store = new SessionStore(documents, index());
    // Listed before the save, so that the index is in place when the session is stored.
    await store.history();
    await store.save(saved);
    // The document changes behind the index's back, as by a save whose record was lost.
    const changed = saved.copy();
    changed.title = 'Behind';
    changed.add(71, 2, 0.02);
    // Written straight to the file under the same id. The index still says `Before` with one
    // reading, while the document says `Behind` with two.
    writeFileSync(join(data, 'Sessions', `${saved.id}.json`), changed.encode());
    const run = await kiven('show', saved.id, '--data', data);
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/^Behind /);
    // Listed by a start from the index alone.
    const listed = await new SessionStore(documents, index()).history();
    // Two accepted frames stand for the two `add` calls. The new title and count show that the run
    // of show brought the index up to date.
    expect(listed.map((s) => [s.title, s.acceptedFrames])).toEqual([['Behind', 2]]);
  });

  it('finds a session by its id through the index and leaves the index as it was', async () => {
    const data = join(dir, 'data-show-index');
    const documents = new NodeDocumentsDirectory(data);
    const indexFile = join(data, 'history-index.jsonl');
    const store = new SessionStore(documents, new NodeSessionIndex(indexFile));
    await store.history();
    const sessions = ['First', 'Second', 'Third'].map((title, i) => {
      const s = new AnalysisSession(undefined, title);
      // Each session gets a note of its own, 69, 70 and 71, so the note name in the CSV tells
      // which session was found.
      s.add(69 + i, i, 0.02);
      return s;
    });
    for (const s of sessions) await store.save(s);
    // Another session's document broke, which only a check of the history has to notice.
    writeFileSync(join(data, 'Sessions', `${sessions[2]!.id}.json`), '{ torn');
    // Joins the modification time with the content, so a rewrite with the same bytes would be
    // noticed as well.
    const indexState = () => `${statSync(indexFile).mtimeMs} ${readFileSync(indexFile, 'utf8')}`;
    // Taken after the document was broken. If a command checked the whole history, it would meet
    // the torn file and could change the index.
    const index = indexState();
    const id = sessions[1]!.id;
    const png = join(dir, 'show-index.png');
    for (const [command, ...argv] of [
      ['show', id.slice(0, 8)],
      ['show', id],
      ['csv', id.slice(0, 12)],
      ['report', id.slice(0, 8), '-o', png],
    ]) {
      const run = await kiven(command!, ...argv, '--data', data);
      expect(run.code, `${command} ${argv[0]}: ${run.err}`).toBe(0);
      if (command === 'show') expect(run.out).toMatch(/^Second /);
      // A♯4 is MIDI note 70, which belongs to the second session.
      if (command === 'csv') expect(run.out).toContain(',A♯4,');
    }
    // A PNG file starts with the byte 0x89 and then the letters PNG, hence the slice from 1 to 4.
    expect(readFileSync(png).subarray(1, 4).toString()).toBe('PNG');
    expect(indexState()).toBe(index);
  });

  it('finds a session copied into the folder that the index does not know yet', async () => {
    const data = join(dir, 'data-show-copied');
    const store = new SessionStore(
      new NodeDocumentsDirectory(data),
      new NodeSessionIndex(join(data, 'history-index.jsonl')),
    );
    await store.history();
    const known = new AnalysisSession(undefined, 'Known');
    known.add(69, 0, 0.02);
    await store.save(known);
    const copied = new AnalysisSession(undefined, 'Copied');
    copied.add(71, 0, 0.02);
    // Bypasses the store, so the index knows just the other session, and the short id has to be
    // looked up in the folder itself.
    writeFileSync(join(data, 'Sessions', `${copied.id}.json`), copied.encode());
    const run = await kiven('show', copied.id.slice(0, 10), '--data', data);
    expect(run.code, run.err).toBe(0);
    expect(run.out).toMatch(/^Copied /);
  });
});

describe('kiven demo, csv and report', () => {
  it('prints the demo CSV with its 12 note rows', async () => {
    const run = await kiven('demo', '--csv', '-');
    expect(run.code).toBe(0);
    const lines = run.out.trimEnd().split('\n');
    // Five heading lines and twelve notes make 17, so index 5 is the first note.
    expect(lines).toHaveLength(17);
    expect(lines[5]).toMatch(/^62,D4,100,2\.133,-12\.0\d\d,-12\.000,/);
  });

  it('renders a stored session as a PNG with the chosen thresholds', async () => {
    const doc = join(dir, 'demo.json');
    await kiven('demo', '--json', doc);
    const png = join(dir, 'demo.png');
    const run = await kiven('report', doc, '-o', png, '--good', '5', '--acceptable', '10');
    expect(run.code).toBe(0);
    const bytes = readFileSync(png);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The width stands at byte 16 of a PNG: after 8 bytes of signature, 4 of chunk length and 4 of
    // chunk type.
    expect(bytes.readUInt32BE(16)).toBe(1280);
    expect((await kiven('report', doc, '-o', png, '--good', '30')).code).toBe(2);
  });

  it('refuses a damaged session document', async () => {
    const bad = join(dir, 'bad.json');
    // Valid JSON with a title of the wrong type, so the refusal has to come from the check of the
    // content and not from the JSON parser.
    writeFileSync(bad, '{"title": 5, "settings": {}}');
    const run = await kiven('csv', bad);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/bad\.json: not a session document/);
  });
});
