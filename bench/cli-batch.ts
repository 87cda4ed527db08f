// Wall time of `kiven analyze <folder>` over 300 one-second recordings, serially (--jobs 1) and
// in worker threads (--jobs 8), through the tool as a user runs it: a fresh process each time;
// then once more saving every session into a history of as many sessions.
// Usage: npx tsx bench/cli-batch.ts [files]
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tone } from '../test/fakes/signals.js';
import { wavBytes } from '../test/fakes/wav-file.js';
import { compileForNode } from '../test/helpers/compile-for-node.js';

const count = Number(process.argv[2] ?? 300);
const RATE = 48000;
const ROUNDS = 3;

const root = await mkdtemp(join(tmpdir(), 'kiven-bench-batch-'));
try {
  const build = join(root, 'build');
  await compileForNode(
    ['src/core', 'src/model', 'src/platform', 'src/storage', 'src/report', 'src/cli'],
    build,
  );
  await symlink(fileURLToPath(new URL('../assets', import.meta.url)), join(build, 'assets'));
  const takes = join(root, 'takes');
  await mkdir(takes);
  for (let i = 0; i < count; i++) {
    // Notes across two octaves, each a few cents off.
    const frequency = 261.63 * 2 ** ((i % 24) / 12 + (((i * 7) % 21) - 10) / 1200);
    await writeFile(
      join(takes, `take-${String(i).padStart(3, '0')}.wav`),
      wavBytes([tone(frequency, 1, RATE, [0.4, 0.2, 0.1, 0.05])], RATE),
    );
  }
  const main = join(build, 'src/cli/main.js');
  const data = join(root, 'data');
  const seconds = (jobs: number, save = false): number => {
    const started = performance.now();
    const storage = save ? ['--data', data] : ['--no-save'];
    const run = spawnSync(
      process.execPath,
      [main, 'analyze', takes, ...storage, '--summary', '-', '--jobs', String(jobs)],
      { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
    );
    const elapsed = (performance.now() - started) / 1000;
    const lines = run.stdout.trimEnd().split('\n').length;
    if (run.status !== 0 || lines !== count)
      throw new Error(`--jobs ${jobs}: status ${run.status}, ${lines} lines\n${run.stderr}`);
    return elapsed;
  };
  seconds(8, true); // warms the file cache and saves a history of `count` sessions
  // Interleaved rounds, so that a neighbour's load on a shared machine weighs on both alike.
  const serial: number[] = [];
  const parallel: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    serial.push(seconds(1));
    parallel.push(seconds(8));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const [one, eight] = [median(serial), median(parallel)];
  console.log(
    `batch of ${count} one-second files (${availableParallelism()} cores, median of ${ROUNDS}): ` +
      `--jobs 1 ${one.toFixed(1)} s, --jobs 8 ${eight.toFixed(1)} s, ${(one / eight).toFixed(1)}× faster`,
  );
  // Saving (each session flushed to the disk) into a history as long as the batch.
  console.log(
    `the same batch with --jobs 8, saved into a history of ${count} sessions: ${seconds(8, true).toFixed(1)} s`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
