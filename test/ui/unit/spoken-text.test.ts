/*
 * Checks the words given to assistive technology for a note: the accessible name of a cell and the
 * announcement of a held note. Both take the same `NoteReading` and a `SpokenLanguage`, which
 * joins a lookup function with the locale for numbers and plurals. The name keeps one decimal and
 * a sign, whereas the announcement rounds to whole cents and puts the direction in words. The last
 * table runs real statistics through `noteReading` to show that both texts end in the same rating.
 */
import { describe, expect, it } from 'vitest';
import { NoteStatistics } from '../../../src/core/index.js';
import { TranslationCatalog } from '../../../src/model/index.js';
import { NodeAssetBundle } from '../../../src/platform/node/node-asset-bundle.js';
import { type NoteReading, noteReading } from '../../../src/ui/screens/home/note-reading.js';
import {
  cellAccessibleName,
  heldNoteAnnouncement,
  type SpokenLanguage,
} from '../../../src/ui/screens/home/spoken-text.js';

/** The shipped translation file, as the app looks texts up in each language. */
const catalog = new TranslationCatalog(new NodeAssetBundle(), {
  current: () => ({ languageCode: 'en', scriptCode: null }),
});
// Awaited at module level, so the tests and the `english` constant below find the texts already
// loaded.
await catalog.load();
const language = (code: string): SpokenLanguage => ({
  tr: (text) => catalog.text(text, code),
  locale: catalog.shownLanguage(code),
});
const english = language('en');

const reading = (
  median: number | null,
  pitchClass: NoteReading['pitchClass'],
  approximate = false,
): NoteReading => ({ median, approximate, pitchClass });

describe('what assistive technology hears of a note cell', () => {
  // −0.04 rounds to zero but keeps its minus sign, and an approximate reading gets "≈" in front.
  // French stays singular below 2, so −1.5 takes "cent" and 2 takes "cents".
  it.each([
    ['en', reading(8.04, 'acceptable'), 'A4 +8.0 cents, Acceptable'],
    ['en', reading(-0.04, 'good', true), 'A4 ≈-0.0 cents, Good'],
    ['en', reading(null, null), 'A4 —, not measured'],
    // 1.0 is plural in English, singular in French; German writes the decimal comma.
    ['en', reading(1, 'good'), 'A4 +1.0 cents, Good'],
    ['fr', reading(1, 'good'), 'A4 +1,0 cent, Bon'],
    ['fr', reading(-1.5, 'good'), 'A4 -1,5 cent, Bon'],
    ['fr', reading(2, 'good'), 'A4 +2,0 cents, Bon'],
    ['de', reading(8, 'acceptable'), 'A4 +8,0 Cent, Akzeptabel'],
    ['zh-Hans', reading(8, 'acceptable'), 'A4 +8.0 音分, 可接受'],
  ])('in %s: %o', (code, shown, name) => {
    expect(cellAccessibleName('A4', shown, language(code))).toBe(name);
  });
});

describe('what the live region says of a held note', () => {
  // Rounding comes before the choice of words: 0.6 becomes "1 cent sharp", while 0.4 rounds to 0
  // and is "in tune" with no number. −16.6 is spoken as 17, since "flat" replaces the sign.
  it.each([
    // Whole cents, singular and plural as each language has them.
    ['en', reading(8.2, 'acceptable'), 'A4, 8 cents sharp, Acceptable'],
    ['en', reading(-16.6, 'poor'), 'A4, 17 cents flat, Poor'],
    ['en', reading(-1.2, 'good'), 'A4, 1 cent flat, Good'],
    ['en', reading(0.6, 'good'), 'A4, 1 cent sharp, Good'],
    ['en', reading(0.4, 'good'), 'A4, in tune, Good'],
    ['en', reading(-0.4, 'good'), 'A4, in tune, Good'],
    ['de', reading(1, 'good'), 'A4, 1 Cent zu hoch, Gut'],
    ['de', reading(-7, 'acceptable'), 'A4, 7 Cent zu tief, Akzeptabel'],
    ['fr', reading(1, 'good'), 'A4, 1 cent trop haut, Bon'],
    ['fr', reading(-2, 'good'), 'A4, 2 cents trop bas, Bon'],
    ['es', reading(1, 'good'), 'A4, 1 cent alto, Bien'],
    ['it', reading(-3, 'good'), 'A4, 3 cent calante, Buono'],
    ['zh-Hans', reading(1, 'good'), 'A4, 偏高 1 音分, 良好'],
    ['zh-Hant', reading(-12, 'poor'), 'A4, 偏低 12 音分, 偏差較大'],
    ['ja', reading(1, 'good'), 'A4, 1 セント高い, 良好'],
  ])('in %s: %o', (code, held, text) => {
    expect(heldNoteAnnouncement('A4', held, language(code))).toBe(text);
  });

  it('says nothing of a note without a reading', () => {
    // Null means there is nothing to announce, unlike the cell's name, which says "not measured".
    expect(heldNoteAnnouncement('A4', reading(null, null), english)).toBe(null);
  });

  // Ratings follow the rounded figure: with Good below 5, a median of 4.96 is shown as 5.0 and so
  // is no longer Good, and 10.04 is shown as 10.0 and still counts as Acceptable.
  it.each([
    // A median just under a threshold rounds up to it and keeps the cell's rating.
    [5, 10, 4.96],
    [5, 10, 5.04],
    [7, 12, 6.98],
    [7, 12, 7.0],
    [7, 12, -7.02],
    [5, 10, 10.04],
  ])(
    'gives the rating the cell shows (Good below %d, Acceptable up to %d): median %f',
    (goodCents, acceptableCents, median) => {
      const statistics = new NoteStatistics(69);
      // Equal values leave no spread, so the median is the one named in the table.
      for (let i = 0; i < 40; i++) statistics.add(median, 0.1);
      const cell = noteReading(statistics, 20, { goodCents, acceptableCents });
      // The expected word comes from the cell's own class, so the test is about agreement between
      // cell, name and announcement.
      const rating = english.tr(
        { good: 'Good', acceptable: 'Acceptable', poor: 'Poor' }[cell.pitchClass!],
      );
      expect(cellAccessibleName('A4', cell, english).endsWith(`, ${rating}`)).toBe(true);
      // A null announcement makes this undefined, which is not true, so silence fails here too.
      expect(heldNoteAnnouncement('A4', cell, english)?.endsWith(`, ${rating}`)).toBe(true);
    },
  );
});
