import {
  type AnalysisSettings,
  BLACK_KEY_PITCH_CLASSES,
  EQUAL_KEY_LABELS,
  KeySpelling,
  mod,
  Temperament,
} from '../../../../core/measurement.js';
import type { PickerOption } from './picker-option.js';

/** A key: the pitch class of its tonic (C = 0) and how its black-key root is spelled. */
export interface KeyPair {
  readonly root: number;
  readonly spelling: KeySpelling;
}

export const sameKey = (a: KeyPair, b: KeyPair): boolean =>
  a.root === b.root && a.spelling === b.spelling;

const { natural, sharp, flat } = KeySpelling;

/** Just intonation tunes C♯ and D♭ differently, so both spellings of a black key are offered. */
const JUST_KEYS: readonly (readonly [label: string, root: number, spelling: KeySpelling])[] = [
  ['C', 0, natural],
  ['C♯', 1, sharp],
  ['D♭', 1, flat],
  ['D', 2, natural],
  ['D♯', 3, sharp],
  ['E♭', 3, flat],
  ['E', 4, natural],
  ['F', 5, natural],
  ['F♯', 6, sharp],
  ['G♭', 6, flat],
  ['G', 7, natural],
  ['G♯', 8, sharp],
  ['A♭', 8, flat],
  ['A', 9, natural],
  ['A♯', 10, sharp],
  ['B♭', 10, flat],
  ['B', 11, natural],
];

/** The options of the "Key" picker, by temperament; key names are never translated. */
export function keyOptions(settings: AnalysisSettings): PickerOption<KeyPair>[] {
  if (settings.temperament === Temperament.justFiveLimit) {
    return JUST_KEYS.map(([label, root, spelling]) => ({ value: { root, spelling }, label }));
  }
  return EQUAL_KEY_LABELS.map((label, root) => ({ value: { root, spelling: natural }, label }));
}

/**
 * The key to show as selected, as written: black keys in just intonation always with a sign.
 * The spelling belongs to the written key, which names the notes.
 */
export function keySelection(settings: AnalysisSettings): KeyPair {
  const root = settings.writtenKeyRoot;
  if (settings.temperament !== Temperament.justFiveLimit) return { root, spelling: natural };
  if (!BLACK_KEY_PITCH_CLASSES.has(mod(root, 12))) return { root, spelling: natural };
  return { root, spelling: settings.keySpelling === flat ? flat : sharp };
}

/** Writes a key chosen as written (no choice means C); the settings keep its sounding root. */
export function applyKey(settings: AnalysisSettings, key: KeyPair | null): void {
  settings.keyRoot = mod((key?.root ?? 0) - settings.writtenShift, 12);
  settings.keySpelling = key?.spelling ?? natural;
}
