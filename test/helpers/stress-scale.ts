/** Counts of the reliability tests: quick in `npm test`, full with KIVEN_STRESS=1 (`npm run test:stress`). */
export const STRESS = process.env.KIVEN_STRESS === '1';

export function scaled(quick: number, full: number): number {
  return STRESS ? full : quick;
}

/**
 * A time limit set from the work a test does: `steps` steps of which none takes longer than
 * `msEach` even on a machine busy with other work. Far above what a run takes, so that only a
 * hang reaches it.
 */
export function limitFor(steps: number, msEach: number): number {
  return Math.max(30_000, Math.ceil(steps * msEach));
}
