// The command-line tool and the session store with long histories: `kiven history` (the first
// run, which builds the history index from the documents, a run after the index was lost, and
// later runs, which read the index) in wall time and peak memory, the first run over an index of
// the form before quartiles (which reads every document again), `kiven show` of a session by the
// first characters of its id and by its file, and a save through the store, as the model saves
// at a pause.
// Documents are written directly into the data folder, about 40 kB each.
// Usage: npx tsx bench/history-scale.ts [sessions…]   (default 100 1000 5000)
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AnalysisSession, DateTime } from '../src/core/index.js';
import { NodeDocumentsDirectory } from '../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../src/platform/node/node-session-index.js';
import { SessionStore } from '../src/storage/session-store.js';
import { practiceSession } from './practice-session.js';

const counts = process.argv.slice(2).map(Number);
const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'bin/kiven.js');
const TIME = '/usr/bin/time';

// The tool runs from its build, as installed.
const build = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

type Run = { seconds: number; mebibytes: number | null; lines: number };

/** Wall seconds and peak resident MiB of one `kiven history`. */
function history(folder: string): Run {
  return kiven(['history', '--data', folder]);
}

/** Wall seconds and peak resident MiB of one run of the tool. */
function kiven(argv: string[]): Run {
  const timed = existsSync(TIME);
  const command = timed ? TIME : process.execPath;
  const args = timed ? ['-f', '%e %M', process.execPath, cli, ...argv] : [cli, ...argv];
  const started = performance.now();
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
  const seconds = (performance.now() - started) / 1000;
  if (run.status !== 0) throw new Error(`kiven ${argv[0]} failed: ${run.stderr}`);
  const kib = timed ? Number(run.stderr.trim().split('\n').at(-1)?.split(' ')[1]) : Number.NaN;
  return {
    seconds,
    mebibytes: Number.isFinite(kib) ? kib / 1024 : null,
    lines: run.stdout.split('\n').filter((line) => line !== '').length,
  };
}

/**
 * Rewrites the index file as the version before quartiles wrote it (form 1: stamped with the
 * save's time, notes without quartiles).
 */
async function outdateIndex(path: string): Promise<void> {
  const written = Date.now();
  const lines = (await readFile(path, 'utf8')).split('\n').map((line) => {
    if (!line.startsWith('{"put"')) return line;
    const { file, summary } = JSON.parse(line).put;
    const notes = summary?.notes.map((n: number[]) => n.slice(0, 3));
    return JSON.stringify({
      put: { v: 1, file, written, summary: summary && { ...summary, notes } },
    });
  });
  await writeFile(path, lines.join('\n'));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

for (const count of counts.length > 0 ? counts : [100, 1000, 5000]) {
  const folder = await mkdtemp(join(tmpdir(), 'kiven-bench-scale-'));
  try {
    await mkdir(join(folder, 'Sessions'));
    const start = Date.UTC(2025, 0, 1);
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const s = practiceSession(i);
      s.createdAt = DateTime.utc(start + i * 3_600_000);
      ids.push(s.id);
      const path = join(folder, 'Sessions', `${s.id}.json`);
      await writeFile(path, s.encode());
      // Written long ago, as a real history is: a check vouches for such files by their time.
      await utimes(path, (start + i * 3_600_000) / 1000, (start + i * 3_600_000) / 1000);
    }
    const first = history(folder);
    if (first.lines !== count) throw new Error(`listed ${first.lines} of ${count}`);
    const later = [history(folder), history(folder), history(folder)];
    const index = join(folder, 'history-index.jsonl');
    const lost: Run[] = [];
    for (let round = 0; round < 3; round++) {
      await rm(index);
      lost.push(history(folder));
    }
    // A prefix of one session's id, long enough to name it alone, as a user types it.
    const target = ids[count >> 1]!;
    const prefix = target.slice(0, 8);
    const indexBefore = `${statSync(index).mtimeMs} ${await readFile(index, 'utf8')}`;
    const shows = [0, 1, 2].map(() => kiven(['show', prefix, '--data', folder]));
    const showKeptIndex =
      `${statSync(index).mtimeMs} ${await readFile(index, 'utf8')}` === indexBefore;
    const byFile = [0, 1, 2].map(() =>
      kiven(['show', join(folder, 'Sessions', `${target}.json`), '--data', folder]),
    );
    await outdateIndex(join(folder, 'history-index.jsonl'));
    const upgrade = history(folder);
    if (upgrade.lines !== count) throw new Error(`listed ${upgrade.lines} of ${count}`);
    const store = new SessionStore(
      new NodeDocumentsDirectory(folder),
      new NodeSessionIndex(join(folder, 'history-index.jsonl')),
    );
    await store.history();
    const session: AnalysisSession = practiceSession(count);
    const saves: number[] = [];
    for (let round = 0; round < 20; round++) {
      session.add(69, round % 7, 0.02);
      const started = performance.now();
      await store.save(session);
      await store.history();
      saves.push(performance.now() - started);
    }
    const mib = (m: number | null) => (m === null ? '?' : `${m.toFixed(0)} MiB`);
    const laterSeconds = median(later.map((run) => run.seconds));
    const laterMib = median(later.map((run) => run.mebibytes ?? Number.NaN));
    const medianRun = (runs: Run[]) => ({
      seconds: median(runs.map((run) => run.seconds)),
      mebibytes: median(runs.map((run) => run.mebibytes ?? Number.NaN)),
    });
    const lostRun = medianRun(lost);
    const showRun = medianRun(shows);
    const fileRun = medianRun(byFile);
    console.log(
      `history of ${count}: kiven history ${laterSeconds.toFixed(2)} s, ${mib(laterMib)} ` +
        `(first run, building the index: ${first.seconds.toFixed(2)} s, ${mib(first.mebibytes)}; ` +
        `upgrading an index without quartiles: ${upgrade.seconds.toFixed(2)} s, ${mib(upgrade.mebibytes)}; ` +
        `index lost: ${lostRun.seconds.toFixed(2)} s, ${mib(lostRun.mebibytes)}); ` +
        `kiven show <prefix> ${showRun.seconds.toFixed(2)} s, ${mib(showRun.mebibytes)} ` +
        `(by file ${fileRun.seconds.toFixed(2)} s, ${mib(fileRun.mebibytes)}; ` +
        `${showKeptIndex ? 'index left as it was' : 'index rewritten'}); ` +
        `save with the index ${median(saves).toFixed(1)} ms (median of 20, flushed)`,
    );
    console.log(
      JSON.stringify({
        bench: 'history-scale',
        sessions: count,
        historySeconds: laterSeconds,
        historyMebibytes: laterMib,
        firstHistorySeconds: first.seconds,
        firstHistoryMebibytes: first.mebibytes,
        upgradeHistorySeconds: upgrade.seconds,
        upgradeHistoryMebibytes: upgrade.mebibytes,
        lostIndexHistorySeconds: lostRun.seconds,
        lostIndexHistoryMebibytes: lostRun.mebibytes,
        showPrefixSeconds: showRun.seconds,
        showPrefixMebibytes: showRun.mebibytes,
        showFileSeconds: fileRun.seconds,
        showFileMebibytes: fileRun.mebibytes,
        showKeptIndex,
        saveMs: median(saves),
      }),
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
