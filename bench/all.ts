// Runs every speed benchmark: the detection routes (with the corpus folder, if given) and the
// model's live path.
import { spawnSync } from 'node:child_process';

const folderArgs = process.argv.slice(2);
for (const [script, args] of [
  ['bench/speed.ts', folderArgs],
  ['bench/model-intake.ts', []],
] as const) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
