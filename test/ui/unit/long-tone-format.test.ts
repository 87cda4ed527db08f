/*
 * Pins the two long-tone lines of the spectrum dialog, the loudness slope and the attack medians,
 * each built from a summary object, or null when there is none.
 */
import { describe, expect, it } from 'vitest';
import { attacksText, louderText } from '../../../src/ui/screens/home/long-tone-format.js';

const FIGURE = {
  centsPer10dB: 2.06,
  lowDbfs: -38.2,
  highDbfs: -12.4,
  readings: 180,
  interceptCents: 0,
};
/** A catalogue that marks what it translated, so that each text is seen to go through it. */
const tr = (text: string) => `«${text}»`;

describe('the spectrum dialog’s long-tone lines', () => {
  // 2.06 is written with one decimal in the locale's style, the range in whole dBFS. The identity
  // translator leaves the words English, so only the decimal comma tells de from en.
  it.each([
    ['en', 'Louder: +2.1 ¢ per 10 dB (-38 to -12 dBFS)'],
    ['de', 'Louder: +2,1 ¢ per 10 dB (-38 to -12 dBFS)'],
  ])('write the slope and the range in the language’s figures (%s)', (locale, text) => {
    expect(louderText(FIGURE, (t) => t, locale)).toBe(text);
  });

  it.each([
    [
      { overshootCents: 14.2, settleMs: 180, attacks: 6 },
      '«Attacks: +14 ¢, settled in 180 ms (median of 6)»',
    ],
    [{ overshootCents: -3.6, settleMs: 42.4, attacks: 1 }, '«Attack: -4 ¢, settled in 42 ms»'],
  ])('say the attacks’ medians, one attack in the singular', (summary, text) => {
    expect(attacksText(summary, tr)).toBe(text);
  });

  it('write nothing without a figure', () => {
    expect(louderText(null, tr)).toBeNull();
    expect(attacksText(null, tr)).toBeNull();
  });
});
