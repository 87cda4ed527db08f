/*
 * Checks the two texts that describe a stored session: its title and the details line with date,
 * mode, range and algorithm. `session` builds a session whose creation time is fixed at 15:07 on
 * 16 December 2026, and `translator` supplies lookups in one language; the tables feed both to
 * `_sessionTitle` and `_details`. The date part is also tested alone through `englishDateTime` and
 * `sessionDateTime`, because `_details` puts it before the first separator. Language and date
 * locale are separate inputs of `_details`, so a translated line can still carry an English date.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession, DateTime, InstrumentMode } from '../../../src/core/index.js';
import { TranslationCatalog } from '../../../src/model/index.js';
import {
  _details,
  englishDateTime,
  sessionDateTime,
} from '../../../src/ui/screens/history/session-details.js';
import { _sessionTitle, type Translator } from '../../../src/ui/screens/history/session-title.js';

/** The built-in texts in one language, as the model looks them up before any file is loaded. */
function translator(language: string): Translator {
  const catalog = new TranslationCatalog(
    { loadText: async () => '{}' },
    { current: () => ({ languageCode: 'en', scriptCode: null }) },
  );
  return { tr: (text) => catalog.text(text, language) };
}

/** A local wall-clock reading, independent of the zone the tests run in. */
function local(year: number, month: number, day: number, hours: number, minutes: number) {
  // `Date.UTC` counts months from 0, so December is passed as 11. Building the reading with it
  // keeps the host's zone and its clock changes out of the numbers.
  return DateTime.localWallClock(Date.UTC(year, month - 1, day, hours, minutes));
}

function session(options: { title?: string; isDemo?: boolean; mode?: InstrumentMode } = {}) {
  const s = new AnalysisSession(undefined, options.title);
  s.isDemo = options.isDemo ?? false;
  s.settings.instrumentMode = options.mode ?? InstrumentMode.wind;
  // An afternoon hour tells the clock forms apart: 15:07 in one language, 3:07 PM in another.
  s.createdAt = local(2026, 12, 16, 15, 7);
  return s;
}

describe('_sessionTitle', () => {
  // A stored Simplified default is recognised and shown in the current language, while a stored
  // Traditional one stays as it is. The demo flag replaces a title such as "Mine" but not the
  // default title. "Wind" has a translation, yet as a title it must come back unchanged, and
  // "Flute  " keeps its trailing spaces.
  it.each([
    ['the default title', 'en', { title: 'Untitled instrument' }, 'Untitled instrument'],
    ['the default title in Chinese', 'zh-Hans', { title: 'Untitled instrument' }, '未命名乐器'],
    ['the default title in Traditional', 'zh-Hant', { title: 'Untitled instrument' }, '未命名樂器'],
    ['a stored Simplified default', 'en', { title: '未命名乐器' }, 'Untitled instrument'],
    ['a stored Simplified default', 'zh-Hant', { title: '未命名乐器' }, '未命名樂器'],
    ['a stored Traditional default', 'en', { title: '未命名樂器' }, '未命名樂器'],
    ['a stored Traditional default', 'zh-Hans', { title: '未命名樂器' }, '未命名樂器'],
    ['the demo title', 'zh-Hans', { title: 'Demo · flute scale' }, '示例 · 长笛音阶'],
    ['a demo with any title', 'en', { title: 'Mine', isDemo: true }, 'Demo · flute scale'],
    [
      'a demo under the default title',
      'zh-Hans',
      { title: 'Untitled instrument', isDemo: true },
      '未命名乐器',
    ],
    ['a title the player entered', 'zh-Hans', { title: 'Flute  ' }, 'Flute  '],
    ['an English key entered as a title', 'zh-Hans', { title: 'Wind' }, 'Wind'],
  ])('%s (%s)', (_name, language, options, expected) => {
    expect(_sessionTitle(translator(language), session(options))).toBe(expected);
  });
});

describe('the details line', () => {
  // Hour 0 must be written as 12 AM and hour 12 as 12 PM. The 1969 case has a negative millisecond
  // count, so a weekday taken from a plain remainder could go wrong there.
  it.each([
    ['just after midnight', local(2026, 12, 16, 0, 5), 'Wed, Dec 16 12:05 AM'],
    ['just after noon', local(2026, 12, 16, 12, 30), 'Wed, Dec 16 12:30 PM'],
    ['the last minute of the day', local(2026, 12, 31, 23, 59), 'Thu, Dec 31 11:59 PM'],
    ['a morning hour', local(2027, 1, 1, 9, 0), 'Fri, Jan 1 9:00 AM'],
    ['a leap day', local(2028, 2, 29, 13, 1), 'Tue, Feb 29 1:01 PM'],
    ['a year before 1970', local(1969, 7, 20, 20, 17), 'Sun, Jul 20 8:17 PM'],
  ])('writes the date and time %s', (_name, createdAt, expected) => {
    expect(englishDateTime(createdAt)).toBe(expected);
  });

  it('shows a UTC creation time at its local reading', () => {
    const instant = Date.UTC(2026, 11, 16, 0, 5);
    // The expected text is computed from the same instant, since the local reading depends on the
    // host: in New York it is 7:05 PM on the day before.
    expect(englishDateTime(DateTime.utc(instant))).toBe(
      englishDateTime(DateTime.fromInstant(instant, false)),
    );
  });

  // Dots and commas are optional in the German and French patterns, so a change of punctuation in
  // the locale data does not fail them.
  it.each([
    ['de', /Mi\.?, 16\. Dez\.?,? 15:07/],
    ['fr', /mer\.? 16 déc\.?,? 15:07/],
    ['zh-Hans', /12月16日.*15:07/],
    ['zh-Hant', /12月16日.*下午3:07/],
    ['ja', /12月16日.*15:07/],
  ])('writes the date and time in the language shown (%s)', (locale, expected) => {
    const text = sessionDateTime(local(2026, 12, 16, 15, 7), locale);
    expect(text).toMatch(expected);
    expect(text).not.toMatch(/Wed|Dec|PM/);
    expect(_details(translator(locale), session(), locale).startsWith(`${text} · `)).toBe(true);
  });

  it('keeps the English date and time as the tool writes it', () => {
    expect(sessionDateTime(local(2026, 12, 16, 15, 7), 'en')).toBe('Wed, Dec 16 3:07 PM');
  });

  it('uses plain spaces only, whatever the locale data', () => {
    // The class admits printable ASCII, the en dash of the range and the middle dot. A narrow
    // no-break space before "PM", as some locale data has it, would fail.
    expect(_details(translator('en'), session())).toMatch(/^[\x20-\x7e–·]+$/);
  });

  // No locale is passed here, so the date stays English even where the mode and algorithm are
  // Chinese.
  it.each([
    [InstrumentMode.wind, 'en', 'Wed, Dec 16 3:07 PM · Wind · C4–B6 · Kiven refined MPM'],
    [
      InstrumentMode.strings,
      'en',
      'Wed, Dec 16 3:07 PM · Strings · C4–B6 · String MPM (vibrato center)',
    ],
    [InstrumentMode.wind, 'zh-Hans', 'Wed, Dec 16 3:07 PM · 管乐 · C4–B6 · Kiven 精细 MPM'],
    [
      InstrumentMode.strings,
      'zh-Hant',
      'Wed, Dec 16 3:07 PM · 弦樂 · C4–B6 · 弦樂 MPM（顫音中心）',
    ],
  ])('names the %s mode and its algorithm (%s)', (mode, language, expected) => {
    expect(_details(translator(language), session({ mode }))).toBe(expected);
  });

  it('names the piano algorithm and the whole keyboard', () => {
    const piano = session({ mode: InstrumentMode.piano });
    expect(_details(translator('en'), piano)).toBe(
      `Wed, Dec 16 3:07 PM · Piano · ${piano.settings.rangeLabel} · Piano inharmonic partial fit`,
    );
    // The line above takes the range from the same settings it tests, so it would accept any
    // label; this pins the actual one.
    expect(piano.settings.rangeLabel).toBe('A0–C8');
  });
});
