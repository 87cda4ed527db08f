import { TheilSenFit } from './robust-slope.js';

/** Readings a note keeps with their level; beyond this every other one is let go. */
export const LEVEL_READINGS_KEPT = 512;
/** The fit needs readings that span this much level (between their 5th and 95th percentile)… */
export const DYNAMICS_MINIMUM_SPAN_DB = 6;
/** …and this much held time. */
export const DYNAMICS_MINIMUM_SECONDS = 2;

/** How a note's pitch moves with its loudness. */
export interface DynamicsFigure {
  /** Slope of the deviation against the level, cents per 10 dB (positive: sharper when louder). */
  readonly centsPer10dB: number;
  /** The level range of the readings (5th to 95th percentile), dBFS. */
  readonly lowDbfs: number;
  readonly highDbfs: number;
  /** Readings the fit took. */
  readonly readings: number;
  /** Deviation the fitted line gives at 0 dBFS, for drawing it. */
  readonly interceptCents: number;
}

/** Stored to a hundredth, so that a document round trip gives the same doubles. */
function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

const fitter = new TheilSenFit();

/**
 * A note's accepted readings with their levels, for the pitch-against-loudness fit. Bounded: past
 * `LEVEL_READINGS_KEPT` every other reading is dropped and only every other new one kept, so a
 * very long note keeps readings spread evenly over its whole time.
 */
export class LevelReadings {
  /** Interleaved cents and dBFS. */
  #pairs = new Float64Array(64);
  count = 0;
  /** Keep one reading in `stride`. */
  stride = 1;
  #skipped = 0;
  /** Seconds of all readings offered, kept or not. */
  seconds = 0;
  #figure: DynamicsFigure | null | undefined = undefined;

  get pairs(): Float64Array {
    return this.#pairs.subarray(0, 2 * this.count);
  }

  cents(i: number): number {
    return this.#pairs[2 * i];
  }

  level(i: number): number {
    return this.#pairs[2 * i + 1];
  }

  add(cents: number, level: number, seconds: number): void {
    if (!Number.isFinite(cents) || !Number.isFinite(level) || !(seconds > 0)) return;
    this.seconds += seconds;
    if (++this.#skipped < this.stride) return;
    this.#skipped = 0;
    if (this.count === LEVEL_READINGS_KEPT) this._halve();
    if (2 * this.count === this.#pairs.length) {
      const grown = new Float64Array(this.#pairs.length * 2);
      grown.set(this.#pairs);
      this.#pairs = grown;
    }
    this.#pairs[2 * this.count] = hundredths(cents);
    this.#pairs[2 * this.count + 1] = hundredths(level);
    this.count++;
    this.#figure = undefined;
  }

  /** Keeps every other reading, in place, and from now on every other new one. */
  private _halve(): void {
    const p = this.#pairs;
    const kept = this.count >> 1;
    for (let i = 0; i < kept; i++) {
      p[2 * i] = p[4 * i];
      p[2 * i + 1] = p[4 * i + 1];
    }
    this.count = kept;
    this.stride *= 2;
  }

  /** Takes stored readings back (a document), as they were kept. */
  restore(pairs: readonly number[], stride: number, seconds: number): void {
    this.count = 0;
    this.#skipped = 0;
    this.stride = 1;
    for (let i = 0; i + 1 < pairs.length && this.count < LEVEL_READINGS_KEPT; i += 2) {
      const c = pairs[i];
      const l = pairs[i + 1];
      if (!Number.isFinite(c) || !Number.isFinite(l)) continue;
      if (2 * this.count === this.#pairs.length) {
        const grown = new Float64Array(this.#pairs.length * 2);
        grown.set(this.#pairs);
        this.#pairs = grown;
      }
      this.#pairs[2 * this.count] = c;
      this.#pairs[2 * this.count + 1] = l;
      this.count++;
    }
    this.stride = Number.isInteger(stride) && stride >= 1 && stride <= 1 << 20 ? stride : 1;
    this.seconds = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    this.#figure = undefined;
  }

  /**
   * Takes readings from `from` on as another copy has them (the page's copy of the worker's):
   * those before stay, the rest are replaced.
   */
  replaceFrom(from: number, pairs: ArrayLike<number>, stride: number, seconds: number): void {
    const count = Math.min(from, this.count) + (pairs.length >> 1);
    if (this.#pairs.length < 2 * count) {
      const grown = new Float64Array(Math.max(2 * count, 2 * this.#pairs.length));
      grown.set(this.#pairs.subarray(0, 2 * Math.min(from, this.count)));
      this.#pairs = grown;
    }
    this.#pairs.set(pairs, 2 * Math.min(from, this.count));
    this.count = count;
    this.stride = stride;
    this.seconds = seconds;
    this.#figure = undefined;
  }

  /**
   * Takes the fit of `source` when it holds the same readings (a copy of it), so that a copy
   * does not fit them again.
   */
  adoptFigure(source: LevelReadings): void {
    if (source.#figure === undefined || source.count !== this.count) return;
    if (source.seconds !== this.seconds) return;
    for (let i = 0; i < 2 * this.count; i++) if (source.#pairs[i] !== this.#pairs[i]) return;
    this.#figure = source.#figure;
  }

  /** The fit, or null when the readings hold too little time or span too little level. */
  get figure(): DynamicsFigure | null {
    if (this.#figure === undefined) this.#figure = this._fit();
    return this.#figure;
  }

  private _fit(): DynamicsFigure | null {
    const n = this.count;
    if (n < 3 || this.seconds < DYNAMICS_MINIMUM_SECONDS) return null;
    const levels = new Float64Array(n);
    const cents = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      cents[i] = this.#pairs[2 * i];
      levels[i] = this.#pairs[2 * i + 1];
    }
    const sorted = levels.slice().sort();
    const low = percentile(sorted, 0.05);
    const high = percentile(sorted, 0.95);
    if (!(high - low >= DYNAMICS_MINIMUM_SPAN_DB)) return null;
    const line = fitter.fit(levels, cents, n);
    if (line === null) return null;
    return {
      centsPer10dB: line.slope * 10,
      lowDbfs: hundredths(low),
      highDbfs: hundredths(high),
      readings: n,
      interceptCents: line.intercept,
    };
  }
}

function percentile(sorted: Float64Array, q: number): number {
  const p = q * (sorted.length - 1);
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (p - lo);
}
