import { InstrumentMode } from '../enums.js';
import { centsBetween, roundHalfAway } from '../math.js';
import type { AnalysisSettings } from '../model/analysis-settings.js';
import type { FrameSpectrum } from './frame-spectrum.js';
import { PeriodicCandidatePolicy } from './periodic-candidate-policy.js';

/** The settings the validation reads. */
export type ValidationSettings = Pick<
  AnalysisSettings,
  'instrumentMode' | 'referenceA' | 'detectionMinimum' | 'detectionMaximum'
>;

/** C2 .. C7 in fractional MIDI, inclusive: where the spectrum evidence is most reliable. */
const CORE_LOWEST_MIDI = 36;
const CORE_HIGHEST_MIDI = 96;

interface Thresholds {
  /** Direct evidence needed at the estimate. */
  readonly estimate: number;
  /** Direct evidence needed at the best candidate. */
  readonly candidate: number;
  /** Replaces `estimate` outside the core range in the edge-gated variants. */
  readonly edge: number;
}

// Strings get lower thresholds: bowed tones often carry a weak fundamental.
const CORE_WIND: Thresholds = { estimate: 0.018, candidate: 0.014, edge: 0.018 };
const CORE_STRINGS: Thresholds = { estimate: 0.012, candidate: 0.009, edge: 0.012 };
const OUTSIDE_WIND: Thresholds = { estimate: 0.03, candidate: 0.025, edge: 0.04 };
const OUTSIDE_STRINGS: Thresholds = { estimate: 0.022, candidate: 0.018, edge: 0.035 };

const PEAK_SEARCH_SHARE = 0.035;
const SCORE_WEIGHTS = [2.5, 1.0, 0.7, 0.5, 0.35] as const;
const SCORED_BELOW_SHARE = 0.45;
const WIDE_RATIOS = [1 / 3, 1 / 2, 1, 2, 3] as const;
const OCTAVE_RATIOS = [1 / 2, 1, 2] as const;
const SMALLEST_SCORE = 0.08;
const MOVE_CHECK_CENTS = 50.0;
const KEEP_SCORE_FACTOR = 1.35;
const KEEP_DIRECT_FACTOR = 1.8;
const UPWARD_RATIO = 1.4;
const UPWARD_MIDI = 96;
const UPWARD_DIRECT = 0.018;
const UPWARD_SCORE_FACTOR = 1.2;
/** Harmonics of the estimate looked at before it may move up to a multiple. */
const OWN_HARMONICS_CHECKED = 5;

function fractionalMidi(frequency: number, referenceA: number): number {
  return (12 * Math.log(frequency / referenceA)) / Math.LN2 + 69;
}

function thresholds(strings: boolean, frequency: number, referenceA: number): Thresholds {
  const midi = fractionalMidi(frequency, referenceA);
  const core = midi >= CORE_LOWEST_MIDI && midi <= CORE_HIGHEST_MIDI;
  if (core) return strings ? CORE_STRINGS : CORE_WIND;
  return strings ? OUTSIDE_STRINGS : OUTSIDE_WIND;
}

/**
 * Relative strength (0..1) of the spectral peak near f: the loudest bin within ± 3.5 % of f
 * if it is a strict local maximum, as a share of the frame's strongest bin; otherwise 0.
 */
export function peakNear(spectrum: FrameSpectrum, peak: number, f: number): number {
  const b = spectrum.binWidth;
  const half = Math.max(2, Math.ceil((PEAK_SEARCH_SHARE * f) / b));
  const c = roundHalfAway(f / b);
  const lo = Math.max(c - half, 2);
  const hi = Math.min(c + half, spectrum.half - 1);
  if (!(lo < hi)) return 0;
  const a = spectrum.magnitude;
  let k = lo;
  for (let j = lo + 1; j <= hi; j++) if (a[j] > a[k]) k = j;
  return a[k] > a[k - 1] && a[k] > a[k + 1] ? a[k] / peak : 0;
}

/** Weighted evidence of harmonics 1..5 of f, the lower harmonics counting most. */
function score(spectrum: FrameSpectrum, peak: number, f: number): number {
  const limit = SCORED_BELOW_SHARE * spectrum.sampleRate;
  let total = 0;
  for (let i = 1; i <= SCORE_WEIGHTS.length; i++) {
    if (!(f * i < limit)) break;
    total += SCORE_WEIGHTS[i - 1] * peakNear(spectrum, peak, f * i);
  }
  return total;
}

/**
 * Whether the estimate f0 shows partials that the higher candidate cannot explain: one of
 * harmonics 1..5 of f0 that is not a multiple of the candidate's ratio, with evidence of at
 * least `needed`. A reed or brass tone with a weak fundamental and a strong second harmonic
 * scores best an octave (or a twelfth) up, because the score weights a candidate's first
 * harmonic most; its odd harmonics still prove the lower pitch. A real subharmonic estimate
 * (nothing between the candidate's partials) still moves up.
 */
function hasHarmonicsOfItsOwn(
  spectrum: FrameSpectrum,
  peak: number,
  f0: number,
  candidate: number,
  needed: number,
): boolean {
  const ratio = Math.round(candidate / f0);
  const limit = SCORED_BELOW_SHARE * spectrum.sampleRate;
  for (let i = 1; i <= OWN_HARMONICS_CHECKED; i++) {
    if (!(i * f0 < limit)) break;
    if (i % ratio !== 0 && peakNear(spectrum, peak, i * f0) >= needed) return true;
  }
  return false;
}

/**
 * Checks an estimate f0 against the spectrum of its frame. Returns f0 itself when the estimate
 * stands, another frequency when a candidate at a simple ratio explains the spectrum better,
 * or NaN when the frame is to be rejected.
 */
export function validatePeriodicFrequency(
  spectrum: FrameSpectrum,
  f0: number,
  settings: ValidationSettings,
  policy: PeriodicCandidatePolicy,
): number {
  const peak = spectrum.peak();
  if (!(peak > 0)) return Number.NaN;
  const strings = settings.instrumentMode === InstrumentMode.strings;
  const referenceA = settings.referenceA;
  const atEstimate = thresholds(strings, f0, referenceA);
  const s0 = peakNear(spectrum, peak, f0);

  if (policy === PeriodicCandidatePolicy.directGate) {
    return s0 >= atEstimate.estimate ? f0 : Number.NaN;
  }
  if (policy === PeriodicCandidatePolicy.strictEdgeGate) {
    return s0 >= atEstimate.edge ? f0 : Number.NaN;
  }
  const t = atEstimate.estimate;
  if (policy === PeriodicCandidatePolicy.octaveCompetition && s0 >= t) return f0;

  // The best candidate: highest score, the earlier ratio on equal scores.
  const ratios = policy === PeriodicCandidatePolicy.octaveCompetition ? OCTAVE_RATIOS : WIDE_RATIOS;
  const lowest = settings.detectionMinimum;
  const highest = settings.detectionMaximum;
  let bestFrequency = Number.NaN;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const ratio of ratios) {
    const c = f0 * ratio;
    if (c < lowest || c > highest) continue;
    const sc = score(spectrum, peak, c);
    if (Number.isNaN(bestFrequency) || sc > bestScore) {
      bestFrequency = c;
      bestScore = sc;
    }
  }
  if (Number.isNaN(bestFrequency)) return Number.NaN;
  const bestDirect = peakNear(spectrum, peak, bestFrequency);

  if (policy === PeriodicCandidatePolicy.stringAdaptive) {
    if (
      bestFrequency > UPWARD_RATIO * f0 &&
      fractionalMidi(bestFrequency, referenceA) > UPWARD_MIDI &&
      s0 < t &&
      bestDirect >= UPWARD_DIRECT &&
      bestScore >= UPWARD_SCORE_FACTOR * score(spectrum, peak, f0)
    ) {
      return bestFrequency;
    }
    return s0 >= atEstimate.edge ? f0 : Number.NaN;
  }

  // harmonicScoring and octaveCompetition
  const atBest = thresholds(strings, bestFrequency, referenceA);
  if (bestScore < SMALLEST_SCORE) return Number.NaN;
  if (bestDirect < atBest.candidate) {
    // A missing fundamental whose octave lies above the range: the estimate stands on its
    // partials, as it does (through the check below) when the octave can be scored.
    const missingFundamental =
      bestFrequency === f0 &&
      peakNear(spectrum, peak, 2 * f0) >= atEstimate.candidate &&
      hasHarmonicsOfItsOwn(spectrum, peak, f0, 2 * f0, atEstimate.candidate);
    return missingFundamental ? f0 : Number.NaN;
  }
  if (
    bestFrequency > UPWARD_RATIO * f0 &&
    hasHarmonicsOfItsOwn(spectrum, peak, f0, bestFrequency, atEstimate.candidate)
  ) {
    return f0;
  }
  if (
    policy === PeriodicCandidatePolicy.harmonicScoring &&
    Math.abs(centsBetween(bestFrequency, f0)) > MOVE_CHECK_CENTS &&
    s0 >= t
  ) {
    if (
      score(spectrum, peak, f0) * KEEP_SCORE_FACTOR > bestScore ||
      bestDirect < s0 * KEEP_DIRECT_FACTOR
    ) {
      return f0;
    }
  }
  return bestFrequency;
}
