import { AlgorithmGroup, InstrumentMode } from '../enums.js';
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
 * Pitch of one frame: MPM over the detection range, then validation, the sub-octave check or the
 * piano refinement on the frame's spectrum as the instrument mode and algorithm group call for.
 * The spectrum is a by-product of MPM's own transform, so no route transforms a frame twice.
 */
export class PitchDetectionEngine {
  readonly detector = new MpmPitchDetector();
  readonly analyzer = new SpectrumAnalyzer();
  /**
   * The inharmonicity coefficient B fitted on the last frame's partials in piano mode, NaN
   * when the frame gave none (and in the other modes).
   */
  inharmonicity = Number.NaN;

  /**
   * `noiseFloor` is the settings' own unless the stability filter may follow a note below it
   * (`StablePitchFilter.levelFloor`).
   */
  detect(
    samples: ArrayLike<number>,
    settings: EngineSettings,
    sampleRate: number,
    noiseFloor = settings.noiseFloor,
  ): PitchEstimate | null {
    const analyzer = this.analyzer;
    this.inharmonicity = Number.NaN;
    const e = this.detector.detect(
      samples,
      settings.detectionMaximum,
      settings.detectionMinimum,
      noiseFloor,
      sampleRate,
      analyzer._frame,
    );
    if (e === null) return null;
    // MPM has accepted the frame, so it is long enough and finite: it has a spectrum.
    if (!analyzer._holdFrame(samples, sampleRate)) return null;
    const enhanced = settings.algorithmGroup === AlgorithmGroup.enhanced;
    switch (settings.instrumentMode) {
      case InstrumentMode.wind: {
        const v = enhanced
          ? analyzer._validateHeld(e, settings, PeriodicCandidatePolicy.harmonicScoring)
          : e;
        // The reading stays MPM's. Harmonic peaks read through the window follow the pitch
        // inside the frame and land on vibrato sidebands (an alto saxophone's swing ±6 cents
        // with its vibrato where MPM, which weighs the whole frame alike, swings ±2), and
        // neighbouring partials of low notes pull them; on steady tones MPM is as exact.
        return v && analyzer._subOctaveHeld(v, settings);
      }
      case InstrumentMode.strings: {
        const v = enhanced
          ? analyzer._validateHeld(e, settings, PeriodicCandidatePolicy.stringAdaptive)
          : e;
        return v && analyzer._subOctaveHeld(v, settings);
      }
      case InstrumentMode.piano: {
        const r = enhanced
          ? analyzer._refinePianoHeld(e, true)
          : (analyzer._refinePianoHeld(e, false) ?? e);
        if (r !== null) this.inharmonicity = analyzer._pianoInharmonicityHeld(r.frequency);
        return r;
      }
      default:
        return e;
    }
  }
}
