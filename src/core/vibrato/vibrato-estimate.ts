/**
 * Vibrato of one held stretch, from a track of cents readings at a fixed rate: the linear trend
 * is removed, the strongest component between 3 and 9 Hz is found on the Hann-windowed track,
 * and a sinusoid at that rate is fitted by least squares. Its peak-to-peak size is the width.
 */

/** Lowest and highest vibrato rate looked for, in Hz. */
export const VIBRATO_MINIMUM_RATE = 3;
export const VIBRATO_MAXIMUM_RATE = 9;
/** Shortest held stretch measured, in seconds: three cycles of the slowest rate. */
export const VIBRATO_MINIMUM_SECONDS = 1;
/**
 * Narrowest width, peak to peak in cents, that counts as vibrato. A straight tone's short-window
 * track wanders by about a cent, and a modulation of ±3 cents lies below what players and
 * listeners hear as vibrato (pitch differences of 5–10 cents are the smallest heard in tones).
 */
export const NO_VIBRATO_WIDTH = 6;
/** Share of the detrended track the fitted sinusoid must explain to be taken for vibrato. */
const MINIMUM_EXPLAINED = 0.5;
const GRID_STEP = 0.05;
const RATE_TOLERANCE = 0.1;
/** The band searched reaches past the rates taken, so a cycle at 3 or 9 Hz is a true maximum. */
const SEARCH_LOWEST = 2;
const SEARCH_HIGHEST = 10;

export interface VibratoEstimate {
  /** Hz; 0 when the stretch holds no vibrato. */
  rate: number;
  /** Peak-to-peak cents, corrected for the track's window; 0 when there is no vibrato. */
  width: number;
}

/**
 * The vibrato of `count` readings from `cents` taken `trackRate` times a second, or null when
 * the stretch is too short. `windowSeconds` is the length of the block each reading was taken
 * from: a block averages the pitch over its length, which narrows fast vibrato, and the width
 * is corrected for it.
 */
export function estimateVibrato(
  cents: Float64Array,
  count: number,
  trackRate: number,
  windowSeconds: number,
): VibratoEstimate | null {
  if (!(count / trackRate >= VIBRATO_MINIMUM_SECONDS) || count < 8) return null;
  const residual = detrended(cents, count);
  let variance = 0;
  for (let i = 0; i < count; i++) variance += residual[i] * residual[i];
  variance /= count;
  if (!(variance > 0)) return { rate: 0, width: 0 };

  // Coarse search of the windowed spectrum, then a parabola through the best three points.
  const steps = Math.round((SEARCH_HIGHEST - SEARCH_LOWEST) / GRID_STEP);
  let best = -1;
  let bestPower = -1;
  const powers = new Float64Array(steps + 1);
  for (let k = 0; k <= steps; k++) {
    const p = windowedPower(residual, count, (SEARCH_LOWEST + k * GRID_STEP) / trackRate);
    powers[k] = p;
    if (p > bestPower) {
      bestPower = p;
      best = k;
    }
  }
  // A maximum at an edge of the band is the slope of slower motion (a glide, a swell), not a cycle.
  if (best === 0 || best === steps) return { rate: 0, width: 0 };
  const a = Math.sqrt(powers[best - 1]);
  const b = Math.sqrt(powers[best]);
  const c = Math.sqrt(powers[best + 1]);
  const denominator = a - 2 * b + c;
  const offset = denominator < 0 ? (0.5 * (a - c)) / denominator : 0;
  const rate = SEARCH_LOWEST + (best + offset) * GRID_STEP;
  // The ends are taken with the estimate's own tolerance: a 9 Hz cycle may read 9.02 Hz.
  if (
    rate < VIBRATO_MINIMUM_RATE - RATE_TOLERANCE ||
    rate > VIBRATO_MAXIMUM_RATE + RATE_TOLERANCE
  ) {
    return { rate: 0, width: 0 };
  }

  const amplitude = fittedAmplitude(residual, count, rate / trackRate);
  const explained = (amplitude * amplitude) / 2 / variance;
  const width = (2 * amplitude) / blockResponse(rate, windowSeconds);
  if (explained < MINIMUM_EXPLAINED || width < NO_VIBRATO_WIDTH) return { rate: 0, width: 0 };
  return { rate, width };
}

/** The readings less their least-squares line. */
function detrended(values: Float64Array, count: number): Float64Array {
  const mid = (count - 1) / 2;
  let sumY = 0;
  let sumXY = 0;
  let sumXX = 0;
  for (let i = 0; i < count; i++) {
    sumY += values[i];
    sumXY += (i - mid) * values[i];
    sumXX += (i - mid) * (i - mid);
  }
  const mean = sumY / count;
  const slope = sumXX > 0 ? sumXY / sumXX : 0;
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) out[i] = values[i] - mean - slope * (i - mid);
  return out;
}

/** Power of the Hann-windowed track at `cycles` per reading. */
function windowedPower(values: Float64Array, count: number, cycles: number): number {
  let re = 0;
  let im = 0;
  const w = (2 * Math.PI) / (count - 1);
  const phase = 2 * Math.PI * cycles;
  for (let i = 0; i < count; i++) {
    const v = values[i] * (0.5 - 0.5 * Math.cos(w * i));
    re += v * Math.cos(phase * i);
    im += v * Math.sin(phase * i);
  }
  return re * re + im * im;
}

/** Amplitude of the least-squares sinusoid at `cycles` per reading. */
function fittedAmplitude(values: Float64Array, count: number, cycles: number): number {
  let cc = 0;
  let ss = 0;
  let cs = 0;
  let yc = 0;
  let ys = 0;
  const phase = 2 * Math.PI * cycles;
  for (let i = 0; i < count; i++) {
    const c = Math.cos(phase * i);
    const s = Math.sin(phase * i);
    cc += c * c;
    ss += s * s;
    cs += c * s;
    yc += values[i] * c;
    ys += values[i] * s;
  }
  const det = cc * ss - cs * cs;
  if (!(det > 0)) return 0;
  const alpha = (yc * ss - ys * cs) / det;
  const beta = (ys * cc - yc * cs) / det;
  return Math.hypot(alpha, beta);
}

/**
 * How much of a modulation at `rate` a pitch reading over a block of `seconds` keeps. Measured
 * on frequency-modulated tones, the autocorrelation reads the mean pitch of 0.84–0.95 of the
 * block (more of longer blocks), so the response is that of a plain average over 0.92 of it.
 */
export function blockResponse(rate: number, seconds: number): number {
  const x = Math.PI * rate * seconds * EFFECTIVE_SHARE;
  if (x < 1e-9) return 1;
  return Math.max(0.25, Math.sin(x) / x);
}

const EFFECTIVE_SHARE = 0.92;
