import type { PeriodicCandidatePolicy } from './periodic-candidate-policy.js';
import { validatePeriodicFrequency } from './periodic-validation.js';
import { PianoRefinement } from './piano-refinement.js';
import { type PitchEstimate, withFrequency } from './pitch-estimate.js';
import type { EngineSettings, EstimateStage, HeldSpectrum } from './pitch-stages.js';
import { subOctaveFrequency } from './sub-octave-check.js';

/** The periodic validation: the estimate, a candidate at a simple ratio, or a rejection. */
export class PeriodicValidationStage implements EstimateStage {
  readonly name: string;

  constructor(readonly policy: PeriodicCandidatePolicy) {
    this.name = `validation (${policy})`;
  }

  apply(
    estimate: PitchEstimate,
    spectrum: HeldSpectrum,
    settings: EngineSettings,
  ): PitchEstimate | null {
    const f0 = estimate.frequency;
    const f = validatePeriodicFrequency(spectrum, f0, settings, this.policy);
    if (Number.isNaN(f)) return null;
    return f === f0 ? estimate : withFrequency(estimate, f);
  }
}

/** Halves an octave-high reading of a low note whose odd partials are far down. */
export class SubOctaveStage implements EstimateStage {
  readonly name = 'sub-octave check';

  apply(estimate: PitchEstimate, spectrum: HeldSpectrum, settings: EngineSettings): PitchEstimate {
    const f0 = estimate.frequency;
    const f = subOctaveFrequency(spectrum, f0, settings);
    return f === f0 ? estimate : withFrequency(estimate, f);
  }
}

/**
 * The piano's first partial. With `requireDirectEvidence` the fundamental's own peak must be
 * seen where it can be, and a frame the spectrum cannot confirm is rejected; without, such a
 * frame keeps the detector's estimate.
 */
export class PianoRefinementStage implements EstimateStage {
  readonly name: string;
  private readonly _piano = new PianoRefinement();

  constructor(readonly requireDirectEvidence: boolean) {
    this.name = requireDirectEvidence ? 'piano refinement (direct)' : 'piano refinement';
  }

  apply(estimate: PitchEstimate, spectrum: HeldSpectrum): PitchEstimate | null {
    const f = this._piano.frequency(spectrum, estimate.frequency, this.requireDirectEvidence);
    if (Number.isNaN(f)) return this.requireDirectEvidence ? null : estimate;
    return withFrequency(estimate, f);
  }
}

/**
 * Fits the stiff-string coefficient B to the partials of an accepted piano reading; the estimate
 * passes unchanged. `value` is NaN when the fit is refused.
 */
export class InharmonicityStage implements EstimateStage {
  readonly name = 'inharmonicity fit';
  /** B of the last frame it read; the engine sets it to NaN before each frame. */
  value = Number.NaN;
  private readonly _piano = new PianoRefinement();

  apply(estimate: PitchEstimate, spectrum: HeldSpectrum): PitchEstimate {
    this.value = this._piano.inharmonicity(spectrum, estimate.frequency);
    return estimate;
  }
}
