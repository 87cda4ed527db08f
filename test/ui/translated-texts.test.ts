import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { AndroidInputSource } from '../../src/platform/audio-recorder.js';
import { sourceName } from '../../src/ui/screens/settings/rules/audio-status.js';
import { LANGUAGE_NAMES } from '../../src/ui/screens/settings/rules/choice-options.js';
import { seedSessions, sessionDocument } from './history-pages.js';
import { onboardingStored } from './onboarding-pages.js';
import { settled, shownSheet, waitForNoDialog } from './settings-page.js';
import { markReturningPlayer, startMeasuring, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { afterFrames } from './support/frames.js';

/**
 * Every text the app shows and every accessible name it gives (tooltips, icon buttons, dialogs)
 * must come from the translation file. The test serves the file with one more language, a
 * pseudo-language whose every text is its English key in ⟦ ⟧, and walks the app in it: a text
 * outside the brackets either bypasses the catalog or has no entry in the file, and the unit
 * tests of the file make sure each entry carries every language.
 */

const app = appFixture();

const PSEUDO = 'qps';
const q = (key: string) => `⟦${key}⟧`;

/**
 * Words that stay as they are in every language: the app's name, note and key names, units,
 * the English date and time of the history rows, harmonic numbers, the languages under their
 * own names and the platform's names of microphone sources. Quoted texts (package licences, a
 * device's description) are marked translate="no" and skipped.
 */
const FIXED_WORDS = new Set([
  'Kiven',
  'Analyzer',
  'A',
  'B',
  'C',
  'D',
  'E',
  'F',
  'G',
  'H',
  'Oct',
  'ET',
  'Hz',
  's',
  'dB',
  'dBFS',
  'AM',
  'PM',
  ...['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  ...['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ...LANGUAGE_NAMES.flatMap(([, name]) => name.split(' ')),
  // The platform's names of microphone sources.
  ...Object.values(AndroidInputSource).flatMap((source) => sourceName(source).split('_')),
]);

/** Texts and accessible names of the page that are not wholly in ⟦ ⟧ or fixed words. */
async function strayTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const skip = (element: Element | null) =>
      element === null || element.closest('script, style, [translate="no"]') !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!skip(node.parentElement)) found.push(node.nodeValue ?? '');
    }
    const named = ['aria-label', 'title', 'alt', 'placeholder', 'aria-valuetext'];
    for (const element of document.body.querySelectorAll('*')) {
      if (skip(element)) continue;
      for (const attribute of named) {
        const value = element.getAttribute(attribute);
        if (value !== null) found.push(value);
      }
    }
    return found;
  });
  return texts.filter((text) => {
    const outside = text.replace(/⟦[^⟦⟧]*⟧/g, ' ');
    const words = outside.match(/\p{L}+/gu) ?? [];
    return words.some((word) => !FIXED_WORDS.has(word));
  });
}

/** Text buttons, tabs and menu entries whose letters are not shown as written. */
function recasedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('button, [role="button"], [role="tab"], [role="menuitem"]'),
    )
      .filter((element) => (element.textContent ?? '').trim() !== '')
      .filter((element) => {
        const parts = [element, ...element.querySelectorAll('*')];
        return parts.some((part) => getComputedStyle(part).textTransform !== 'none');
      })
      .map((element) => element.textContent ?? ''),
  );
}

/** Collects what each visited state of the app shows untranslated or re-cased. */
function findings() {
  const stray = new Map<string, string>();
  const recased = new Map<string, string>();
  return {
    async visit(page: Page, state: string): Promise<void> {
      for (const text of await strayTexts(page)) if (!stray.has(text)) stray.set(text, state);
      for (const text of await recasedButtons(page)) {
        if (!recased.has(text)) recased.set(text, state);
      }
    },
    stray: () => [...stray].map(([text, state]) => `${state}: ${JSON.stringify(text)}`),
    recased: () => [...recased].map(([text, state]) => `${state}: ${JSON.stringify(text)}`),
  };
}

/** Serves the shipped translation file with the pseudo-language added to every entry. */
async function servePseudoLanguage(page: Page): Promise<void> {
  await page.route('**/assets/i18n/translations.json', async (route) => {
    const response = await route.fetch();
    const table = (await response.json()) as Record<string, Record<string, string>>;
    for (const [key, entry] of Object.entries(table)) entry[PSEUDO] = q(key);
    await route.fulfill({ response, json: table });
  });
}

async function setPseudoLanguage(page: Page): Promise<void> {
  await page.evaluate(async (code) => {
    const model = window.kiven!.model;
    const preferences = model.preferences.copy();
    preferences.language = code;
    await model.updateSettings(model.session.settings.copy(), preferences);
  }, PSEUDO);
}

/**
 * A context of its own whose pages load everything from the network: a service worker would
 * answer from its cache, past the served pseudo-language.
 */
async function pseudoContext(): Promise<BrowserContext> {
  return app.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
}

async function openPseudoApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await servePseudoLanguage(page);
  await page.goto(app.url);
  await waitForReady(page);
  await setPseudoLanguage(page);
  return page;
}

/** A text in the pseudo-language, or in English where it has no entry: the walk goes on. */
function named(key: string, prefix = false): RegExp {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(⟦${escaped}⟧|${escaped})${prefix ? '\\s' : '$'}`);
}

function button(scope: Page | Locator, key: string): Locator {
  return scope.getByRole('button', { name: named(key) }).first();
}

function dialog(page: Page, key: string): Locator {
  return page.getByRole('dialog', { name: named(key) });
}

async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

describe('the texts the app shows', () => {
  it('all come from the translation file, and buttons keep their letter case', async () => {
    const context = await pseudoContext();
    onTestFinished(() => context.close());
    await seedSessions(context, app.url, [
      sessionDocument({
        created: { year: 2026, month: 12, day: 16, hours: 15, minutes: 7 },
        notes: [
          [69, 4],
          [71, -18],
        ],
      }),
    ]);

    const walk = findings();
    // First run: the onboarding pages.
    let page = await openPseudoApp(context);
    for (let step = 0; step < 3; step++) {
      await walk.visit(page, `onboarding page ${step + 1}`);
      await button(page, 'Next').click();
    }
    await walk.visit(page, 'onboarding last page');
    await button(page, 'Get Started').click();
    await onboardingStored(page);
    await page.close();

    // The next start asks for the instrument; then a returning player's every sheet and dialog.
    page = await openPseudoApp(context);
    await dialog(page, 'Choose your instrument').waitFor();
    await walk.visit(page, 'instrument prompt');
    await markReturningPlayer(page);
    await page.reload();
    await waitForReady(page);
    await walk.visit(page, 'home');
    await startMeasuring(page);
    await page.waitForFunction(() => window.kiven!.model.listening);
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames > 20);
    await walk.visit(page, 'home, measuring');
    await button(page, 'Pause').click();
    await button(page, 'Continue').waitFor();
    await walk.visit(page, 'home, paused');

    await page.locator('[data-midi="69"]').first().dblclick();
    const spectrum = page.getByRole('dialog').first();
    await spectrum.waitFor();
    await walk.visit(page, 'spectrum dialog');
    await closeDialog(page, spectrum);

    await button(page, 'Clear data').click();
    const clearCurrent = page.getByRole('dialog').first();
    await clearCurrent.waitFor();
    await walk.visit(page, 'clear-current confirmation');
    await button(clearCurrent, 'Cancel').click();
    await clearCurrent.waitFor({ state: 'detached' });

    // History: the sheet, a row's menu, the rename dialog, the report, the clear-all question.
    await button(page, 'History').click();
    const history = dialog(page, 'History');
    await history.waitFor();
    await walk.visit(page, 'history sheet');
    await button(history, 'Show menu').click();
    await page.getByRole('menu').waitFor();
    await walk.visit(page, 'history row menu');
    await page.getByRole('menuitem', { name: named('Rename') }).click();
    const rename = dialog(page, 'Rename');
    await rename.waitFor();
    await walk.visit(page, 'rename dialog');
    await button(rename, 'Cancel').click();
    await rename.waitFor({ state: 'detached' });
    await history.getByRole('listitem').first().getByRole('button').first().click();
    const report = page.locator('.MuiDialog-paper').first();
    await report.waitFor();
    // The report's image, or the line saying why there is none, once it has been drawn.
    await report.locator('img, [role="alert"]').first().waitFor();
    await walk.visit(page, 'report dialog');
    await closeDialog(page, report);
    await button(history, 'Clear all').click();
    const clearAll = dialog(page, 'Clear all saved sessions?');
    await clearAll.waitFor();
    await walk.visit(page, 'clear-all confirmation');
    await button(clearAll, 'Cancel').click();
    await clearAll.waitFor({ state: 'detached' });
    await closeDialog(page, history);
    await waitForNoDialog(page);

    // Settings: the sheet, a picker, the threshold editor, the advanced sheet, restoring, licences.
    await button(page, 'Settings').click();
    const settings = await shownSheet(page, 'settings-sheet');
    await walk.visit(page, 'settings sheet');
    await settings.getByRole('button', { name: named('Key', true) }).click();
    const picker = dialog(page, 'Key');
    await settled(picker);
    await walk.visit(page, 'key picker');
    await button(picker, 'Cancel').click();
    await picker.waitFor({ state: 'detached' });
    await button(settings, 'Adjust').click();
    const editor = dialog(page, 'Pitch color thresholds');
    await editor.waitFor();
    await walk.visit(page, 'threshold editor');
    await button(editor, 'Done').click();
    await editor.waitFor({ state: 'detached' });
    await button(settings, 'Advanced analysis').click();
    const advanced = await shownSheet(page, 'advanced-analysis-sheet');
    await walk.visit(page, 'advanced analysis sheet');
    await button(advanced, 'Done').click();
    await advanced.waitFor({ state: 'detached' });
    await button(settings, 'Restore all default settings').click();
    await dialog(page, 'Restore all default settings?').waitFor();
    await walk.visit(page, 'restore defaults confirmation');
    await button(page.getByRole('dialog').last(), 'Cancel').click();
    await button(settings, 'Open-source licenses').click();
    const licenses = dialog(page, 'Open-source licenses');
    await licenses.waitFor();
    await walk.visit(page, 'licences page');
    await closeDialog(page, licenses);
    await closeDialog(page, settings);

    // The wide layout of the home screen.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The note table's cells belong to the wide layout alone.
    await page.locator('.kiven-wide-cell').first().waitFor();
    await settled(page.locator('body'));
    await afterFrames(page);
    await walk.visit(page, 'home, wide');

    expect({
      stray: walk.stray(),
      recased: walk.recased(),
    }).toEqual({ stray: [], recased: [] });
  });

  it('of the recording dialogs and notices come from the translation file too', async () => {
    const context = await pseudoContext();
    onTestFinished(() => context.close());
    const page = await openPseudoApp(context);
    await markReturningPlayer(page);
    const walk = findings();
    /** Asks for a silent WAV of `seconds`, or a text file without them, to be analysed. */
    const request = (file: { name: string; seconds?: number; bits?: 8 | 16; ask?: boolean }) =>
      page.evaluate(({ name, seconds, bits, ask }) => {
        let bytes: Uint8Array<ArrayBuffer> = new TextEncoder().encode('not audio');
        if (seconds !== undefined && bits !== undefined) {
          const rate = 8000;
          const width = bits / 8;
          bytes = new Uint8Array(44 + seconds * rate * width);
          const v = new DataView(bytes.buffer);
          new TextEncoder().encodeInto('RIFF----WAVEfmt ', bytes);
          v.setUint32(4, bytes.length - 8, true);
          v.setUint32(16, 16, true);
          v.setUint16(20, 1, true);
          v.setUint16(22, 1, true);
          v.setUint32(24, rate, true);
          v.setUint32(28, rate * width, true);
          v.setUint16(32, width, true);
          v.setUint16(34, bits, true);
          new TextEncoder().encodeInto('data', bytes.subarray(36));
          v.setUint32(40, bytes.length - 44, true);
          // Silence: 8-bit samples are unsigned.
          if (bits === 8) bytes.fill(128, 44);
        }
        window.kiven!.recordingRequests.request(new File([bytes], name), { ask });
      }, file);

    // A shared file: the question, then the analysis with its progress and Cancel.
    await request({ name: 'Shared rehearsal.wav', seconds: 600, bits: 16, ask: true });
    const asked = dialog(page, 'Analyse the shared recording “Shared rehearsal.wav”?');
    await asked.waitFor();
    await walk.visit(page, 'shared recording question');
    await button(asked, 'Analyse').click();
    const analysing = dialog(page, 'Analysing a recording');
    await analysing.waitFor();
    await walk.visit(page, 'recording dialog');
    await button(analysing, 'Cancel').click();
    await analysing.waitFor({ state: 'detached' });

    // The notices of a file that gives no notes, of no audio and of one too long to decode.
    const notices: [string, Parameters<typeof request>[0]][] = [
      ['No note was found in this recording.', { name: 'Silence.wav', seconds: 2, bits: 16 }],
      ['This file cannot be read as audio.', { name: 'Notes.txt' }],
      [
        'This recording is too long: at most {minutes} minutes can be read.',
        { name: 'Concert.wav', seconds: 94 * 60, bits: 8 },
      ],
    ];
    for (const [notice, file] of notices) {
      await request(file);
      // The notice's text up to the figure that is put in.
      const start = notice.split('{')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await page.getByText(new RegExp(`^⟦${start}`)).waitFor();
      await walk.visit(page, `notice "${notice}"`);
    }
    expect({ stray: walk.stray(), recased: walk.recased() }).toEqual({ stray: [], recased: [] });
  });

  it('of the drone panel, from the speaker and through headphones, come from the file too', async () => {
    const context = await pseudoContext();
    onTestFinished(() => context.close());
    const page = await openPseudoApp(context);
    await markReturningPlayer(page);
    await page.reload();
    await waitForReady(page);
    const walk = findings();
    await button(page, 'Drone').click();
    const panel = dialog(page, 'Drone');
    await panel.waitFor();
    // A drone on the tonic sounds notes of the range: the panel names them in its sentence.
    await button(panel, 'Play drone').click();
    await button(panel, 'Stop drone').waitFor();
    await walk.visit(page, 'drone panel, from the speaker');
    await panel.getByLabel(named('I am using headphones')).check();
    await walk.visit(page, 'drone panel, through headphones');
    expect({ stray: walk.stray(), recased: walk.recased() }).toEqual({ stray: [], recased: [] });
  });
});
