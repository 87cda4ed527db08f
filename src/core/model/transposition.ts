import { enumeration } from '../enums.js';

/**
 * The pitch an instrument's part is written in. Measuring and statistics stay in concert pitch;
 * a transposition only changes the names the player reads: the written note lies `shift`
 * semitones above the sounding one (a B♭ clarinet's written C sounds B♭, two semitones lower).
 */
export const Transposition = enumeration(
  'concert',
  'bFlat',
  'eFlat',
  'f',
  'a',
  'g',
  'd',
  'lowEFlat',
  'lowBFlat',
);
export type Transposition = (typeof Transposition)[keyof typeof Transposition];

/** Members in the order the picker offers them. */
export const transpositions: readonly Transposition[] = Object.values(Transposition);

/** Semitones from the sounding (concert) note up to the written note. */
export const WRITTEN_SHIFT: Readonly<Record<Transposition, number>> = {
  [Transposition.concert]: 0,
  // Clarinet, trumpet, soprano saxophone: sounds a major second lower.
  [Transposition.bFlat]: 2,
  // Alto saxophone, alto clarinet: a major sixth lower.
  [Transposition.eFlat]: 9,
  // Horn, English horn: a perfect fifth lower.
  [Transposition.f]: 7,
  // Clarinet in A: a minor third lower.
  [Transposition.a]: 3,
  // Alto flute: a perfect fourth lower.
  [Transposition.g]: 5,
  // Trumpet in D: a major second higher.
  [Transposition.d]: -2,
  // Baritone saxophone: an octave and a major sixth lower.
  [Transposition.lowEFlat]: 21,
  // Tenor saxophone, bass clarinet: an octave and a major second lower.
  [Transposition.lowBFlat]: 14,
};

/** The instrument's pitch as players name it, for texts outside the catalog (report, CLI). */
export const TRANSPOSITION_NAMES: Readonly<Record<Transposition, string>> = {
  [Transposition.concert]: 'C',
  [Transposition.bFlat]: 'B♭',
  [Transposition.eFlat]: 'E♭',
  [Transposition.f]: 'F',
  [Transposition.a]: 'A',
  [Transposition.g]: 'G',
  [Transposition.d]: 'D',
  [Transposition.lowEFlat]: 'low E♭',
  [Transposition.lowBFlat]: 'low B♭',
};
