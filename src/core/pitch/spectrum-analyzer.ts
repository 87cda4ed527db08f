import { PitchAlgorithm } from '../enums.js';
import { centsBetween } from '../math.js';
import { FrameSpectrum } from './frame-spectrum.js';
import { binLevel, harmonicPeakBin, harmonicPeakFrequency } from './harmonic-readings.js';
import { PeriodicCandidatePolicy } from './periodic-candidate-policy.js';
import { type ValidationSettings, validatePeriodicFrequency } from './periodic-validation.js';
import { PianoRefinement } from './piano-refinement.js';
import { isUsableEstimate, type PitchEstimate, withFrequency } from './pitch-estimate.js';
import type { HarmonicReading, SpectrumFrame, SpectrumPoint } from './spectrum-types.js';

const DISPLAY_HARMONICS = 4.5;
const DISPLAY_GROUPS = 256;
const HARMONICS_READ = 4;
const LARGEST_HARMONIC_CHANGE_CENTS = 45.0;

/**
 * Spectrum of a frame for display and harmonic readings, and the refinements and validation
 * that judge an MPM estimate by that spectrum. Only scratch buffers are kept between calls.
 */
export class SpectrumAnalyzer {
  private readonly _spectrum = new FrameSpectrum();
  private readonly _piano = new PianoRefinement();
  private _levels = new Float64Array(0);
  private readonly _implied = new Float64Array(HARMONICS_READ);

  /**
   * Display spectrum up to 4.5 × `fundamental` and readings of harmonics 1 to 4, or null for a
   * frame that cannot be analysed (fewer than 4 samples, a non-finite sample, an unusable
   * fundamental or sample rate).
   */
  analyze(
    samples: ArrayLike<number>,
    fundamental: number,
    sampleRate: number,
  ): SpectrumFrame | null {
    if (!(Number.isFinite(fundamental) && fundamental > 0)) return null;
    const spectrum = this._spectrum;
    if (!spectrum.compute(samples, sampleRate)) return null;
    const b = spectrum.binWidth;
    const maxFrequency = Math.min(sampleRate / 2, DISPLAY_HARMONICS * fundamental);
    const last = Math.min(Math.floor(maxFrequency / b), spectrum.half);
    const step = Math.max(1, Math.floor((last + 1) / DISPLAY_GROUPS));

    if (this._levels.length < last + 1) this._levels = new Float64Array(last + 1);
    const d = this._levels;
    for (let k = 0; k <= last; k++) d[k] = binLevel(spectrum, k);
    const points: SpectrumPoint[] = [];
    for (let g = 0; g <= last; g += step) {
      const end = Math.min(g + step - 1, last);
      let best = g;
      for (let k = g + 1; k <= end; k++) if (d[k] > d[best]) best = k;
      points.push(Object.freeze({ frequency: best * b, level: d[best] }));
    }

    const harmonics: HarmonicReading[] = [];
    for (let h = 1; h <= HARMONICS_READ; h++) {
      const k = harmonicPeakBin(spectrum, h * fundamental);
      harmonics.push(
        Object.freeze(
          k < 0
            ? { harmonic: h, frequency: null, level: null }
            : {
                harmonic: h,
                frequency: harmonicPeakFrequency(spectrum, k),
                level: binLevel(spectrum, k),
              },
        ),
      );
    }
    return Object.freeze({
      points: Object.freeze(points),
      harmonics: Object.freeze(harmonics),
      maxFrequency,
    });
  }

  /**
   * A better fundamental from the same frame: for wind and strings the median of the
   * fundamentals implied by harmonics 1 to 4, for piano the piano refinement. Falls back to the
   * estimate itself; never null for a usable estimate.
   */
  refine(
    estimate: PitchEstimate,
    samples: ArrayLike<number>,
    algorithm: PitchAlgorithm,
    sampleRate: number,
  ): PitchEstimate {
    if (algorithm === PitchAlgorithm.pianoInharmonic) {
      return this.tryRefinePiano(estimate, samples, sampleRate) ?? estimate;
    }
    if (!isUsableEstimate(estimate) || !this._spectrum.compute(samples, sampleRate))
      return estimate;
    return this._refineHarmonic(estimate);
  }

  /** The piano refinement that insists on the fundamental's own peak where it can be seen. */
  refinePianoConservative(
    estimate: PitchEstimate,
    samples: ArrayLike<number>,
    sampleRate: number,
  ): PitchEstimate | null {
    return this.tryRefinePiano(estimate, samples, sampleRate, true);
  }

  /** The piano refinement, or null where the spectrum cannot confirm the estimate. */
  tryRefinePiano(
    estimate: PitchEstimate,
    samples: ArrayLike<number>,
    sampleRate: number,
    requireDirectEvidence = false,
  ): PitchEstimate | null {
    if (!isUsableEstimate(estimate) || !this._spectrum.compute(samples, sampleRate)) return null;
    const f = this._piano.frequency(this._spectrum, estimate.frequency, requireDirectEvidence);
    return Number.isNaN(f) ? null : withFrequency(estimate, f);
  }

  /**
   * Checks an MPM estimate against the spectrum of its frame: the estimate itself, the estimate
   * moved to a candidate at a simple ratio, or null when the spectrum does not support it.
   */
  validatePeriodic(
    estimate: PitchEstimate,
    samples: ArrayLike<number>,
    settings: ValidationSettings,
    policy: PeriodicCandidatePolicy,
    sampleRate: number,
  ): PitchEstimate | null {
    if (policy === PeriodicCandidatePolicy.baseline) return estimate;
    if (!isUsableEstimate(estimate) || !this._spectrum.compute(samples, sampleRate)) return null;
    const f0 = estimate.frequency;
    const f = validatePeriodicFrequency(this._spectrum, f0, settings, policy);
    if (Number.isNaN(f)) return null;
    return f === f0 ? estimate : withFrequency(estimate, f);
  }

  /** Median of the implied fundamentals of the computed spectrum, within 45 cents of the estimate. */
  private _refineHarmonic(estimate: PitchEstimate): PitchEstimate {
    const spectrum = this._spectrum;
    const f0 = estimate.frequency;
    const implied = this._implied;
    let count = 0;
    for (let h = 1; h <= HARMONICS_READ; h++) {
      const k = harmonicPeakBin(spectrum, h * f0);
      if (k < 0) continue;
      // Insertion keeps the few values sorted ascending.
      const v = harmonicPeakFrequency(spectrum, k) / h;
      let j = count++;
      while (j > 0 && implied[j - 1] > v) {
        implied[j] = implied[j - 1];
        j--;
      }
      implied[j] = v;
    }
    if (count === 0) return estimate;
    const m = implied[count >> 1];
    if (Math.abs(centsBetween(m, f0)) > LARGEST_HARMONIC_CHANGE_CENTS) return estimate;
    return withFrequency(estimate, m);
  }
}
