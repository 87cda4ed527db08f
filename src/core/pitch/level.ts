/** Level reported for silence and for blocks that cannot be measured. */
export const SILENCE_DBFS = -120.0;

/**
 * Level of the first `count` values in dBFS (a constant 1.0 reads 0 dBFS). Any non-finite
 * sample makes the whole block unmeasurable.
 */
export function levelOfFirst(values: ArrayLike<number>, count: number): number {
  if (count <= 0) return SILENCE_DBFS;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) return SILENCE_DBFS;
    sum += v * v;
  }
  return levelFromPower(sum, count);
}

/** Level in dBFS of `count` values whose squares sum to `power`, never below −120. */
export function levelFromPower(power: number, count: number): number {
  return Math.max(SILENCE_DBFS, 10 * Math.log10(Math.max(power / count, 1e-12)));
}

/** Level of a block of samples in dBFS, never below −120. */
export function levelDBFS(samples: ArrayLike<number>): number {
  return levelOfFirst(samples, samples.length);
}
