import type { Thresholds } from './pitch-color.js';

/** Colour of a lit segment; `null` for an unlit one. */
export type SegmentColor = 'green' | 'yellow' | 'red' | null;

export const INPUT_SEGMENTS = 24;
/** Segments on each side of the deviation meter's centre, one cent each. */
export const DEVIATION_SEGMENTS = 20;

/** Level at which input segment `i` (0 = leftmost) lights: −57.5 … 0 dBFS in 2.5 dB steps. */
export function inputThreshold(i: number): number {
  return (i + 1) * 2.5 - 60;
}

export function inputSegmentColor(i: number, level: number): SegmentColor {
  const threshold = inputThreshold(i);
  if (!(level >= threshold)) return null;
  if (threshold < -20) return 'green';
  if (threshold < -6) return 'yellow';
  return 'red';
}

/** How many input segments a level lights; they light from the left without gaps. */
export function litInputSegments(level: number): number {
  let lit = 0;
  while (lit < INPUT_SEGMENTS && level >= inputThreshold(lit)) lit++;
  return lit;
}

/**
 * Lit segments of the deviation meter as a signed count: negative on the flat side, positive on
 * the sharp side, 0 for none or exactly in tune.
 */
export function deviationReach(cents: number | null): number {
  if (cents === null || cents === 0 || Number.isNaN(cents)) return 0;
  const n = Math.min(DEVIATION_SEGMENTS, Math.max(0, Math.ceil(Math.abs(cents))));
  return cents < 0 ? -n : n;
}

/** Colour of the segment at distance `k` (1 next to the centre) on the side `side`. */
export function deviationSegmentColor(
  k: number,
  side: -1 | 1,
  reach: number,
  thresholds: Thresholds,
): SegmentColor {
  if (Math.sign(reach) !== side || k > Math.abs(reach)) return null;
  if (k <= thresholds.goodCents) return 'green';
  if (k <= thresholds.acceptableCents) return 'yellow';
  return 'red';
}

/** Horizontal position of the gauge's marker, the deviation clamped to ±50 cents. */
export function gaugeX(cents: number, width: number): number {
  const clamped = Math.min(50, Math.max(-50, cents));
  return ((clamped + 50) / 100) * width;
}

/** The gauge's five ticks, in cents. */
export const GAUGE_TICKS = [-50, -25, 0, 25, 50] as const;
