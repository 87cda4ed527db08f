/*
 * Searches four fixed sessions and compares the titles found, in list order. A query can match the
 * title as the translator gives it or the date as the locale writes it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../src/core/index.js';
import { SessionSearch } from '../../../src/ui/screens/history/compare-search.js';

/**
 * Only the placeholder title is translated, so “sans titre” can match through the translator
 * alone; the expected value is still the stored title.
 */
const translator = { tr: (text: string) => (text === 'Untitled instrument' ? 'Sans titre' : text) };
/**
 * Date.UTC counts months from zero: day 15 with hour 7 is 15 March 2026, 7:05.
 */
const session = (title: string, day: number, hour = 18) => ({
  title,
  isDemo: false,
  createdAt: DateTime.localWallClock(Date.UTC(2026, 2, day, hour, 5)),
});
const sessions = [
  session('Scales in D', 3),
  session('Étude n° 2', 14),
  session('Untitled instrument', 15),
  session('Long tones', 15, 7),
];

describe('searching the sessions to compare with', () => {
  it.each([
    ['', 'en', ['Scales in D', 'Étude n° 2', 'Untitled instrument', 'Long tones']],
    ['   ', 'en', ['Scales in D', 'Étude n° 2', 'Untitled instrument', 'Long tones']],
    ['scales', 'en', ['Scales in D']],
    ['TONES long', 'en', ['Long tones']],
    ['étude', 'en', ['Étude n° 2']],
    ['sans titre', 'en', ['Untitled instrument']],
    ['2026-03-15', 'en', ['Untitled instrument', 'Long tones']],
    ['Sun, Mar 15 7:05', 'en', ['Long tones']],
    ['Tue, Mar 3 ', 'en', ['Scales in D']],
    ['15. März', 'de', ['Untitled instrument', 'Long tones']],
    ['nothing', 'en', []],
  ])('"%s" in %s finds %j', (query, locale, titles) => {
    const search = new SessionSearch(translator, locale);
    expect(search.filter(sessions, query).map((s) => s.title)).toEqual(titles);
  });
});
