/*
 * Walks the running app once per entry in the walk table, after seeding two sessions and switching
 * the language through the model's preferences. Labels are looked up in the same catalogue the
 * checks use, so a click on a translated button also depends on that translation being on screen.
 * At each stop `visit` waits for the page to settle, gathers its texts, keeps the suspicious ones
 * and takes a screenshot. Findings and layout problems pile up until the single assertion at the
 * end, so one failing run reports the whole walk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_TRANSLATIONS } from '../../src/model/built-in-translations.js';
import { TranslationCatalog } from '../../src/model/index.js';
import { AndroidInputSource } from '../../src/platform/audio-recorder.js';
import { NodeAssetBundle } from '../../src/platform/node/node-asset-bundle.js';
import { sourceName } from '../../src/ui/screens/settings/rules/audio-status.js';
import { LANGUAGE_NAMES } from '../../src/ui/screens/settings/rules/choice-options.js';
import {
  chooseFromMenu,
  openHistory,
  seedSessions,
  sessionDocument,
  settled,
} from './history-pages.js';
import { noteCell, waitForCount } from './home-page.js';
import { shownSheet } from './settings-page.js';
import { markReturningPlayer, openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

/**
 * The app walked in German, Chinese and French as a player meets it: home while measuring,
 * history, progress, compare and settings. No screen may show an English word (a word of the
 * app's English texts or of English dates that the language's own texts do not use) outside
 * the names that stay as they are, and no number with an English decimal point where the
 * language writes a comma.
 */

const app = appFixture();

/**
 * The raw table is read beside the catalogue because its keys serve below as the English texts.
 */
const file = JSON.parse(await new NodeAssetBundle().loadText('assets/i18n/translations.json'));
const table = file as Record<string, Record<string, string>>;
const catalog = new TranslationCatalog(new NodeAssetBundle(), {
  current: () => ({ languageCode: 'en', scriptCode: null }),
});
await catalog.load();

/**
 * Digits, spaces and punctuation split words: "A4: 440.5 Hz" gives "A" and "Hz". `match` returns
 * null for a text without letters, hence the empty list.
 */
const words = (text: string) => text.match(/\p{L}+/gu) ?? [];

/** Names that stay as written in every language. */
const KEPT = new Set([
  ...['A', 'B', 'C', 'D', 'E', 'F', 'G', 'Hz', 'dB', 'dBFS', 'Kiven', 'Analyzer', 'MPM'],
  ...['CSV', 'PCM', 'Android', 'API', 's'],
  ...LANGUAGE_NAMES.flatMap(([, name]) => words(name)),
  ...Object.values(AndroidInputSource).flatMap((source) => sourceName(source).split('_')),
]);

/** Words of dates in `locale`, as `Intl` writes them: every month, weekday and half day. */
function dateWords(locale: string): string[] {
  const found: string[] = [];
  const write = (date: Date, options: Intl.DateTimeFormatOptions) =>
    found.push(
      ...words(new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(date)),
    );
  for (let month = 0; month < 12; month++) {
    // Month and hour advance together: January to June get hours 0 to 10, July to December 12 to
    // 22, so both half days occur. Formatting in UTC keeps the first of a month from slipping into
    // the month before.
    const date = new Date(Date.UTC(2026, month, 1, month * 2));
    write(date, { month: 'long', hour: 'numeric' });
    write(date, { month: 'short', day: 'numeric' });
  }
  for (let day = 0; day < 7; day++) {
    // 4 January 2026 is a Sunday, so the seven dates up to the 10th cover each weekday once.
    const date = new Date(Date.UTC(2026, 0, 4 + day));
    write(date, { weekday: 'long' });
    write(date, { weekday: 'short', month: 'short', day: 'numeric' });
  }
  return found;
}

/**
 * A built-in entry without a fourth element counts its key as the English text.
 */
const ENGLISH = new Set([
  ...Object.keys(table).flatMap(words),
  ...BUILT_IN_TRANSLATIONS.flatMap(([key, , , english]) => words(english ?? key)),
  ...dateWords('en-US'),
  'Oct',
  'ET',
]);

/** English words a language's texts do not use themselves. */
function foreignWords(language: string): (word: string) => boolean {
  // A word collected here is excused wherever it appears on the page, not just in the text it came
  // from.
  const own = new Set([
    ...Object.keys(table).flatMap((key) => words(catalog.text(key, language))),
    ...dateWords(language),
  ]);
  for (const [key] of BUILT_IN_TRANSLATIONS) {
    for (const word of words(catalog.text(key, language))) own.add(word);
  }
  // Matching is exact and case-sensitive, so a word is reported only in a spelling that the
  // English set holds.
  return (word) => ENGLISH.has(word) && !own.has(word) && !KEPT.has(word);
}

/** What the page shows and names, outside texts marked as not to be translated. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where this module's helpers do not exist. It therefore
  // returns plain strings, and the words are split in the test process.
  return page.evaluate(() => {
    const found: string[] = [];
    // `closest` starts at the element itself, so a mark on it or on an ancestor leaves the text
    // out.
    const skip = (element: Element | null) =>
      element === null || element.closest('script, style, [translate="no"]') !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!skip(node.parentElement) && (node.nodeValue ?? '').trim() !== '') {
        found.push(node.nodeValue ?? '');
      }
    }
    // Attribute values are not text nodes, so the walker above never meets them and they need a
    // pass of their own.
    for (const element of document.body.querySelectorAll('*')) {
      if (skip(element)) continue;
      for (const attribute of ['aria-label', 'title', 'alt', 'placeholder', 'aria-valuetext']) {
        const value = element.getAttribute(attribute);
        if (value !== null) found.push(value);
      }
    }
    return found;
  });
}

interface Walk {
  readonly language: string;
  readonly viewport: { width: number; height: number };
  /** Whether the language writes a decimal comma. */
  readonly comma: boolean;
}

/**
 * Chinese is walked in landscape, the other two in portrait. It also writes a decimal point, so
 * the figure check is off for it.
 */
const WALKS: readonly Walk[] = [
  { language: 'de', viewport: { width: 390, height: 844 }, comma: true },
  { language: 'zh-Hans', viewport: { width: 844, height: 390 }, comma: false },
  { language: 'fr', viewport: { width: 390, height: 844 }, comma: true },
];

/**
 * A date left in English would be caught: "Dec" and "PM" are both among the English words.
 */
const day = (d: number) => ({ year: 2026, month: 12, day: d, hours: 13, minutes: 40 });

describe('the app in another language', () => {
  it.each(WALKS)(
    'shows no English word in $language',
    async ({ language, viewport, comma }) => {
      const tr = (key: string) => catalog.text(key, language);
      const isForeign = foreignWords(language);
      // Maps each suspicious text to the first stop that showed it, so a label repeated on several
      // screens is reported once.
      const found = new Map<string, string>();
      const problems: string[] = [];
      let page: Page;
      const visit = async (state: string) => {
        await settled(page);
        for (const text of await shownTexts(page)) {
          const english = words(text).filter(isForeign);
          // A version number is no figure to localise.
          const point = comma && /\d\.\d/.test(text) && !/^\s*\d+\.\d+\.\d+\s*$/.test(text);
          // With a decimal comma expected, "3.5" is recorded, while a text that is only "1.4.2"
          // passes. The version pattern spans the whole text, so a version inside a sentence is
          // still recorded.
          if ((english.length > 0 || point) && !found.has(text)) found.set(text, state);
        }
        await page.screenshot({ path: app.screenshot(`${language}-${state}`) });
      };

      // Comparing needs two sessions: the picker is opened from Etude 2's menu and Etude 1 is
      // chosen in it.
      await seedSessions(app.context, app.url, [
        sessionDocument({
          title: 'Etude 1',
          created: day(14),
          notes: [
            [69, 8],
            [71, -3],
            [61, 1],
          ],
        }),
        sessionDocument({
          title: 'Etude 2',
          created: day(18),
          notes: [
            [69, 4],
            [71, 6],
          ],
        }),
      ]);
      page = await openApp(app.context, app.url);
      await page.setViewportSize(viewport);
      await waitForReady(page);
      await markReturningPlayer(page);
      // Only the language changes; the settings are handed back as a plain copy because
      // `updateSettings` takes both.
      await page.evaluate(async (code) => {
        const model = window.kiven!.model;
        const preferences = model.preferences.copy();
        preferences.language = code;
        await model.updateSettings(model.session.settings.copy(), preferences);
      }, language);
      // This name appears once the interface has switched language, which the translated locators
      // below rely on.
      await page.getByRole('button', { name: tr('History') }).waitFor();

      await page.evaluate(() => window.kiven!.model.start());
      await waitForCount(page, 69, 20);
      await noteCell(page, 69).first().scrollIntoViewIfNeeded();
      // Pausing brings up the Continue label, whose fit inside the button is measured after the
      // visit.
      await page.evaluate(() => window.kiven!.model.pause());
      await page.getByRole('button', { name: tr('Continue') }).waitFor();
      await visit('home');
      // The main button's label ("Fortsetzen", "Reprendre") and icon stay inside it.
      const outside = await page.locator('[data-key="main-button"]').evaluate((button) => {
        const box = button.getBoundingClientRect();
        // Descendants at any depth are measured, sideways only. Half a pixel is tolerated: in a
        // button ending at 200, a part ending at 200.4 passes and one ending at 200.6 is reported.
        return [...button.querySelectorAll('*')]
          .map((part) => part.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5))
          .map((r) => `${r.left.toFixed(1)}–${r.right.toFixed(1)} in ${box.left}–${box.right}`);
      });
      problems.push(...outside.map((part) => `main button part at ${part}`));
      // The grid's sharps are drawn in the app's own narrow face, not a Chinese face's wide one.
      const accidentals = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].find((face) => face.family.includes('Kiven Accidentals'))
          ?.status;
      });
      // The status is undefined if no such face is registered and "unloaded" if nothing on the
      // page has asked for it; both are reported.
      if (accidentals !== 'loaded') problems.push(`accidentals face: ${accidentals}`);

      const sheet = await openHistory(page, tr('History'));
      await visit('history');
      await chooseFromMenu(page, sheet, 'Etude 2', tr('Compare with…'), tr('Show menu'));
      const picker = page.getByRole('dialog', { name: `${tr('Compare with…')} Etude 2` });
      await picker.waitFor();
      await visit('compare picker');
      await picker.getByRole('button', { name: /^Etude 1/ }).click();
      const compare = page.getByRole('dialog', { name: tr('Compare sessions') });
      await compare.waitFor();
      await visit('compare');
      await compare.getByRole('button', { name: tr('Done') }).click();
      // The dialog must be gone before the next click, which goes to the history sheet beneath it.
      await compare.waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: tr('Progress') }).click();
      const progress = page.getByRole('dialog', { name: tr('Progress') });
      // Waiting for a drawn chart keeps the visit from collecting texts before the chart's own
      // labels exist.
      await progress.locator('[data-key="progress-medians"] svg').first().waitFor();
      await visit('progress');
      await progress.getByRole('button', { name: tr('Done') }).click();
      await progress.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // Without `exact`, a button whose name merely contains this word would match too.
      await page.getByRole('button', { name: tr('Settings'), exact: true }).click();
      const settings = await shownSheet(page, 'settings-sheet');
      await visit('settings');
      // The lower groups, the audio input's among them.
      await settings.locator('text=' + tr('Fallback order')).scrollIntoViewIfNeeded();
      // Texts already recorded under "settings" keep that state, so this stop adds only new ones.
      await visit('settings, audio input');
      // Values are shown whole, however long ("UNPROCESSED → VOICE_RECOGNITION → MIC").
      const cut = await settings.evaluate((sheet) =>
        [...sheet.querySelectorAll('p')]
          .filter((value) => value.scrollHeight > value.clientHeight + 1)
          .map((value) => value.textContent),
      );
      // A paragraph 40 px high whose content needs 60 px is listed; one pixel of difference is
      // allowed for rounding.
      problems.push(...cut.map((value) => `value cut: ${value}`));

      expect({
        english: [...found].map(([text, state]) => `${state}: ${JSON.stringify(text)}`),
        problems,
      }).toEqual({ english: [], problems: [] });
    },
    // Seven screens, each walked and photographed, on a busy machine.
    180_000,
  );
});
