import { mod } from '../math.js';
import { PURE_FIFTH_EXCESS, PYTHAGOREAN_COMMA, SCHISMA, SYNTONIC_COMMA } from './commas.js';

/** The temperaments defined by their circle of fifths, by member name. */
export type HistoricalTemperament =
  | 'pythagorean'
  | 'quarterCommaMeantone'
  | 'fifthCommaMeantone'
  | 'sixthCommaMeantone'
  | 'werckmeisterIII'
  | 'kirnbergerIII'
  | 'vallotti'
  | 'young';

/**
 * The chain of fifths E♭–B♭–F–C–G–D–A–E–B–F♯–C♯–G♯ as degrees above the root (on C). Its eleven
 * fifths are named by their lower note; the twelfth, G♯–E♭, closes the circle with what the
 * others leave (the wolf in the meantones and Pythagorean tuning).
 */
const CHAIN_FROM_E_FLAT = [3, 10, 5, 0, 7, 2, 9, 4, 11, 6, 1, 8] as const;
const CHAIN_FIFTHS = CHAIN_FROM_E_FLAT.slice(0, 11);

/** How much each fifth of the chain is narrowed from pure, in cents, listed from E♭–B♭ on. */
type FifthNarrowing = readonly number[];

function narrowed(lowerNotes: readonly number[], cents: number): FifthNarrowing {
  return CHAIN_FIFTHS.map((lower) => (lowerNotes.includes(lower) ? cents : 0));
}

const ALL_FIFTHS: readonly number[] = CHAIN_FIFTHS;
const C = 0;
const G = 7;
const D = 2;
const A = 9;
const E = 4;
const B = 11;
const F = 5;
const F_SHARP = 6;

/** Each temperament as the narrowing of its fifths: the offsets are derived from it. */
const FIFTHS: Readonly<Record<HistoricalTemperament, FifthNarrowing>> = {
  pythagorean: narrowed(ALL_FIFTHS, 0),
  quarterCommaMeantone: narrowed(ALL_FIFTHS, SYNTONIC_COMMA / 4),
  fifthCommaMeantone: narrowed(ALL_FIFTHS, SYNTONIC_COMMA / 5),
  sixthCommaMeantone: narrowed(ALL_FIFTHS, SYNTONIC_COMMA / 6),
  werckmeisterIII: narrowed([C, G, D, B], PYTHAGOREAN_COMMA / 4),
  kirnbergerIII: CHAIN_FIFTHS.map((lower) =>
    [C, G, D, A].includes(lower) ? SYNTONIC_COMMA / 4 : lower === F_SHARP ? SCHISMA : 0,
  ),
  vallotti: narrowed([F, C, G, D, A, E], PYTHAGOREAN_COMMA / 6),
  young: narrowed([C, G, D, A, E, B], PYTHAGOREAN_COMMA / 6),
};

export const historicalTemperaments = Object.keys(FIFTHS) as readonly HistoricalTemperament[];

/**
 * Cents by which each degree 0..11 above the root lies from its equal-tempered degree, with the
 * root itself at 0: walking the chain of fifths, each fifth moves the next note by its own
 * deviation from the tempered fifth (octaves are pure and do not count).
 */
function degreeCentsOf(fifths: FifthNarrowing): readonly number[] {
  const cents = new Array<number>(12).fill(0);
  const rootIndex = CHAIN_FROM_E_FLAT.indexOf(0);
  for (let i = rootIndex; i < CHAIN_FROM_E_FLAT.length - 1; i++) {
    const upper = CHAIN_FROM_E_FLAT[i + 1];
    cents[upper] = cents[CHAIN_FROM_E_FLAT[i]] + PURE_FIFTH_EXCESS - fifths[i];
  }
  for (let i = rootIndex; i > 0; i--) {
    const lower = CHAIN_FROM_E_FLAT[i - 1];
    cents[lower] = cents[CHAIN_FROM_E_FLAT[i]] - (PURE_FIFTH_EXCESS - fifths[i - 1]);
  }
  return Object.freeze(cents);
}

/** Degree deviations of every historical temperament, the root at 0 (derived once). */
export const HISTORICAL_DEGREE_CENTS: Readonly<Record<HistoricalTemperament, readonly number[]>> =
  Object.freeze(
    Object.fromEntries(historicalTemperaments.map((t) => [t, degreeCentsOf(FIFTHS[t])])) as Record<
      HistoricalTemperament,
      readonly number[]
    >,
  );

export function isHistoricalTemperament(name: string): name is HistoricalTemperament {
  return Object.hasOwn(FIFTHS, name);
}

/**
 * Deviation of a note from equal temperament in a table of degree deviations that starts on
 * `root`, shifted so that every A keeps its equal-tempered pitch against the reference A4.
 */
export function anchoredOffset(degreeCents: readonly number[], root: number, midi: number): number {
  return degreeCents[mod(midi - root, 12)] - degreeCents[mod(9 - root, 12)];
}

/** How far the fifth above a degree lies from pure, in cents (negative: narrow); for checks. */
export function fifthFromPure(degreeCents: readonly number[], degree: number): number {
  const upper = mod(degree + 7, 12);
  return degreeCents[upper] - degreeCents[mod(degree, 12)] - PURE_FIFTH_EXCESS;
}
