/*
 * Turns the long-tone summaries into single lines of text: a template is translated first, then
 * filled with numbers formatted for the locale. Without a summary the result is null, so a caller
 * can leave the line out.
 */
import type { AttackSummary, DynamicsFigure } from '../../../core/measurement.js';
import { filled, localFixed, localSigned, type PluralKeys, pluralKey } from '../display-locale.js';

export const LOUDER_TEXT = 'Louder: {cents} ¢ per 10 dB ({low} to {high} dBFS)';
/**
 * The names in braces must match the keys given to `filled`, in translations too.
 */
export const ATTACKS_TEXT: PluralKeys = {
  one: 'Attack: {cents} ¢, settled in {ms} ms',
  other: 'Attacks: {cents} ¢, settled in {ms} ms (median of {count})',
};

/** "Louder: +2.1 ¢ per 10 dB (−38 to −12 dBFS)", or null without a figure. */
export function louderText(
  figure: DynamicsFigure | null | undefined,
  tr: (text: string) => string,
  locale = 'en',
): string | null {
  if (figure === null || figure === undefined) return null;
  return filled(tr(LOUDER_TEXT), {
    cents: localSigned(figure.centsPer10dB, 1, locale),
    low: localFixed(figure.lowDbfs, 0, locale),
    high: localFixed(figure.highDbfs, 0, locale),
  });
}

/** "Attacks: +14 ¢, settled in 180 ms (median of 6)", or null without an attack. */
export function attacksText(
  summary: AttackSummary | null | undefined,
  tr: (text: string) => string,
  locale = 'en',
): string | null {
  if (summary === null || summary === undefined) return null;
  // The count picks the template before translation: in English 6 takes `other`, while 1 takes
  // `one`, which does not mention the count.
  return filled(tr(pluralKey(ATTACKS_TEXT, summary.attacks, 0, locale)), {
    cents: localSigned(summary.overshootCents, 0, locale),
    ms: localFixed(summary.settleMs, 0, locale),
    count: localFixed(summary.attacks, 0, locale),
  });
}
