/** Counts of the reliability tests: quick in `npm test`, full with KIVEN_STRESS=1 (`npm run test:stress`). */
export const STRESS = process.env.KIVEN_STRESS === '1';

export function scaled(quick: number, full: number): number {
  return STRESS ? full : quick;
}
