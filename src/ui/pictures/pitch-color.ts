/** The three colour classes of a deviation, shared by the grid, the meters and the live panel. */
export type PitchClass = 'good' | 'acceptable' | 'poor';

export const GREEN = 0xff32d26f;
export const YELLOW = 0xffffca3a;
export const RED = 0xffff5d68;
export const GREY = 0xff9e9e9e;

export const PITCH_CLASS_COLORS: Readonly<Record<PitchClass, number>> = {
  good: GREEN,
  acceptable: YELLOW,
  poor: RED,
};

export interface Thresholds {
  readonly goodCents: number;
  readonly acceptableCents: number;
}

/** Good below `goodCents`, Acceptable up to and including `acceptableCents`, Poor above. */
export function pitchClass(thresholds: Thresholds, cents: number): PitchClass {
  const size = Math.abs(cents);
  if (size < thresholds.goodCents) return 'good';
  if (size <= thresholds.acceptableCents) return 'acceptable';
  return 'poor';
}

/** The ARGB colour of a deviation's class. */
export function _pitchColor(thresholds: Thresholds, cents: number): number {
  return PITCH_CLASS_COLORS[pitchClass(thresholds, cents)];
}
