import { AlgorithmGroup, InstrumentMode, PitchAlgorithm } from '../enums.js';
import type { AnalysisSettings } from '../model/analysis-settings.js';
import { MpmPitchDetector } from './mpm-pitch-detector.js';
import { PeriodicCandidatePolicy } from './periodic-candidate-policy.js';
import type { PitchEstimate } from './pitch-estimate.js';
import { SpectrumAnalyzer } from './spectrum-analyzer.js';

/** The settings the engine reads. */
export type EngineSettings = Pick<
  AnalysisSettings,
  | 'instrumentMode'
  | 'algorithmGroup'
  | 'referenceA'
  | 'detectionMinimum'
  | 'detectionMaximum'
  | 'noiseFloor'
>;

/**
 * Pitch of one frame: MPM over the detection range, then validation and refinement on the
 * frame's spectrum as the instrument mode and algorithm group call for.
 */
export class PitchDetectionEngine {
  readonly detector = new MpmPitchDetector();
  readonly analyzer = new SpectrumAnalyzer();

  detect(
    samples: ArrayLike<number>,
    settings: EngineSettings,
    sampleRate: number,
  ): PitchEstimate | null {
    const e = this.detector.detect(
      samples,
      settings.detectionMaximum,
      settings.detectionMinimum,
      settings.noiseFloor,
      sampleRate,
    );
    if (e === null) return null;
    const enhanced = settings.algorithmGroup === AlgorithmGroup.enhanced;
    switch (settings.instrumentMode) {
      case InstrumentMode.wind: {
        if (!enhanced) return this.analyzer._refineWind(e, samples, sampleRate);
        // Validation and refinement read the same spectrum; it is computed once.
        return this.analyzer._validateThenRefine(
          e,
          samples,
          settings,
          PeriodicCandidatePolicy.harmonicScoring,
          sampleRate,
        );
      }
      case InstrumentMode.strings:
        return enhanced
          ? this.analyzer.validatePeriodic(
              e,
              samples,
              settings,
              PeriodicCandidatePolicy.stringAdaptive,
              sampleRate,
            )
          : e;
      case InstrumentMode.piano:
        return enhanced
          ? this.analyzer.refinePianoConservative(e, samples, sampleRate)
          : this.analyzer.refine(e, samples, PitchAlgorithm.pianoInharmonic, sampleRate);
      default:
        return e;
    }
  }
}
