import { clamp } from '../math.js';

/**
 * Offset in bins, within ±0.5, of a sinusoid's frequency from bin k of a periodic-Hann spectrum,
 * from the linear magnitudes of k − 1, k and k + 1. The Hann main lobe makes this ratio exact
 * for a lone sinusoid (residual bias below 1e-6 bin), where a parabola through dB or log values
 * is biased by up to 0.016 bin: about 1.4 cents on a first harmonic near 118 Hz, the same
 * way on every frame of a steady tone.
 */
export function hannPeakOffset(magnitude: Float64Array, k: number): number {
  const l = magnitude[k - 1];
  const m = magnitude[k];
  const r = magnitude[k + 1];
  const sum = l + 2 * m + r;
  if (!(sum > 0)) return 0;
  const offset = (2 * (r - l)) / sum;
  return clamp(offset, -0.5, 0.5);
}
