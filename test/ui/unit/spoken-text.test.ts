/*
 * Checks the texts given to assistive technology. A cell's name keeps one decimal and the sign,
 * while the announcement of a held note uses whole cents and says the direction in words. Both add
 * the rating and take their words from the translator passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  cellAccessibleName,
  heldNoteAnnouncement,
} from '../../../src/ui/screens/home/spoken-text.js';

const tr = (text: string) => text;

describe('what assistive technology hears', () => {
  it.each([
    [
      { median: 8.04, approximate: false, pitchClass: 'acceptable' as const },
      'A4 +8.0 cents, Acceptable',
    ],
    [{ median: -0.04, approximate: true, pitchClass: 'good' as const }, 'A4 ≈-0.0 cents, Good'],
    [{ median: null, approximate: false, pitchClass: null }, 'A4 —, not measured'],
  ])('names a cell with its unit and rating: %o', (reading, name) => {
    // The sign is kept even when the number rounds to zero, so -0.04 reads "-0.0". A null median
    // gives a dash without a unit, and "not measured" takes the place of the rating.
    expect(cellAccessibleName('A4', reading, tr)).toBe(name);
  });

  it.each([
    [8.2, 'acceptable' as const, 'A4, 8 cents sharp, Acceptable'],
    [-16.6, 'poor' as const, 'A4, 17 cents flat, Poor'],
    [0.4, 'good' as const, 'A4, in tune, Good'],
    [-0.4, 'good' as const, 'A4, in tune, Good'],
  ])('announces a held note of %f cents', (cents, rating, text) => {
    // The sign picks the word and the size is rounded: -16.6 becomes "17 cents flat". A value that
    // rounds to 0 is "in tune" from either side.
    expect(heldNoteAnnouncement('A4', cents, rating, tr)).toBe(text);
  });

  it('translates every word it says', () => {
    const german: Record<string, string> = {
      'cents sharp': 'Cent zu hoch',
      Acceptable: 'Akzeptabel',
      cents: 'Cent',
    };
    // A text outside the table comes back with a question mark, so a lookup under an unexpected
    // key shows up in the result.
    const de = (text: string) => german[text] ?? `?${text}`;
    expect(heldNoteAnnouncement('A4', 8, 'acceptable', de)).toBe('A4, 8 Cent zu hoch, Akzeptabel');
    expect(
      cellAccessibleName('A4', { median: 8, approximate: false, pitchClass: 'acceptable' }, de),
    ).toBe('A4 +8.0 Cent, Akzeptabel');
  });
});
