import { centsBetween, roundHalfAway } from '../math.js';
import type { FrameSpectrum } from './frame-spectrum.js';
import { hannPeakOffset } from './peak-interpolation.js';

const LOWEST_DIRECT_BIN = 5;
/**
 * Below C2 a piano string's fundamental radiates too weakly to be asked for: insisting on it
 * rejected every frame from A0 to C1. There the fit over the upper partials stands in, as it
 * does where the fundamental lies below the lowest direct bin.
 */
const LOWEST_CONFIRMED_FUNDAMENTAL = 65.4;
const DIRECT_SEARCH_SHARE = 0.04;
const DIRECT_PEAK_SHARE = 0.02;
const PARTIAL_SEARCH_SHARE = 0.045;
const PARTIAL_PEAK_SHARE = 0.002;
const HIGHEST_PARTIAL = 10;
/** Partials at or above this share of the sample rate are not used. */
const PARTIAL_LIMIT_SHARE = 0.46;
const PARTIALS_NEEDED = 3;
const LARGEST_INHARMONICITY = 0.02;
const LARGEST_CHANGE_CENTS = 70.0;

/**
 * The piano refinement on a computed spectrum: the fundamental's own peak when it confirms
 * f0, otherwise a weighted fit of the stiff-string model to partials 2 to 10. NaN when the
 * spectrum cannot confirm f0.
 */
export class PianoRefinement {
  // One fit point per usable partial, at most 9.
  private readonly _weight = new Float64Array(HIGHEST_PARTIAL);
  private readonly _x = new Float64Array(HIGHEST_PARTIAL);
  private readonly _y = new Float64Array(HIGHEST_PARTIAL);
  /** The last accepted fit: F²B and F². */
  private _slope = 0;
  private _intercept = 0;

  frequency(spectrum: FrameSpectrum, f0: number, requireDirectEvidence: boolean): number {
    const a = spectrum.magnitude;
    const peak = spectrum.peak();
    if (!(peak > 0)) return Number.NaN;
    const sampleRate = spectrum.sampleRate;

    if ((f0 * spectrum.n) / sampleRate >= LOWEST_DIRECT_BIN) {
      const k = strongestBin(spectrum, f0, DIRECT_SEARCH_SHARE);
      if (isLocalPeak(spectrum, k) && a[k] >= DIRECT_PEAK_SHARE * peak) {
        const f = peakFrequency(spectrum, k);
        if (Math.abs(centsBetween(f, f0)) < LARGEST_CHANGE_CENTS) return f;
      }
      if (requireDirectEvidence && f0 >= LOWEST_CONFIRMED_FUNDAMENTAL) return Number.NaN;
    }

    if (!this._fit(spectrum, f0)) return Number.NaN;
    const slope = this._slope;
    const intercept = this._intercept;
    // The first partial of the fitted string, F·√(1 + β).
    const f1 = Math.sqrt(intercept + slope);
    if (!Number.isFinite(f1) || Math.abs(centsBetween(f1, f0)) >= LARGEST_CHANGE_CENTS) {
      return Number.NaN;
    }
    return f1;
  }

  /**
   * The inharmonicity coefficient B of the string whose first partial is near `f0`, from the
   * stiff-string fit to partials 2 to 10 of the spectrum; NaN when they do not allow the fit.
   */
  inharmonicity(spectrum: FrameSpectrum, f0: number): number {
    return this._fit(spectrum, f0) ? this._slope / this._intercept : Number.NaN;
  }

  /** The weighted fit of (f_i / i)² = F² + F²B · i² to partials 2..10; false when refused. */
  private _fit(spectrum: FrameSpectrum, f0: number): boolean {
    const a = spectrum.magnitude;
    const peak = spectrum.peak();
    if (!(peak > 0)) return false;
    const sampleRate = spectrum.sampleRate;
    const weight = this._weight;
    const xs = this._x;
    const ys = this._y;
    let count = 0;
    for (let i = 2; i <= HIGHEST_PARTIAL; i++) {
      if (f0 * i >= PARTIAL_LIMIT_SHARE * sampleRate) break;
      const k = strongestBin(spectrum, f0 * i, PARTIAL_SEARCH_SHARE);
      if (!isLocalPeak(spectrum, k) || a[k] / peak < PARTIAL_PEAK_SHARE) continue;
      const f = peakFrequency(spectrum, k);
      weight[count] = Math.sqrt(a[k] / peak / i);
      xs[count] = i * i;
      ys[count] = (f / i) ** 2;
      count++;
    }
    if (count < PARTIALS_NEEDED) return false;

    // Weighted least squares of (f_i / i)² = F² + F²β · i².
    let w = 0;
    let sx = 0;
    let sy = 0;
    for (let j = 0; j < count; j++) {
      w += weight[j];
      sx += weight[j] * xs[j];
      sy += weight[j] * ys[j];
    }
    const xMean = sx / w;
    const yMean = sy / w;
    let sxx = 0;
    let sxy = 0;
    for (let j = 0; j < count; j++) {
      const dx = xs[j] - xMean;
      sxx += weight[j] * dx * dx;
      sxy += weight[j] * dx * (ys[j] - yMean);
    }
    if (!(sxx > 0)) return false;
    const slope = sxy / sxx;
    const intercept = yMean - slope * xMean;
    if (intercept <= 0 || slope < 0 || slope / intercept > LARGEST_INHARMONICITY) return false;
    this._slope = slope;
    this._intercept = intercept;
    return true;
  }
}

/**
 * Loudest bin within ± max(2 bins, share × f) of f, lowest on ties, within 2 .. half − 1. An
 * empty range yields its lower end, which `isLocalPeak` then refuses.
 */
function strongestBin(spectrum: FrameSpectrum, f: number, share: number): number {
  const b = spectrum.binWidth;
  const half = Math.max(2, Math.ceil((f * share) / b));
  const c = roundHalfAway(f / b);
  const lo = Math.max(c - half, 2);
  const hi = Math.min(c + half, spectrum.half - 1);
  const a = spectrum.magnitude;
  let k = lo;
  for (let j = lo + 1; j <= hi; j++) if (a[j] > a[k]) k = j;
  return k;
}

/** A strict local maximum; bins without two neighbours in the spectrum never are. */
function isLocalPeak(spectrum: FrameSpectrum, k: number): boolean {
  if (!(k >= 1 && k < spectrum.half)) return false;
  const a = spectrum.magnitude;
  return a[k] > a[k - 1] && a[k] > a[k + 1];
}

/** Frequency of the peak at bin k, interpolated on the window's own lobe shape. */
function peakFrequency(spectrum: FrameSpectrum, k: number): number {
  return (k + hannPeakOffset(spectrum.magnitude, k)) * spectrum.binWidth;
}
