import { clamp, roundHalfAway } from '../../../../core/measurement.js';
import { localFixed } from '../../display-locale.js';
import type { Translate } from './picker-option.js';

/** −1 for the minus button, +1 for the plus button. */
export type StepDirection = -1 | 1;

/** A bounded field: each press adds `step` in its direction and keeps the result in limits. */
export interface StepRule {
  readonly step: number;
  readonly min: number;
  readonly max: number;
}

export const REFERENCE_A: StepRule = { step: 0.5, min: 400, max: 480 };
export const NOISE_FLOOR: StepRule = { step: 1, min: -70, max: -20 };
/** The default 0.85 is also the lowest value allowed. */
export const MINIMUM_CONFIDENCE: StepRule = { step: 0.01, min: 0.85, max: 0.99 };
export const STABILITY_CENTS: StepRule = { step: 1, min: 2, max: 20 };

export function stepped(rule: StepRule, value: number, direction: StepDirection): number {
  return clamp(value + direction * rule.step, rule.min, rule.max);
}

export function referenceAText(hertz: number, locale = 'en'): string {
  return `= ${localFixed(hertz, 1, locale)} Hz`;
}

export function noiseFloorText(dbfs: number): string {
  return `${roundHalfAway(dbfs)} dBFS`;
}

/** Steps of 0.01 leave rounding residues (0.9400000000000001) that the display hides. */
export function confidenceText(confidence: number): string {
  return `${roundHalfAway(confidence * 100)}%`;
}

export function stabilityText(cents: number, tr: Translate): string {
  return `${roundHalfAway(cents)} ${tr('cent')}`;
}
