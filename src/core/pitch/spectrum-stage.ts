import { FrameSpectrum } from './frame-spectrum.js';
import type { HeldSpectrum } from './pitch-stages.js';

/**
 * The frame's Hann spectrum for the stages after detection: the one the detector's transform
 * left, or computed here when it left none (a length that is not a power of two).
 */
export class SpectrumStage {
  /** Where the detector leaves the spectrum of its frame. */
  readonly spectrum = new FrameSpectrum();

  /** The spectrum of `samples`, or null for a frame that has none. */
  hold(samples: ArrayLike<number>, sampleRate: number): HeldSpectrum | null {
    const spectrum = this.spectrum;
    return spectrum.holds(samples.length, sampleRate) || spectrum.compute(samples, sampleRate)
      ? (spectrum as HeldSpectrum)
      : null;
  }
}
