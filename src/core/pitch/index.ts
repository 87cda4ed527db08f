export {
  droneMaskedNotes,
  dronePartialFrequencies,
  PRACTICE_TONE_HARMONICS,
} from './drone-partials.js';
export { levelDBFS } from './level.js';
export { MpmPitchDetector } from './mpm-pitch-detector.js';
export { NOTCH_HALF_WIDTH_CENTS, PartialNotchFilter } from './partial-notch-filter.js';
export { PeriodicCandidatePolicy } from './periodic-candidate-policy.js';
export type { ValidationSettings } from './periodic-validation.js';
export type { EngineSettings } from './pitch-detection-engine.js';
export { PitchDetectionEngine } from './pitch-detection-engine.js';
export type { PitchEstimate } from './pitch-estimate.js';
export { pitchEstimate } from './pitch-estimate.js';
export { SpectrumAnalyzer } from './spectrum-analyzer.js';
export type { HarmonicReading, SpectrumFrame, SpectrumPoint } from './spectrum-types.js';
export type { FilterSettings } from './stable-pitch-filter.js';
export { StablePitchFilter } from './stable-pitch-filter.js';
