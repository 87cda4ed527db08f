import { type AnalysisSettings, clamp } from '../../../../core/index.js';
import { type AppPreferences, defaultStartOctave } from '../../../../model/index.js';
import type { PickerOption, Translate } from './picker-option.js';

const LARGEST_RANGE = 7;
/** Octaves 0 … 9 hold the keyboard; a range of n octaves starts at most at 9 − n. */
const OCTAVES_PLUS_ONE = 9;
/** What "no choice" in the range size picker counts as. */
const FALLBACK_RANGE = 3;

export { defaultStartOctave };

/** The grid shows one octave per column, so no range is offered narrower than the columns. */
export function minimumRangeCount(preferences: AppPreferences): number {
  return clamp(preferences.visibleColumns, 3, 5);
}

/** The sizes from the column count up to 7 octaves, then the whole keyboard. */
export function rangeSizeOptions(
  preferences: AppPreferences,
  tr: Translate,
): PickerOption<number>[] {
  const options: PickerOption<number>[] = [];
  for (let n = minimumRangeCount(preferences); n <= LARGEST_RANGE; n++) {
    options.push({ value: n, label: `${n} ${tr('octaves')}` });
  }
  options.push({ value: 0, label: tr('All 88 keys') });
  return options;
}

export function applyRangeSize(settings: AnalysisSettings, octaves: number | null): void {
  const n = octaves ?? FALLBACK_RANGE;
  settings.rangeOctaveCount = n;
  settings.rangeStartOctave = defaultStartOctave(n, settings.instrumentMode);
}

/** The note range the settings would measure when started at `startOctave`: "C4–B6". */
export function rangeLabel(settings: AnalysisSettings, startOctave: number): string {
  const moved = settings.copy();
  moved.rangeStartOctave = startOctave;
  return moved.rangeLabel;
}

/** Start octaves 0 … 9 − c of a range of c > 0 octaves, each labelled by its notes. */
export function detectionIntervalOptions(settings: AnalysisSettings): PickerOption<number>[] {
  const last = OCTAVES_PLUS_ONE - settings.rangeOctaveCount;
  const options: PickerOption<number>[] = [];
  for (let start = 0; start <= last; start++) {
    options.push({ value: start, label: rangeLabel(settings, start) });
  }
  return options;
}

export function shownStartOctave(settings: AnalysisSettings): number {
  return clamp(settings.rangeStartOctave, 0, OCTAVES_PLUS_ONE - settings.rangeOctaveCount);
}

export function applyStartOctave(settings: AnalysisSettings, start: number | null): void {
  settings.rangeStartOctave = start ?? 0;
}
