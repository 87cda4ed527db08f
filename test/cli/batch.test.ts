/*
 * Runs `kiven analyze` on several files and folders at once and checks what it prints, writes and
 * exits with. The set-up builds one folder of four takes whose pitch errors are known, and the
 * tests read it without changing it. `folderFiles` holds the order in which results must appear,
 * whatever the output format or number of jobs. Broken inputs and outputs go beside that folder,
 * not into it, so one test cannot add files to another's batch.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { type RunOptions, runKiven } from './support/kiven-run.js';
import { parseStrictCsv } from './support/rfc4180.js';

let dir: string;
let env: RunOptions['env'];
/**
 * `env` is read when a test calls this, not here, so the function can be defined before the set-up
 * has filled it.
 */
const kiven = (...argv: string[]) => runKiven(argv, { env });

/** One second of a harmonic tone `cents` off the note at `frequency`. */
function take(path: string, frequency: number, cents: number): string {
  // 1200 cents make an octave, a doubling of the frequency: 8 cents above 440 Hz gives 440 ×
  // 2^(8/1200), about 442.04 Hz.
  const signal = tone(frequency * 2 ** (cents / 1200), 1, 48000, [0.4, 0.2, 0.1, 0.05]);
  writeFileSync(path, wavBytes([signal], 48000));
  return path;
}

let folder: string;
/** The WAV files of `folder` in the order a batch takes them. */
let folderFiles: string[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiven-batch-'));
  // Both variables point into the temporary folder, so that a run given no `--data` does not look
  // in the real home folder.
  env = { HOME: dir, XDG_DATA_HOME: join(dir, 'xdg') };
  folder = join(dir, 'takes');
  mkdirSync(join(folder, 'more'), { recursive: true });
  // The subfolder `more` takes its place by name, between `c5.WAV` and `take`, so a batch must
  // sort folders among files. The upper-case extension must count as WAV, and the quotes and comma
  // in the last name force the CSV writer to quote it.
  folderFiles = [
    take(join(folder, 'a4.wav'), 440, 8),
    take(join(folder, 'c5.WAV'), 523.25, -3),
    take(join(folder, 'more', 'g4.wav'), 392, 20),
    take(join(folder, 'take "two", loud.wav'), 587.33, 12),
  ];
  // Passed over: hidden files (as some systems leave beside each recording) and other files.
  writeFileSync(join(folder, '._a4.wav'), 'resource fork');
  writeFileSync(join(folder, 'notes.txt'), 'not audio');
});

/**
 * `document` is optional because `--summary` leaves it out, while `--json` writes it beside the
 * summary.
 */
interface Line {
  file: string;
  document?: unknown;
  summary: {
    id: string;
    title: string;
    notes: Array<Record<string, number | string | boolean>>;
  };
}

/**
 * The newline check comes first, so empty output or a last line cut short fails here with a clear
 * message and not in `JSON.parse`.
 */
function lines(text: string): Line[] {
  expect(text.endsWith('\n')).toBe(true);
  return text
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l) as Line);
}

describe('kiven analyze with several files', () => {
  // Each function puts its kind of bad input at the path it gets; for the missing file it does
  // nothing. Opening a pipe that nobody writes to blocks the reader, so a tool that tried to read
  // it would run into the time limit.
  const bad: Array<[string, (path: string) => void]> = [
    ['a file that is no WAV', (p) => writeFileSync(p, 'hello, this is not audio')],
    ['an empty data chunk', (p) => writeFileSync(p, wavBytes([new Float64Array(0)], 48000))],
    ['a missing file', () => {}],
    ['a named pipe', (p) => execFileSync('mkfifo', [p])],
    ['a folder named .wav without recordings', (p) => mkdirSync(p)],
  ];
  it.each(bad)(
    'analyses the others past %s in the middle, names it, and exits 2',
    async (name, make) => {
      // The case name without its spaces and punctuation keeps the paths apart: `a missing file`
      // becomes `bad-amissingfile.wav`.
      const path = join(dir, `bad-${name.replaceAll(/\W/g, '')}.wav`);
      make(path);
      const [first, , third] = folderFiles;
      const run = await kiven('analyze', first, path, third, '--no-save', '--summary', '-');
      expect(run.code).toBe(2);
      expect(lines(run.out).map((l) => l.file)).toEqual([first, third]);
      // Other messages may stand on standard error, but just one line may name the bad path, so a
      // failure reported twice fails too.
      const messages = run.err.trim().split('\n');
      expect(messages.filter((m) => m.includes(path))).toHaveLength(1);
    },
    60_000,
  );

  it('writes one JSON line per file of a folder, each with its document and summary', async () => {
    const run = await kiven('analyze', folder, '--no-save', '--json', '-');
    expect(run.code).toBe(0);
    const parsed = lines(run.out);
    expect(parsed.map((l) => l.file)).toEqual(folderFiles);
    for (const line of parsed) {
      // The expected summary is computed again from the decoded document, so the two halves of a
      // line cannot disagree. Notes without samples are left out of it, and the ratings are
      // checked below against fixed words.
      const session = AnalysisSession.fromJson(line.document);
      expect(line.summary.id).toBe(session.id);
      const measured = session.sortedNotes.filter((n) => n.count > 0);
      expect(line.summary.notes).toEqual(
        measured.map((n) => ({
          name: session.settings.noteName(n.midi),
          midi: n.midi,
          count: n.count,
          seconds: n.seconds,
          median: n.median,
          q1: n.q1,
          q3: n.q3,
          mean: n.mean,
          sd: n.standardDeviation,
          rating: expect.any(String),
          sufficient: n.count >= session.settings.minimumSamples,
        })),
      );
    }
    // +8, -3, +20 and +12 cents under the default thresholds of 7 and 15.
    expect(parsed.map((l) => l.summary.notes.map((n) => `${n.name} ${n.rating}`))).toEqual([
      ['A4 Acceptable'],
      ['C5 Good'],
      ['G4 Poor'],
      ['D5 Acceptable'],
    ]);
  });

  it('writes the summaries alone with --summary', async () => {
    const run = await kiven('analyze', folder, '--no-save', '--summary', '-', '--jobs', '2');
    expect(run.code).toBe(0);
    const parsed = lines(run.out);
    // Comparing the key lists also fixes their order and shows that no `document` key is present.
    expect(parsed.map((l) => Object.keys(l))).toEqual(folderFiles.map(() => ['file', 'summary']));
    expect(parsed.map((l) => l.summary.title)).toEqual(['a4', 'c5', 'g4', 'take "two", loud']);
  });

  it('writes one CSV with a leading file column that a strict RFC 4180 reader takes', async () => {
    const out = join(dir, 'batch.csv');
    const run = await kiven('analyze', folder, '--no-save', '--csv', out);
    expect(run.code).toBe(0);
    const records = parseStrictCsv(readFileSync(out, 'utf8'));
    expect(records[0]).toEqual([
      'file',
      ...'midi,note,samples,accepted_seconds,mean_cents,median_cents,q1_cents,q3_cents,stddev_cents,sufficient_data'.split(
        ',',
      ),
    ]);
    // The rows of each file are those of its own single-file export.
    for (const file of folderFiles) {
      const single = await kiven('analyze', file, '--no-save', '--csv', '-');
      // Comment lines go before `slice(1)`, which would otherwise drop the first comment instead
      // of the header.
      const rows = single.out
        .trimEnd()
        .split('\n')
        .filter((l) => !l.startsWith('#'))
        .slice(1);
      // The parsed fields are joined with bare commas and compared with raw lines. That works as
      // long as no column after the file name needs quoting.
      expect(records.filter((r) => r[0] === file).map((r) => r.slice(1).join(','))).toEqual(rows);
    }
  });

  it('leads file names that a spreadsheet would run as a formula with an apostrophe', () => {
    // Five names start with a character that needs the apostrophe, the tab included. The last has
    // its `=` inside and must stay as it is. The `--` in the command keeps `-2+3.wav` from being
    // read as an option.
    const names = [
      "=cmd|' -C calc'!A0.wav",
      '+1+1.wav',
      '-2+3.wav',
      '@SUM(A1).wav',
      '\tlead.wav',
      'plain=1.wav',
    ];
    const here = join(dir, 'formulas');
    mkdirSync(here);
    for (const name of names) take(join(here, name), 440, 0);
    // Names as given on the command line, so that each cell starts with the name itself.
    const csv = execFileSync(
      process.execPath,
      [
        join(inject('nodeBuild'), 'src/cli/main.js'),
        'analyze',
        '--no-save',
        '--csv',
        '-',
        '--',
        ...names,
      ],
      { cwd: here, env: { ...process.env, ...env }, encoding: 'utf8' },
    );
    // Each take holds a single note and so gives one row, which makes this column one cell per
    // file, in the order given.
    const files = parseStrictCsv(csv)
      .slice(1)
      .map((r) => r[0]);
    expect(files).toEqual([
      "'=cmd|' -C calc'!A0.wav",
      "'+1+1.wav",
      "'-2+3.wav",
      "'@SUM(A1).wav",
      "'\tlead.wav",
      'plain=1.wav',
    ]);
  }, 120_000);

  it('gives the same results with --jobs 4 as with --jobs 1, ids and dates aside, and saves every session', async () => {
    // A data folder of its own, so that the history read below holds the sessions of this run and
    // no others.
    const data = join(dir, 'data-jobs');
    const serial = await kiven('analyze', folder, '--no-save', '--json', '-', '--jobs', '1');
    const parallel = await kiven('analyze', folder, '--data', data, '--json', '-', '--jobs', '4');
    expect([serial.code, parallel.code]).toEqual([0, 0]);
    // Empties the values but keeps the keys: `"id":"abc"` becomes `"id":""`. The whole texts are
    // then compared, so four jobs must also write their lines in the order of one.
    const plain = (text: string) => text.replaceAll(/"(id|createdAt)":"[^"]*"/g, '"$1":""');
    expect(plain(parallel.out)).toBe(plain(serial.out));
    const history = await kiven('history', '--data', data, '--json');
    const ids = lines(history.out).map((l) => (l as unknown as { id: string }).id);
    expect(ids.sort()).toEqual(
      lines(parallel.out)
        .map((l) => l.summary.id)
        .sort(),
    );
  }, 120_000);

  it('reads a WAV file and a session document from standard input', async () => {
    const wav = readFileSync(folderFiles[0]);
    const run = await runKiven(['analyze', '-', '--no-save', '--json', '-'], { env, stdin: wav });
    expect(run.code).toBe(0);
    const [line] = lines(run.out);
    expect([line.file, line.summary.title, line.summary.notes[0].name]).toEqual([
      '-',
      'standard input',
      'A4',
    ]);
    // The printed document goes back in as the input of `csv`, which must give exactly what the
    // session class gives for it.
    const document = JSON.stringify(line.document);
    const csv = await runKiven(['csv', '-'], { env, stdin: document });
    expect(csv.code).toBe(0);
    expect(csv.out).toBe(AnalysisSession.fromJson(line.document).csv);
  });

  it.each([
    [['--report', '-'], /--report: the report image is of one file/],
    [['--csv', '-', '--json', '-'], /only one output can go to standard output/],
    [['--jobs', '0'], /--jobs: give a whole number from 1 to 256/],
    [['--jobs', 'constructor'], /--jobs: give a whole number/],
  ])('refuses %j with several files', async (flags, message) => {
    const run = await kiven('analyze', ...folderFiles.slice(0, 2), '--no-save', ...flags);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });

  // The inputs are functions because this table is built while the tests are collected, before the
  // set-up has filled `folder` and `folderFiles`.
  it.each([
    // One file's outputs are written after measuring; a batch opens its outputs first.
    ['after measuring one file', () => folderFiles.slice(0, 1), 1],
    ['before measuring a folder', () => [folder], 2],
  ])('fails when an output cannot be written %s', async (_name, inputs, code) => {
    // The folder `no` is not created anywhere, so opening the file in it fails.
    const run = await kiven('analyze', ...inputs(), '--no-save', '--csv', join(dir, 'no', 'x.csv'));
    expect(run.code).toBe(code);
    expect(run.err).toMatch(/x\.csv: cannot write \(no such file\)/);
  });
});
