/**
 * One attack of a held note, from the short-medianWindow readings of its first second: the settled
 * pitch (median after the first 400 ms), the overshoot at the onset and the time it takes to
 * settle. Each reading averages the pitch over its block, so the first tens of milliseconds
 * are never read directly: an exponential approach to the settled pitch, averaged over each
 * reading's block as the detector averages it, is fitted to the readings of the first 300 ms
 * and its value at the onset is the overshoot.
 */

/** The settled pitch is the median of the hold after this long. */
export const SETTLED_AFTER_SECONDS = 0.4;
/** The fit takes the readings whose block centre lies within this long of the onset. */
export const FIT_SECONDS = 0.3;
/** A hold shorter than this has no attack figure. */
export const ATTACK_MINIMUM_HOLD_SECONDS = 0.6;
/** Settled: the readings stay this close to the settled pitch. */
export const SETTLED_CENTS = 3;
/** Beyond this the readings do not follow an exponential approach (a vibrato, a slide). */
const LARGEST_FIT_RESIDUAL_CENTS = 4;
/** The least noise assumed of one reading, cents, and how much more the approach must explain. */
const NOISE_FLOOR_CENTS = 0.5;
const SIGNIFICANCE = 4;
/**
 * The overshoot is at most this many times the farthest of the first three readings: a block
 * of the detector reads an approach with the shortest time constant taken at about half its
 * start.
 */
const LARGEST_EXTRAPOLATION = 2;
/** Time constants tried, seconds: a shorter approach is over before the first whole block, and its start cannot be told. */
const SHORTEST_TAU = 0.015;
const LONGEST_TAU = 0.5;

/** Readings of one attack, times in seconds after the onset, cents against the note's target. */
export interface AttackReadings {
  /** Each reading's block start (clipped at the onset) and end. */
  readonly starts: ArrayLike<number>;
  readonly ends: ArrayLike<number>;
  readonly cents: ArrayLike<number>;
  readonly count: number;
  /** Seconds from the onset to the end of the hold. */
  readonly holdSeconds: number;
}

export interface AttackFigure {
  /** Settled pitch, cents against the note's target. */
  readonly settledCents: number;
  /** The fitted deviation from the settled pitch at the onset, cents (positive: starts sharp). */
  readonly overshootCents: number;
  /** Milliseconds until the readings stay within ±3 ¢ of the settled pitch. */
  readonly settleMs: number;
  /** The fitted time constant, seconds. */
  readonly tauSeconds: number;
}

/** The block-averaged value of e^(−t/τ) over [a, b]. */
function averagedDecay(a: number, b: number, tau: number): number {
  const width = b - a;
  if (width <= 1e-9) return Math.exp(-a / tau);
  return (tau * (Math.exp(-a / tau) - Math.exp(-b / tau))) / width;
}

function centre(r: AttackReadings, i: number): number {
  return (r.starts[i] + r.ends[i]) / 2;
}

/** The attack's figure, or null for a hold too short or readings that do not settle. */
export function fitAttack(r: AttackReadings): AttackFigure | null {
  if (r.holdSeconds < ATTACK_MINIMUM_HOLD_SECONDS || r.count < 8) return null;
  const settled = settledCents(r);
  if (settled === null) return null;
  // Least squares for the amplitude at each time constant; the time constant by a coarse
  // logarithmic scan, then golden-section search around the best.
  const fitted: number[] = [];
  for (let i = 0; i < r.count; i++) if (centre(r, i) <= FIT_SECONDS) fitted.push(i);
  if (fitted.length < 4) return null;
  const error = (tau: number): { amplitude: number; residual: number; total: number } => {
    let gy = 0;
    let gg = 0;
    let yy = 0;
    for (const i of fitted) {
      const g = averagedDecay(r.starts[i], r.ends[i], tau);
      const y = r.cents[i] - settled;
      gy += g * y;
      gg += g * g;
      yy += y * y;
    }
    const amplitude = gg > 0 ? gy / gg : 0;
    return { amplitude, residual: Math.max(0, yy - amplitude * gy), total: yy };
  };
  const steps = 48;
  const ratio = (LONGEST_TAU / SHORTEST_TAU) ** (1 / (steps - 1));
  let best = 0;
  let bestResidual = Number.POSITIVE_INFINITY;
  for (let k = 0; k < steps; k++) {
    const e = error(SHORTEST_TAU * ratio ** k).residual;
    if (e < bestResidual) {
      bestResidual = e;
      best = k;
    }
  }
  let lo = Math.log(SHORTEST_TAU * ratio ** Math.max(0, best - 1));
  let hi = Math.log(SHORTEST_TAU * ratio ** Math.min(steps - 1, best + 1));
  const golden = (Math.sqrt(5) - 1) / 2;
  for (let k = 0; k < 40; k++) {
    const m1 = hi - golden * (hi - lo);
    const m2 = lo + golden * (hi - lo);
    if (error(Math.exp(m1)).residual < error(Math.exp(m2)).residual) hi = m2;
    else lo = m1;
  }
  const tau = Math.exp((lo + hi) / 2);
  const { amplitude, residual, total } = error(tau);
  if (Math.sqrt(residual / fitted.length) > LARGEST_FIT_RESIDUAL_CENTS) return null;
  // An approach that explains no more than a stray reading or two (a click of the start,
  // the detector's noise) is no overshoot: extrapolated to the onset it would be inflated.
  const noise = Math.max(residual / Math.max(1, fitted.length - 2), NOISE_FLOOR_CENTS ** 2);
  // Nor is the approach taken further back than the detector's averaging can hide: a start
  // quicker than a block is only seen as its mean over the first block.
  let largest = 0;
  for (let k = 0; k < Math.min(3, fitted.length); k++) {
    largest = Math.max(largest, Math.abs(r.cents[fitted[k]] - settled));
  }
  const bounded = Math.max(
    -LARGEST_EXTRAPOLATION * largest,
    Math.min(LARGEST_EXTRAPOLATION * largest, amplitude),
  );
  const overshoot = total - residual < SIGNIFICANCE * noise ? 0 : bounded;
  const settle = settleSeconds(r, settled);
  if (settle === null) return null;
  return {
    settledCents: settled,
    overshootCents: overshoot,
    settleMs: settle * 1000,
    tauSeconds: tau,
  };
}

function settledCents(r: AttackReadings): number | null {
  const values: number[] = [];
  for (let i = 0; i < r.count; i++)
    if (r.starts[i] >= SETTLED_AFTER_SECONDS) values.push(r.cents[i]);
  if (values.length < 3) return null;
  values.sort((a, b) => a - b);
  const m = values.length >> 1;
  return values.length % 2 === 1 ? values[m] : (values[m - 1] + values[m]) / 2;
}

const medianWindow = new Float64Array(5);

/**
 * When the readings (a running median of five, about 50 ms, so that a stray reading or two
 * neither settle nor unsettle a note) come within ±3 ¢ of the settled pitch to stay until the settled part
 * begins; the crossing is interpolated between the last reading outside and the next. Null
 * when they never stay (a vibrato wider than that).
 */
function settleSeconds(r: AttackReadings, settled: number): number | null {
  const deviation = (i: number): number => {
    const from = Math.max(0, i - 2);
    const to = Math.min(r.count - 1, i + 2);
    for (let k = from; k <= to; k++) medianWindow[k - from] = r.cents[k];
    const n = to - from + 1;
    const sorted = medianWindow.subarray(0, n).sort();
    const median = n % 2 === 1 ? sorted[n >> 1] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
    return Math.abs(median - settled);
  };
  let last = r.count;
  for (let i = 0; i < r.count; i++) {
    if (centre(r, i) > ATTACK_MINIMUM_HOLD_SECONDS) {
      last = i;
      break;
    }
  }
  let firstInside = -1;
  for (let i = last - 1; i >= 0; i--) {
    if (deviation(i) > SETTLED_CENTS) break;
    firstInside = i;
  }
  if (firstInside < 0) return null;
  if (firstInside === 0) return 0;
  const t1 = centre(r, firstInside - 1);
  const t2 = centre(r, firstInside);
  const d1 = deviation(firstInside - 1);
  const d2 = deviation(firstInside);
  const share = d1 > d2 ? (d1 - SETTLED_CENTS) / (d1 - d2) : 1;
  return t1 + (t2 - t1) * Math.min(1, Math.max(0, share));
}
