/** Small numeric helpers shared by the measurement model and the pitch pipeline. */

/** Remainder that is always in 0 .. m-1, also for negative x. */
export function mod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r + 0;
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : Math.min(x, hi);
}

/** Cents between two frequencies: 1200 × log2(f / reference). */
export function centsBetween(frequency: number, reference: number): number {
  return (1200 * Math.log(frequency / reference)) / Math.LN2;
}
