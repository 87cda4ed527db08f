/*
 * Turns fixed sets of choices into picker options, pairing a stored value with the text shown for
 * it. The option functions build a new array on every call and keep no state, so their labels
 * follow the language of the `tr` passed in. The label tables hold lookup keys, which reach `tr`
 * only when the options are built; language names bypass it.
 */
import {
  AlgorithmGroup,
  type HarmonyFilter,
  harmonyFilters,
  InstrumentMode,
  PitchAlgorithm,
  type Transposition,
  transpositions,
} from '../../../../core/measurement.js';
import {
  ALGORITHM_LABELS,
  HARMONY_FILTER_LABELS,
  TRANSPOSITION_LABELS,
} from '../../setting-labels.js';
import type { PickerOption, Translate } from './picker-option.js';

/** Shown names of modes, algorithms and filters, shared with the home screen. */
export { INSTRUMENT_MODE_LABELS as INSTRUMENT_MODE_KEYS } from '../../setting-labels.js';

/** The pitch algorithm each instrument mode implies, by its shown name. */
export const ALGORITHM_NAME_KEYS: Readonly<Record<InstrumentMode, string>> = {
  [InstrumentMode.wind]: ALGORITHM_LABELS[PitchAlgorithm.kivenRefined],
  [InstrumentMode.strings]: ALGORITHM_LABELS[PitchAlgorithm.stringVibrato],
  [InstrumentMode.piano]: ALGORITHM_LABELS[PitchAlgorithm.pianoInharmonic],
};

const HARMONY_FILTER_KEYS = HARMONY_FILTER_LABELS;

/** Languages under their own names, which stay untranslated; "system" comes first. */
export const LANGUAGE_NAMES: readonly (readonly [code: string, name: string])[] = [
  ['zh-Hans', '简体中文'],
  ['zh-Hant', '繁體中文'],
  ['en', 'English'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['it', 'Italiano'],
  ['ja', '日本語'],
  ['ko', '한국어'],
];

/**
 * Keeps the order of the entries, so callers decide the order shown: `['celtic', 'Celtic Green']`
 * becomes value `'celtic'` with label `tr('Celtic Green')`.
 */
function translated<T>(entries: readonly (readonly [T, string])[], tr: Translate) {
  return entries.map(([value, key]): PickerOption<T> => ({ value, label: tr(key) }));
}

export function harmonyFilterOptions(tr: Translate): PickerOption<HarmonyFilter>[] {
  return translated(
    harmonyFilters.map((filter) => [filter, HARMONY_FILTER_KEYS[filter]] as const),
    tr,
  );
}

export function transpositionOptions(tr: Translate): PickerOption<Transposition>[] {
  return translated(
    transpositions.map((t) => [t, TRANSPOSITION_LABELS[t]] as const),
    tr,
  );
}

/**
 * The values are plain strings, so the compiler does not catch a misspelled theme here.
 */
export function themeOptions(tr: Translate): PickerOption<string>[] {
  return translated(
    [
      ['professional', 'Professional Black'],
      ['celtic', 'Celtic Green'],
      ['bright', 'Bright White'],
    ],
    tr,
  );
}

/**
 * Only the first label goes through `tr`, which is why `translated` is not used. `optionIndex`
 * falls back to 0, so on this list an unlisted code resolves to `'system'`; keep that entry first.
 */
export function languageOptions(tr: Translate): PickerOption<string>[] {
  return [
    { value: 'system', label: tr('Follow system') },
    ...LANGUAGE_NAMES.map(([value, label]) => ({ value, label })),
  ];
}

export function algorithmGroupOptions(tr: Translate): PickerOption<AlgorithmGroup>[] {
  return translated(
    [
      [AlgorithmGroup.classic, 'Classic algorithm group'],
      [AlgorithmGroup.enhanced, 'Enhanced algorithm group'],
    ],
    tr,
  );
}
