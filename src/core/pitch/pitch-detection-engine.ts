import { AlgorithmGroup, InstrumentMode } from '../enums.js';
import {
  InharmonicityStage,
  PeriodicValidationStage,
  PianoRefinementStage,
  SubOctaveStage,
} from './estimate-stages.js';
import { MpmDetectorStage } from './mpm-detector-stage.js';
import { PeriodicCandidatePolicy } from './periodic-candidate-policy.js';
import type { PitchEstimate } from './pitch-estimate.js';
import type { DetectorStage, EngineSettings, EstimateStage } from './pitch-stages.js';

export type { EngineSettings } from './pitch-stages.js';

import { SpectrumStage } from './spectrum-stage.js';

type Routes = Readonly<
  Record<InstrumentMode, Readonly<Record<AlgorithmGroup, readonly EstimateStage[]>>>
>;

/**
 * The stages after detection for each instrument mode and group. Wind and strings keep MPM's
 * reading: harmonic peaks read through the window follow the pitch inside the frame and land
 * on vibrato sidebands (an alto saxophone's swing ±6 cents with its vibrato where MPM, which
 * weighs the whole frame alike, swings ±2), and neighbouring partials of low notes pull them;
 * on steady tones MPM is as exact. They are only checked: by the periodic validation in the
 * enhanced group, and for an octave-high reading. Piano refines to the first partial and fits
 * the string's inharmonicity to the accepted reading.
 */
function routes(inharmonicity: InharmonicityStage): Routes {
  const subOctave = new SubOctaveStage();
  return {
    [InstrumentMode.wind]: {
      [AlgorithmGroup.enhanced]: [
        new PeriodicValidationStage(PeriodicCandidatePolicy.harmonicScoring),
        subOctave,
      ],
      [AlgorithmGroup.classic]: [subOctave],
    },
    [InstrumentMode.strings]: {
      [AlgorithmGroup.enhanced]: [
        new PeriodicValidationStage(PeriodicCandidatePolicy.stringAdaptive),
        subOctave,
      ],
      [AlgorithmGroup.classic]: [subOctave],
    },
    [InstrumentMode.piano]: {
      [AlgorithmGroup.enhanced]: [new PianoRefinementStage(true), inharmonicity],
      [AlgorithmGroup.classic]: [new PianoRefinementStage(false), inharmonicity],
    },
  };
}

const NO_STAGES: readonly EstimateStage[] = [];

/**
 * Pitch of one frame: the detector (MPM over the detection range), then the frame's spectrum,
 * then the stages of the route that the instrument mode and algorithm group call for, each
 * taking the estimate of the one before. The spectrum is a by-product of MPM's own transform,
 * so no route transforms a frame twice.
 */
export class PitchDetectionEngine {
  readonly spectrum = new SpectrumStage();
  private readonly _inharmonicity = new InharmonicityStage();
  private readonly _routes = routes(this._inharmonicity);

  constructor(readonly detector: DetectorStage = new MpmDetectorStage()) {}

  /**
   * The inharmonicity coefficient B fitted on the last frame's partials in piano mode, NaN
   * when the frame gave none (and in the other modes).
   */
  get inharmonicity(): number {
    return this._inharmonicity.value;
  }

  /** The stages after detection for these settings. */
  route(
    settings: Pick<EngineSettings, 'instrumentMode' | 'algorithmGroup'>,
  ): readonly EstimateStage[] {
    return this._routes[settings.instrumentMode]?.[settings.algorithmGroup] ?? NO_STAGES;
  }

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
    this._inharmonicity.value = Number.NaN;
    const detected = this.detector.detect(
      samples,
      settings,
      sampleRate,
      noiseFloor,
      this.spectrum.spectrum,
    );
    if (detected === null) return null;
    // The detector has accepted the frame, so it is long enough and finite: it has a spectrum.
    const spectrum = this.spectrum.hold(samples, sampleRate);
    if (spectrum === null) return null;
    const stages = this.route(settings);
    let estimate: PitchEstimate | null = detected;
    for (let i = 0; i < stages.length && estimate !== null; i++) {
      estimate = stages[i].apply(estimate, spectrum, settings);
    }
    return estimate;
  }
}
