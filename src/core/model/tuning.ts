import { HarmonyFilter, KeySpelling } from '../enums.js';

/** Accepted scale degrees (semitones above the key root) of each harmony filter. */
export const HARMONY_DEGREES: Readonly<Record<HarmonyFilter, ReadonlySet<number>>> = {
  [HarmonyFilter.none]: new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]),
  [HarmonyFilter.major]: new Set([0, 2, 4, 5, 7, 9, 11]),
  [HarmonyFilter.naturalMinor]: new Set([0, 2, 3, 5, 7, 8, 10]),
  [HarmonyFilter.harmonicMinor]: new Set([0, 2, 3, 5, 7, 8, 11]),
  [HarmonyFilter.melodicMinor]: new Set([0, 2, 3, 5, 7, 9, 11]),
  [HarmonyFilter.majorPentatonic]: new Set([0, 2, 4, 7, 9]),
  [HarmonyFilter.minorPentatonic]: new Set([0, 3, 5, 7, 10]),
  [HarmonyFilter.blues]: new Set([0, 3, 5, 6, 7, 10]),
  [HarmonyFilter.dorian]: new Set([0, 2, 3, 5, 7, 9, 10]),
  [HarmonyFilter.mixolydian]: new Set([0, 2, 4, 5, 7, 9, 10]),
};

/** Five-limit just ratios of the degrees 0..11 above the key root, by key spelling. */
const JUST_RATIOS: Readonly<Record<KeySpelling, readonly number[]>> = {
  [KeySpelling.natural]: [
    1,
    16 / 15,
    9 / 8,
    6 / 5,
    5 / 4,
    4 / 3,
    45 / 32,
    3 / 2,
    8 / 5,
    5 / 3,
    9 / 5,
    15 / 8,
  ],
  [KeySpelling.sharp]: [
    1,
    25 / 24,
    9 / 8,
    75 / 64,
    5 / 4,
    4 / 3,
    45 / 32,
    3 / 2,
    25 / 16,
    5 / 3,
    125 / 72,
    15 / 8,
  ],
  [KeySpelling.flat]: [
    1,
    16 / 15,
    9 / 8,
    6 / 5,
    5 / 4,
    4 / 3,
    64 / 45,
    3 / 2,
    8 / 5,
    5 / 3,
    9 / 5,
    15 / 8,
  ],
};

/** Cents by which each just degree lies from its equal-tempered degree, by key spelling. */
export const JUST_DEGREE_CENTS: Readonly<Record<KeySpelling, readonly number[]>> = {
  [KeySpelling.natural]: degreeCents(JUST_RATIOS.natural),
  [KeySpelling.sharp]: degreeCents(JUST_RATIOS.sharp),
  [KeySpelling.flat]: degreeCents(JUST_RATIOS.flat),
};

function degreeCents(ratios: readonly number[]): readonly number[] {
  return Object.freeze(ratios.map((r, k) => (1200 * Math.log(r)) / Math.LN2 - 100 * k));
}

/** Deviations beyond this many cents from every target are not a note. */
export const CLASSIFY_LIMIT_CENTS = 75.0;
