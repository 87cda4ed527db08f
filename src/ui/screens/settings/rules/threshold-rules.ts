import { roundHalfAway } from '../../../../core/measurement.js';
import type { Translate } from './picker-option.js';

/** The slider's scale and the largest limit the preferences keep. */
export const THRESHOLD_SCALE_CENTS = 25;

/** The fixed class colours, the same as the note cells'. */
export const GOOD_COLOR = '#32d26f';
export const ACCEPTABLE_COLOR = '#ffca3a';
export const POOR_COLOR = '#ff5d68';

export interface Thresholds {
  readonly good: number;
  readonly acceptable: number;
}

/** Whole cents from the thumbs' positions, in order: the thumbs move in steps of one cent. */
export function thresholdsFromSlider(start: number, end: number): Thresholds {
  const s = roundHalfAway(start);
  const e = roundHalfAway(end);
  return {
    good: Math.min(Math.max(s, 0), e),
    acceptable: Math.max(Math.min(e, THRESHOLD_SCALE_CENTS), s),
  };
}

/** The three lines of the summary in the settings sheet. */
export function thresholdSummary(t: Thresholds, tr: Translate): readonly [string, string, string] {
  const cent = tr('cent');
  return [
    `${tr('Good')}: < ${t.good} ${cent}`,
    `${tr('Acceptable')}: ${t.good}–${t.acceptable} ${cent}`,
    `${tr('Poor')}: > ${t.acceptable} ${cent}`,
  ];
}

/** The three legends under the editor's slider, without space after the signs. */
export function thresholdLegend(t: Thresholds, tr: Translate): readonly [string, string, string] {
  const cent = tr('cent');
  return [`<${t.good} ${cent}`, `${t.good}–${t.acceptable} ${cent}`, `>${t.acceptable} ${cent}`];
}

/**
 * The rail: green up to the good limit, amber up to the acceptable limit, red beyond; always
 * filled from the left edge, whatever the text direction.
 */
export function thresholdRailBackground(t: Thresholds): string {
  const g = (100 * t.good) / THRESHOLD_SCALE_CENTS;
  const a = (100 * t.acceptable) / THRESHOLD_SCALE_CENTS;
  return (
    `linear-gradient(to right, ${GOOD_COLOR} 0% ${g}%, ${ACCEPTABLE_COLOR} ${g}% ${a}%, ` +
    `${POOR_COLOR} ${a}% 100%)`
  );
}
