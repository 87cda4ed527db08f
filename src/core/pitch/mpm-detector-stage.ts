/*
 * Passes the settings' limits to one reused detector, whose transform also fills the caller's
 * spectrum or leaves it invalid.
 */
import type { FrameSpectrum } from './frame-spectrum.js';
import { MpmPitchDetector } from './mpm-pitch-detector.js';
import type { PitchEstimate } from './pitch-estimate.js';
import type { DetectorStage, EngineSettings } from './pitch-stages.js';

/** MPM over the settings' detection range, as the engine's first stage. */
export class MpmDetectorStage implements DetectorStage {
  readonly mpm = new MpmPitchDetector();

  detect(
    samples: ArrayLike<number>,
    settings: EngineSettings,
    sampleRate: number,
    noiseFloor: number,
    spectrum: FrameSpectrum,
  ): PitchEstimate | null {
    // Maximum goes before minimum, and noise floor before sample rate, the reverse of this
    // method's order; all are numbers, so a swap still compiles.
    return this.mpm.detect(
      samples,
      settings.detectionMaximum,
      settings.detectionMinimum,
      noiseFloor,
      sampleRate,
      spectrum,
    );
  }
}
