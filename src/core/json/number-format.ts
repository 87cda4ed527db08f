/**
 * Number texts of stored documents and exports. Both must be byte-stable: a value written and
 * read back is written again the same way.
 */

/**
 * Shortest decimal text that reads back as the same double, with ".0" for integral values and
 * exponent form below 1e-6 and from 1e21 on (440.0, -50.0, 0.0, 1e-7, 1e+21).
 * Non-finite values have no JSON form; callers decide what to write for them.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Integer text: the value truncated toward zero, "-0" written as "0". */
export function integerText(value: number): string {
  return String(Math.trunc(value) + 0);
}

/**
 * Fixed-point text with three decimals, rounded to nearest with ties away from zero judged on
 * the exact binary value, and a minus sign for negative values that round to zero (-0.000).
 */
export function fixed3(value: number): string {
  // toFixed rounds on the exact value of the double and keeps the sign of negative values.
  if (Number.isFinite(value) && Math.abs(value) < 1e21) return value.toFixed(3);
  return String(value);
}
