import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, openSync, readdirSync, utimesSync, watch } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { temporaryFolders } from '../helpers/temp-folder.js';

/** Compiled once for all test files by the unit tests' global set-up. */
const build = inject('nodeBuild');
const tempFolder = temporaryFolders();
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** The first 12 bytes of a WAV file: enough to be spooled, too little to be analysed. */
const RIFF_HEAD = Buffer.from('RIFF\0\0\0\0WAVE', 'latin1');

interface Tool {
  readonly child: ChildProcess;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; err: string }>;
}

/** Starts the built tool with its temporary folder (TMPDIR) and data folder inside `home`. */
function startTool(
  home: string,
  argv: readonly string[],
  stdin: 'pipe' | 'ignore' | number,
  shell?: string,
): Tool {
  const main = join(build, 'src/cli/main.js');
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, 'xdg'), TMPDIR: home };
  const child = shell
    ? spawn('sh', ['-c', `${shell}; exec "$0" "$@"`, process.execPath, main, ...argv], {
        env,
        stdio: [stdin, 'ignore', 'pipe'],
      })
    : spawn(process.execPath, [main, ...argv], { env, stdio: [stdin, 'ignore', 'pipe'] });
  children.push(child);
  let err = '';
  child.stderr?.on('data', (d) => {
    err += d;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; err: string }>(
    (resolve) => child.on('exit', (code, signal) => resolve({ code, signal, err })),
  );
  return { child, exited };
}

/** The tool's own temporary folder under `home`, made beforehand so that it can be watched. */
function spoolFolderIn(home: string): string {
  const folder = join(home, `kiven-analyzer-${process.getuid?.() ?? 'user'}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

/** Resolves with the folder's entries once it holds any. */
function firstEntries(folder: string): Promise<string[]> {
  return new Promise((resolve) => {
    const watcher = watch(folder, () => check());
    const check = () => {
      const names = readdirSync(folder);
      if (names.length === 0) return;
      watcher.close();
      resolve(names);
    };
    check();
  });
}

/** Starts `analyze -` on a standard input that sends a WAV header and then waits. */
async function spoolingTool(home: string): Promise<{ tool: Tool; spool: string }> {
  const folder = spoolFolderIn(home);
  const tool = startTool(home, ['analyze', '-', '--no-save'], 'pipe');
  tool.child.stdin?.write(RIFF_HEAD);
  const [name] = await firstEntries(folder);
  return { tool, spool: name as string };
}

describe.skipIf(process.platform === 'win32')('standard input of the built tool', () => {
  it('refuses /dev/zero at once, keeping nothing of it', async () => {
    const home = await tempFolder();
    const folder = spoolFolderIn(home);
    // Should the tool spool without looking, the file size limit stops it long before the disk
    // fills: it then dies of SIGXFSZ instead of exiting with its message.
    const zero = openSync('/dev/zero', 'r');
    const { code, signal, err } = await startTool(
      home,
      ['analyze', '-', '--no-save'],
      zero,
      'ulimit -f 2048',
    ).exited;
    expect({ code, signal }).toEqual({ code: 2, signal: null });
    expect(err).toBe(
      'kiven: -: not a recording this program reads (WAV, FLAC, MP3, Ogg Vorbis or Ogg Opus)\n',
    );
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([['SIGTERM'], ['SIGINT']] as const)(
    'removes the spool when %s ends the run, and ends by that signal',
    async (signal) => {
      const home = await tempFolder();
      const { tool } = await spoolingTool(home);
      tool.child.kill(signal);
      expect((await tool.exited).signal).toBe(signal);
      expect(readdirSync(spoolFolderIn(home))).toEqual([]);
    },
  );

  it.each([
    ['removes the spool of a killed run once it is over a minute old', 120_000, []],
    ['keeps the spool of a killed run younger than a minute', 0, null],
  ] as const)('%s', async (_name, ageMs, left) => {
    const home = await tempFolder();
    const { tool, spool } = await spoolingTool(home);
    tool.child.kill('SIGKILL');
    await tool.exited;
    const folder = spoolFolderIn(home);
    // Nothing can remove a file when its process is killed outright.
    expect(readdirSync(folder)).toEqual([spool]);
    const then = new Date(Date.now() - ageMs);
    utimesSync(join(folder, spool), then, then);
    const next = await startTool(home, ['version'], 'ignore').exited;
    expect(next.code).toBe(0);
    expect(readdirSync(folder)).toEqual(left ?? [spool]);
  });
});
