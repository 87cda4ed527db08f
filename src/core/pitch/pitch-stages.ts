import type { AnalysisSettings } from '../model/analysis-settings.js';
import type { FrameSpectrum } from './frame-spectrum.js';
import type { PitchEstimate } from './pitch-estimate.js';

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

declare const heldForFrame: unique symbol;

/**
 * The spectrum of the frame being detected, as only `SpectrumStage.hold` hands it out: a stage
 * that asks for one cannot run before the frame has it.
 */
export type HeldSpectrum = FrameSpectrum & { readonly [heldForFrame]: true };

/** First stage: the frame's estimate, or null for a frame without a pitch in the range. */
export interface DetectorStage {
  /**
   * Leaves the frame's spectrum in `spectrum` when its own transform yields it (and
   * invalidates it otherwise).
   */
  detect(
    samples: ArrayLike<number>,
    settings: EngineSettings,
    sampleRate: number,
    noiseFloor: number,
    spectrum: FrameSpectrum,
  ): PitchEstimate | null;
}

/** A step after detection: the estimate as it stands, moved, or rejected (null). */
export interface EstimateStage {
  /** Names the stage in profiles. */
  readonly name: string;
  apply(
    estimate: PitchEstimate,
    spectrum: HeldSpectrum,
    settings: EngineSettings,
  ): PitchEstimate | null;
}

/** The last step, across frames: which readings of a note count (`StablePitchFilter`). */
export interface StabilityStage<Settings, Reading> {
  /** The noise floor the detector is to use for the next frame. */
  levelFloor(settings: Settings): number;
  accept(
    settings: Settings,
    frequency: number,
    clarity: number,
    level: number,
    hopSeconds: number,
  ): Reading | null;
  /** A frame without a pitch. */
  reset(): void;
}
