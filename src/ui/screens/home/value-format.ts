import { localFixed, localSigned } from '../display-locale.js';

/** Texts of numbers as the home screen shows them: fixed decimals, "+" from zero up, "—" for none. */

export const NO_VALUE = '—';
const MINUS = '\u2212';
/** The model's level while nothing is heard. */
export const SILENT_DBFS = -120;

/** "+" before zero and above (a negative value brings its own minus), then fixed decimals. */
export function signedFixed(value: number, decimals: number, locale = 'en'): string {
  return localSigned(value, decimals, locale);
}

/** Rounded to whole units, without the "-0" that rounding a small negative number gives. */
function wholeNumber(value: number): string {
  const text = value.toFixed(0);
  return text === '-0' ? '0' : text;
}

/** The value of a note cell: "—", or the median with "≈" in front while samples are too few. */
export function cellValueText(
  median: number | null,
  approximate: boolean,
  unit = '',
  locale = 'en',
): string {
  if (median === null) return NO_VALUE;
  return `${approximate ? '≈' : ''}${localSigned(median, 1, locale)}${unit}`;
}

/** The phone meter's readout: "−∞ dBFS" while silent, else whole decibels. */
export function meterReadout(level: number): string {
  if (level <= SILENT_DBFS) return `${MINUS}∞ dBFS`;
  return `${wholeNumber(level)} dBFS`;
}

/** The live panel's level: whole decibels, also at silence. */
export function levelText(level: number): string {
  return `${wholeNumber(level)} dBFS`;
}

/** Fill of the live panel's level bar: −80 dBFS and below empty, 0 dBFS full. */
export function levelFraction(level: number): number {
  return Math.min(1, Math.max(0, (level + 80) / 80));
}

/** "+8.0 ¢" ("+8,0 ¢" in German) */
export function deviationText(cents: number, locale = 'en'): string {
  return `${signedFixed(cents, 1, locale)} ¢`;
}

/** "440.42 Hz · 97%" */
export function frequencyLine(frequency: number, clarity: number, locale = 'en'): string {
  return `${localFixed(frequency, 2, locale)} Hz · ${localFixed(clarity * 100, 0, locale)}%`;
}

/** A value with fixed decimals and a unit, or "—" with the unit. */
export function fixedOrNone(
  value: number | null,
  decimals: number,
  unit: string,
  locale = 'en',
): string {
  return `${value === null ? NO_VALUE : localFixed(value, decimals, locale)}${unit}`;
}
