/** The commas historical temperaments share out among their fifths, in cents. */

/** Twelve pure fifths over seven octaves: 1200 × log2(3¹² / 2¹⁹) ≈ 23.460 cents. */
export const PYTHAGOREAN_COMMA = 1200 * Math.log2(531441 / 524288);

/** Four pure fifths over a pure major third and two octaves: 1200 × log2(81 / 80) ≈ 21.506 cents. */
export const SYNTONIC_COMMA = 1200 * Math.log2(81 / 80);

/** What the Pythagorean comma exceeds the syntonic one by, ≈ 1.954 cents. */
export const SCHISMA = PYTHAGOREAN_COMMA - SYNTONIC_COMMA;

/** A pure fifth's excess over the equal-tempered one, PC / 12 ≈ 1.955 cents. */
export const PURE_FIFTH_EXCESS = 1200 * Math.log2(3 / 2) - 700;
