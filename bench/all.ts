// Runs every speed benchmark: the detection routes and each stage's share of a frame (with the
// corpus folder, if given), `kiven analyze` beside aubio on a 60-minute recording, the
// model's live path, the analysis of a recording and the page's reading of one, the tool's
// analysis of one take as WAV, FLAC, MP3 and Ogg, the session store's save and load of a long
// history, the history index at 100, 1000 and 5000 sessions (`kiven history` and a save), a
// report with a very long title, a batch of the command-line tool in worker threads
// against one thread, and the export and import of 5000 sessions as a bundle (tool and app).
import { spawnSync } from 'node:child_process';

const folderArgs = process.argv.slice(2);
for (const [script, args] of [
  ['bench/speed.ts', folderArgs],
  ['bench/aubio-side-by-side.ts', folderArgs],
  ['bench/model-intake.ts', []],
  ['bench/recording-analysis.ts', []],
  ['bench/recording-reading.ts', []],
  ['bench/recording-formats.ts', []],
  ['bench/history-load.ts', []],
  ['bench/history-scale.ts', []],
  ['bench/report-title.ts', []],
  ['bench/cli-batch.ts', []],
  ['bench/bundles.ts', []],
] as const) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
