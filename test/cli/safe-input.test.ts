/*
 * Feeds the command-line tool awkward input and checks that it answers with a plain message and
 * the right exit status: option values that are names of built-in object members, titles and file
 * names with control characters, pipes and devices in place of files, and outputs aimed at their
 * own inputs. The set-up writes one recording and stores three demo sessions under fixed ids,
 * which the later groups share. Most tests go through `runKiven`; the last one starts the built
 * program as a separate process, because it needs a real pipe to close.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { AnalysisSession, APP_VERSION } from '../../src/core/index.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { runKiven } from './support/kiven-run.js';

let dir: string;
let wav: string;
let data: string;
const env = () => ({ HOME: dir, XDG_DATA_HOME: join(dir, 'xdg') });
const kiven = (...argv: string[]) => runKiven(argv, { env: env() });

/**
 * Escape sequences that clear the screen, retitle the terminal and move the cursor, a C1 CSI, an
 * override and an isolate that reorder what follows, and characters that show nothing.
 */
const HOSTILE_TITLE =
  '\x1b[2J\x1b]0;owned\x07\x1b[1A\rFlute\x9b31m \u202Eetulf\u2066x\u2069\u200B\uFEFF\u2028end';
/** The same as a terminal shows it. */
const HOSTILE_SHOWN =
  '<U+001B>[2J<U+001B>]0;owned<U+0007><U+001B>[1A<U+000D>Flute<U+009B>31m <U+202E>etulf' +
  '<U+2066>x<U+2069><U+200B><U+FEFF><U+2028>end';
/** What no text for a terminal may hold raw: controls but the line feed, format characters, separators. */
const RAW_HIDDEN = /[^\P{Cc}\n]|[\p{Cf}\p{Zl}\p{Zp}]/u;

/** Saves a copy of the demo session under `id` in the data folder. */
function saveAs(id: string, title = 'Demo'): void {
  // The demo document for this id has to exist already; the set-up writes it just before it calls
  // this.
  const doc = join(dir, `demo-${id}.json`);
  const session = AnalysisSession.fromJson(JSON.parse(readFileSync(doc, 'utf8')));
  // The id inside the document and the file name are kept the same, as a lookup by id may use
  // either.
  session.id = id;
  session.title = title;
  writeFileSync(join(data, 'Sessions', `${id}.json`), session.encode());
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kiven-safe-'));
  data = join(dir, 'data');
  // Made by hand because `saveAs` writes files directly, and writing into a folder that does not
  // exist fails.
  mkdirSync(join(data, 'Sessions'), { recursive: true });
  wav = join(dir, 'a4.wav');
  writeFileSync(wav, wavBytes([tone(440, 1, 48000, [0.4, 0.2, 0.1])], 48000));
  // Two of the ids share the prefix `aaaa` and one stands alone, which gives the tests below both
  // an ambiguous and a unique prefix.
  for (const id of [
    'aaaa1111-0000-4000-8000-000000000001',
    'aaaa2222-0000-4000-8000-000000000002',
    'bbbb3333-0000-4000-8000-000000000003',
  ]) {
    await kiven('demo', '--json', join(dir, `demo-${id}.json`));
    saveAs(id, `Demo ${id.slice(0, 4)}`);
  }
});

describe('option values', () => {
  // Plain objects inherit these names. Looked up with `table[value]`, `constructor` would yield a
  // function instead of undefined and pass for a known choice.
  it.each([
    ['--mode', 'constructor'],
    ['--group', '__proto__'],
    ['--temperament', 'toString'],
    ['--filter', 'hasOwnProperty'],
    ['--filter', 'valueOf'],
  ])('refuses %s %s as a usage error', async (flag, value) => {
    const run = await kiven('analyze', wav, '--no-save', flag, value);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(new RegExp(`${flag}: "${value}" is not one of`));
  });

  // The same holds for a table of commands: an inherited member must not be taken for a command.
  it.each([['constructor'], ['__proto__'], ['toString']])(
    'refuses the command name %s',
    async (name) => {
      const run = await kiven(name);
      expect(run.code).toBe(2);
      expect(run.err).toMatch(/unknown command/);
    },
  );
});

describe('sessions named by id', () => {
  it.each([
    ['the whole id', 'aaaa1111-0000-4000-8000-000000000001', 'Demo aaaa'],
    ['a unique prefix', 'bbbb', 'Demo bbbb'],
    ['a longer unique prefix', 'aaaa2', 'Demo aaaa'],
  ])('finds %s for csv, show and report', async (_name, id, title) => {
    const csv = await kiven('csv', id, '--data', data);
    expect(csv.code).toBe(0);
    expect(csv.out).toMatch(/^# Kiven Analyzer .*session=/);
    const show = await kiven('show', id, '--data', data);
    expect(show.code).toBe(0);
    expect(show.out.startsWith(title)).toBe(true);
    const png = join(dir, `${id}.png`);
    expect((await kiven('report', id, '--data', data, '-o', png)).code).toBe(0);
    expect(readFileSync(png).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    [
      'an ambiguous prefix',
      'aaaa',
      /aaaa: 2 saved sessions have an id starting so .*give more of the id/,
    ],
    ['an unknown id', 'cccc', /cccc: no such file, and no saved session has an id starting so/],
  ])('refuses %s with exit 2', async (_name, id, message) => {
    for (const command of ['csv', 'show']) {
      const run = await kiven(command, id, '--data', data);
      expect(run.code).toBe(2);
      expect(run.err).toMatch(message);
    }
  });
});

describe('texts from files on the terminal', () => {
  let titled: string;
  let titledId: string;
  let analyzed: Awaited<ReturnType<typeof kiven>>;
  // Runs after the outer set-up, so the recording is there. The result of the saving run is kept
  // for the `analyze` row below, which then needs no second run.
  beforeAll(async () => {
    titled = join(dir, 'data-titles');
    analyzed = await kiven('analyze', wav, '--data', titled, '--title', HOSTILE_TITLE);
    const json = await kiven('history', '--data', titled, '--json');
    // History prints one JSON line per session. This folder holds one session, so the whole output
    // parses as a single object.
    titledId = JSON.parse(json.out).id;
  });

  // The rows hold functions, since `analyzed`, `titled` and `titledId` have no values yet when the
  // table is built.
  it.each([
    ['analyze', () => Promise.resolve(analyzed)],
    ['history', () => kiven('history', '--data', titled)],
    ['show', () => kiven('show', titledId, '--data', titled)],
    ['trend', () => kiven('trend', 'A4', '--data', titled)],
  ])('%s shows the hidden characters of a title as escapes', async (_command, run) => {
    const { code, out, err } = await run();
    expect([code, err]).toEqual([0, '']);
    expect(out).not.toMatch(RAW_HIDDEN);
    expect(out).toContain(HOSTILE_SHOWN);
  });

  it.each([
    ['history --json', () => kiven('history', '--data', titled, '--json')],
    ['trend --json', () => kiven('trend', 'A4', '--data', titled, '--json')],
    [
      'analyze --json',
      () => kiven('analyze', wav, '--no-save', '--title', HOSTILE_TITLE, '--json', '-'),
    ],
    [
      'analyze --summary',
      () => kiven('analyze', wav, '--no-save', '--title', HOSTILE_TITLE, '--summary', '-'),
    ],
  ])('%s escapes them and reads back the exact title', async (_command, run) => {
    const { code, out } = await run();
    expect(code).toBe(0);
    expect(out).not.toMatch(RAW_HIDDEN);
    const line = JSON.parse(out);
    // Where the title sits depends on the command: at the top of the line or inside `summary`. A
    // line that carries the whole document is checked there too.
    expect(line.title ?? line.summary.title).toBe(HOSTILE_TITLE);
    if (line.document !== undefined) expect(line.document.title).toBe(HOSTILE_TITLE);
  });

  it('writes the document of one file with escapes that read back as the stored session', async () => {
    const out = join(dir, 'hostile.json');
    const run = await kiven('analyze', wav, '--no-save', '--title', HOSTILE_TITLE, '--json', out);
    expect(run.code).toBe(0);
    const text = readFileSync(out, 'utf8');
    expect(text).not.toMatch(RAW_HIDDEN);
    expect(AnalysisSession.fromJson(JSON.parse(text)).title).toBe(HOSTILE_TITLE);
    expect((await kiven('show', out)).out).toContain(HOSTILE_SHOWN);
  });

  it('shows them in file names of batch headers and error lines', async () => {
    const named = join(dir, 'take \u202Evaw.\u200B.wav');
    copyFileSync(wav, named);
    const missing = join(dir, 'gone \u2067\x9b.wav');
    const batch = await kiven('analyze', named, wav, missing, '--no-save');
    // The missing file alone sets the status to 2; the two others are analysed, and with several
    // inputs each result gets a header naming its file.
    expect(batch.code).toBe(2);
    expect(batch.out + batch.err).not.toMatch(RAW_HIDDEN);
    expect(batch.out).toContain(`== ${dir}/take <U+202E>vaw.<U+200B>.wav ==`);
    expect(batch.err).toContain(`${dir}/gone <U+2067><U+009B>.wav`);
    const single = await kiven('analyze', missing, '--no-save');
    expect(single.code).toBe(2);
    expect(single.err).toContain(`kiven: ${dir}/gone <U+2067><U+009B>.wav`);
    expect(single.err).not.toMatch(RAW_HIDDEN);
  });

  it.each([['history'], ['trend', 'A4']])(
    '%s shows them in the path of an empty data folder',
    async (...argv) => {
      // The folder does not exist. Both commands treat that as an empty history and end with 0,
      // printing the path in their message.
      const run = await kiven(...argv, '--data', join(dir, 'empty \u202Eatad'));
      expect(run.code).toBe(0);
      expect(run.out).not.toMatch(RAW_HIDDEN);
      expect(run.out).toContain('empty <U+202E>atad');
    },
  );

  it('shows them in exports shown on a terminal, and only there', async () => {
    const named = join(dir, `take\x1b[2J\u202E.wav`);
    copyFileSync(wav, named);
    const argv = ['analyze', named, wav, '--no-save', '--csv', '-'];
    // The arguments are the same in both runs; just the flag that standard output is a terminal
    // differs.
    const onTerminal = await runKiven(argv, { env: env(), stdoutIsTty: true });
    const inPipe = await runKiven(argv, { env: env() });
    // The CSV rows end in CR LF on the terminal, and a carriage return would match the pattern.
    // Removing whole pairs first leaves a lone carriage return to be caught.
    expect(onTerminal.out.replaceAll('\r\n', '')).not.toMatch(RAW_HIDDEN);
    expect(onTerminal.out).toContain('take<U+001B>[2J<U+202E>.wav,');
    // In a pipe the characters stay raw, so a program that reads the CSV gets the exact file name.
    expect(inPipe.out).toContain('take\x1b[2J\u202E.wav,');
    expect(inPipe.err + onTerminal.err).not.toMatch(RAW_HIDDEN);
  });
});

describe.skipIf(process.platform === 'win32')('inputs that are not regular files', () => {
  // Each entry makes its path when the test runs. The random part keeps the pipes apart, as
  // `mkfifo` fails on a path that exists.
  const kinds: Array<[string, () => string]> = [
    [
      'a named pipe',
      () => {
        const path = join(dir, `pipe-${Math.random()}`);
        execFileSync('mkfifo', [path]);
        return path;
      },
    ],
    ['a device', () => '/dev/zero'],
    ['a folder', () => dir],
  ];
  const commands: Array<[string, (path: string) => string[]]> = [
    ['csv', (p) => ['csv', p]],
    ['show', (p) => ['show', p]],
    ['report', (p) => ['report', p, '-o', join(dir, 'x.png')]],
  ];
  // Pairs every kind with every command, 3 × 3 = 9 cases.
  it.each(
    kinds.flatMap(([kind, make]) => commands.map(([c, argv]) => [c, kind, make, argv] as const)),
  )(
    '%s refuses %s with exit 2 at once',
    async (_command, _kind, make, argv) => {
      const run = await kiven(...argv(make()));
      expect(run.code).toBe(2);
      expect(run.err).toMatch(/cannot read \(a (pipe|device|folder), not a file\)/);
    },
    // A read that waits on the pipe or swallows the device would never end.
    10_000,
  );

  // Leaves out the third kind, the folder, because analyze accepts a folder as input.
  it.each(kinds.slice(0, 2))(
    'analyze refuses %s with exit 2 at once',
    async (_kind, make) => {
      const run = await kiven('analyze', make(), '--no-save');
      expect(run.code).toBe(2);
      expect(run.err).toMatch(/(pipe|device), not a file/);
    },
    10_000,
  );

  const indexes: Array<[string, (path: string) => void]> = [
    ['a named pipe', (p) => execFileSync('mkfifo', [p])],
    ['a link to /dev/urandom', (p) => symlinkSync('/dev/urandom', p)],
  ];
  it.each(indexes)(
    'history, trend and a saving analyze go on when the history index is %s',
    async (_kind, make) => {
      // A data folder for each case, since the test destroys the index in it.
      const own = join(dir, `data-index-${Math.random()}`);
      expect((await kiven('analyze', wav, '--data', own, '--title', 'First')).code).toBe(0);
      // Listing the history writes the index.
      expect((await kiven('history', '--data', own)).code).toBe(0);
      const index = join(own, 'history-index.jsonl');
      // The old index has to go first: neither `mkfifo` nor a symbolic link can be made over an
      // existing file.
      rmSync(index);
      make(index);
      // A saving run appends to the index; a pipe or device in its place is never fed.
      const save = await kiven('analyze', wav, '--data', own, '--title', 'Second');
      // An empty error output as well as status 0: the unusable index must not even cause a
      // warning.
      expect([save.code, save.err]).toEqual([0, '']);
      // The index reads as missing, and the history is read from the documents again.
      const history = await kiven('history', '--data', own);
      expect([history.code, history.err]).toEqual([0, '']);
      expect(history.out).toMatch(/First/);
      expect(history.out).toMatch(/Second/);
      // `lstatSync` does not follow links, so this holds only if a real file has taken the place
      // of the pipe or the link.
      expect(lstatSync(index).isFile()).toBe(true);
      const trend = await kiven('trend', 'all', '--data', own);
      expect(trend.code).toBe(0);
    },
    // Waiting on the pipe or reading the device whole would never end.
    30_000,
  );

  it('names the pipes and devices in an input folder and exits 2, analysing the rest', async () => {
    const folder = join(dir, 'takes-with-pipes');
    mkdirSync(folder);
    copyFileSync(wav, join(folder, 'a.wav'));
    execFileSync('mkfifo', [join(folder, 'b.wav')]);
    // A link with a recording's name that leads to a device. The tool has to judge the target, as
    // the link alone looks harmless.
    symlinkSync('/dev/zero', join(folder, 'c.wav'));
    copyFileSync(wav, join(folder, 'd.wav'));
    const run = await kiven('analyze', folder, '--no-save', '--summary', '-');
    expect(run.code).toBe(2);
    expect(
      run.out
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l).file),
    ).toEqual([join(folder, 'a.wav'), join(folder, 'd.wav')]);
    // The whole error output is compared, so the two lines must come in path order with nothing
    // beside them.
    expect(run.err).toBe(
      `kiven: ${join(folder, 'b.wav')}: a pipe, not a file\nkiven: ${join(folder, 'c.wav')}: a device, not a file\n`,
    );
  }, 30_000);

  it('analyze starts with defaults when the preferences file is a pipe', async () => {
    const own = join(dir, 'data-fifo');
    mkdirSync(own);
    // Opening a pipe that has no writer blocks, so reading the preferences like a normal file
    // would hang until the time limit.
    execFileSync('mkfifo', [join(own, 'preferences.json')]);
    const run = await kiven('analyze', wav, '--data', own);
    expect(run.code).toBe(0);
  }, 10_000);
});

describe('outputs over inputs', () => {
  // Each entry turns the input path into arguments that name the same file again as output. The
  // relative path and the two links differ from the input as text, so comparing the strings would
  // not find them.
  const cases: Array<[string, (input: string) => string[]]> = [
    ['report -o over its document', (doc) => ['report', doc, '-o', doc]],
    ['analyze --report over the recording', (w) => ['analyze', w, '--no-save', '--report', w]],
    [
      'analyze --csv over the recording by another name',
      (w) => ['analyze', w, '--no-save', '--csv', relative(process.cwd(), w)],
    ],
    [
      'analyze --json over a hard link of the recording',
      (w) => {
        // A hard link is a second name for the same file with no target to resolve, so resolving
        // paths does not reveal it; the file's identity on the disk does.
        const link = `${w}.link`;
        linkSync(w, link);
        return ['analyze', w, '--no-save', '--json', link];
      },
    ],
    [
      'analyze --summary over a symbolic link of the recording',
      (w) => {
        const link = `${w}.symlink`;
        symlinkSync(w, link);
        return ['analyze', w, '--no-save', '--summary', link];
      },
    ],
  ];
  it.each(cases)('refuses %s and leaves the input as it was', async (name, argv) => {
    // Every case works on its own copy, named after its title, so one that overwrites its input
    // can't spoil the shared recording for the others.
    const input = join(dir, `over-${name.replaceAll(/\W/g, '')}`);
    // Report needs a session document as input, the analyze cases a recording.
    if (name.startsWith('report'))
      copyFileSync(join(dir, 'demo-bbbb3333-0000-4000-8000-000000000003.json'), input);
    else copyFileSync(wav, input);
    // Compared byte for byte after the run, because an output opened for writing before the check
    // would already have emptied the file.
    const before = readFileSync(input);
    const run = await kiven(...argv(input));
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/is the input .*; write the output elsewhere/);
    expect(readFileSync(input).equals(before)).toBe(true);
  });

  it('refuses two outputs into one file', async () => {
    const out = join(dir, 'same.out');
    // Neither path is an input here. The second output would replace the first, so the message
    // names both options.
    const run = await kiven('analyze', wav, '--no-save', '--csv', out, '--json', out);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/--json: .*same\.out is also the --csv file/);
  });
});

describe('version and help', () => {
  it.each([['-V'], ['--version'], ['version']])('%s prints the version', async (flag) => {
    const run = await kiven(flag);
    expect([run.code, run.out]).toEqual([0, `kiven ${APP_VERSION}\n`]);
  });

  it.each([['analyze'], ['csv'], ['show'], ['report'], ['history'], ['demo']])(
    'help %s prints the help of that command',
    async (command) => {
      const run = await kiven('help', command);
      expect(run.code).toBe(0);
      // Both ways of asking must print the same text, so a change to one shows up here.
      expect(run.out).toBe((await kiven(command, '--help')).out);
      expect(run.out).toMatch(new RegExp(`^Usage: kiven ${command}`));
    },
  );

  it('refuses help for an unknown command', async () => {
    const run = await kiven('help', 'fly');
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/no command "fly"/);
  });
});

describe('the built tool in a pipe', () => {
  /** Compiled once for all test files by the unit tests' global set-up. */
  const build = inject('nodeBuild');

  it('ends quietly with status 0 when the reader closes the pipe early', async () => {
    const takes = join(dir, 'pipe-takes');
    mkdirSync(takes);
    // Twelve recordings for two workers, so that there is still output to come when the reader
    // leaves after the first piece.
    for (let i = 0; i < 12; i++) copyFileSync(wav, join(takes, `t${i}.wav`));
    const child = spawn(
      process.execPath,
      [join(build, 'src/cli/main.js'), 'analyze', takes, '--no-save', '--json', '-', '--jobs', '2'],
      { env: { ...process.env, ...env() }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
    });
    let first = '';
    // `once` takes the first chunk, then the reading end is closed. Whatever the child writes
    // after that fails with EPIPE.
    child.stdout.once('data', (d) => {
      first = String(d);
      child.stdout.destroy();
    });
    // Node reports a null code for a process ended by a signal, so the 0 expected below also rules
    // out a death by SIGPIPE.
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(first).toMatch(/^\{"file":/);
    // An unhandled EPIPE would print a stack trace here.
    expect(err).toBe('');
    expect(code).toBe(0);
  }, 120_000);
});
