import type { AnalysisSettings } from '../model/analysis-settings.js';
import type { FrameSpectrum } from './frame-spectrum.js';
import { peakNear } from './periodic-validation.js';

/** The settings the check reads. */
export type SubOctaveSettings = Pick<AnalysisSettings, 'detectionMinimum'>;

/** Evidence (share of the frame's strongest bin) that counts as a partial. */
const PARTIAL_EVIDENCE = 0.03;
/** The odd multiples of half the estimate that are looked at, and how many must be there. */
const ODD_HALVES = [0.5, 1.5, 2.5] as const;
const NEEDED = 2;
const LOOKED_AT_BELOW_SHARE = 0.45;

/**
 * The estimate f, or f / 2 when the spectrum holds partials at odd multiples of f / 2. MPM
 * settles on half the period of low notes whose odd harmonics lie about 20 dB below the even
 * ones (contrabass G1, guitar E2) and reads them an octave high; two of f/2, 3f/2 and 5f/2 at
 * 3 % of the strongest bin prove the lower pitch (at 1 % bowed notes would be halved falsely).
 */
export function subOctaveFrequency(
  spectrum: FrameSpectrum,
  f: number,
  settings: SubOctaveSettings,
): number {
  const half = f / 2;
  if (half < settings.detectionMinimum) return f;
  const peak = spectrum.peak();
  if (!(peak > 0)) return f;
  const limit = LOOKED_AT_BELOW_SHARE * spectrum.sampleRate;
  let found = 0;
  for (const m of ODD_HALVES) {
    const c = m * f;
    if (!(c < limit)) break;
    if (peakNear(spectrum, peak, c) >= PARTIAL_EVIDENCE && ++found >= NEEDED) return half;
  }
  return f;
}
