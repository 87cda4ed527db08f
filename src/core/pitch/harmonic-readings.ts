import type { FrameSpectrum } from './frame-spectrum.js';
import { hannPeakOffset } from './peak-interpolation.js';

const LEVEL_FLOOR_DB = -120.0;
const MAGNITUDE_FLOOR = 1e-6;
const SEARCH_SHARE = 0.018;
const WEAKEST_PEAK_DB = -90.0;

/** Level of bin k in dB relative to a full-scale sinusoid, floored at −120. */
export function binLevel(spectrum: FrameSpectrum, k: number): number {
  const amplitude = (2 * spectrum.magnitude[k]) / spectrum.windowSum;
  const db = 20 * Math.log10(Math.max(amplitude, MAGNITUDE_FLOOR));
  return Math.max(db, LEVEL_FLOOR_DB);
}

/**
 * Bin of the spectral peak of the harmonic expected at `centre` Hz, or −1 when there is no
 * usable peak: too close to Nyquist, too weak, or not a strict local maximum.
 */
export function harmonicPeakBin(spectrum: FrameSpectrum, centre: number): number {
  const b = spectrum.binWidth;
  if (centre + 2 * b >= spectrum.sampleRate / 2) return -1;
  const width = Math.max(2 * b, SEARCH_SHARE * centre);
  const lo = Math.max(Math.floor((centre - width) / b), 1);
  const hi = Math.min(Math.ceil((centre + width) / b), spectrum.half - 1);
  if (lo > hi) return -1;
  let k = lo;
  let p = binLevel(spectrum, lo);
  for (let j = lo + 1; j <= hi; j++) {
    const d = binLevel(spectrum, j);
    if (d > p) {
      p = d;
      k = j;
    }
  }
  if (p <= WEAKEST_PEAK_DB || p <= binLevel(spectrum, k - 1) || p <= binLevel(spectrum, k + 1)) {
    return -1;
  }
  return k;
}

/** Frequency of the harmonic's peak at bin k, interpolated on the window's own lobe shape. */
export function harmonicPeakFrequency(spectrum: FrameSpectrum, k: number): number {
  return (k + hannPeakOffset(spectrum.magnitude, k)) * spectrum.binWidth;
}
