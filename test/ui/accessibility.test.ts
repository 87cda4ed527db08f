import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noteCell, openHome, PHONE, WIDE } from './home-page.js';
import { appFixture, TONE_CENTS } from './support/fixture.js';

const app = appFixture();

async function setLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(async (code) => {
    const model = window.kiven!.model;
    const preferences = model.preferences.copy();
    preferences.language = code;
    await model.updateSettings(model.session.settings.copy(), preferences);
  }, language);
}

/** What has the focus: its test key, its midi or its text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      key: e?.dataset.key ?? null,
      midi: e?.dataset.midi === undefined ? null : Number(e.dataset.midi),
      text: e?.textContent ?? '',
    };
  });
}

describe('the app for assistive technology and the keyboard', () => {
  it('tags the page with the language its texts are in', async () => {
    const page = await openHome(app.context, app.url);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    for (const [language, tag] of [
      ['de', 'de'],
      ['zh-Hans', 'zh-Hans'],
      ['zh-Hant', 'zh-Hant'],
      ['ja', 'ja'],
    ]) {
      await setLanguage(page, language);
      await page.waitForFunction((t) => document.documentElement.lang === t, tag);
    }
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])(
    'on a %s: one main landmark, the grid one tab stop with arrow keys between its cells',
    async (_, viewport) => {
      const page = await openHome(app.context, app.url);
      await page.setViewportSize(viewport);
      expect(await page.getByRole('main').count()).toBe(1);
      const stops: (number | string | null)[] = [];
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press('Tab');
        const f = await focused(page);
        stops.push(f.midi ?? f.key ?? f.text);
      }
      const cells = stops.filter((s) => typeof s === 'number');
      // The grid is one stop, at its lowest note (C4 in the default range), however often Tab comes round.
      expect(new Set(cells)).toEqual(new Set([60]));
      expect(stops).toContain('main-button');

      await noteCell(page, 60).focus();
      const moves: [string, number][] = [
        ['ArrowDown', 61],
        ['ArrowRight', 73],
        ['End', 83],
        ['ArrowDown', 83],
        ['Home', 72],
        ['ArrowLeft', 60],
        ['ArrowUp', 60],
      ];
      for (const [key, midi] of moves) {
        await page.keyboard.press(key);
        expect((await focused(page)).midi, key).toBe(midi);
      }
      // The focus ring is dashed in the text colour, the live note's border solid in the accent.
      const ring = await noteCell(page, 60).evaluate((e) => getComputedStyle(e).outlineStyle);
      expect(ring).toBe('dashed');
      // Tab goes on from the cell last focused.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect((await focused(page)).midi).toBe(60);
    },
  );

  it('keeps the focus on the main button through Start, the microphone opening and Pause, and announces the held note', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    const main = page.locator('[data-key="main-button"]');
    // What the announcement says when it first speaks, beside the note's measured median then.
    await page.evaluate(() => {
      const region = document.querySelector('[data-key="live-announcer"]')!;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const median = window.kiven!.model.session.notes.get(69)?.median ?? null;
        Object.assign(window, { firstAnnouncement: { text: region.textContent, median } });
      });
      observer.observe(region, { childList: true, characterData: true, subtree: true });
    });
    await main.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.kiven!.model.listening);
    // The page draws the new state at its next frame after the analysis reports it.
    await page.waitForFunction(
      () => document.querySelector('[data-key="main-button"]')?.textContent === 'Pause',
    );
    expect(await focused(page)).toMatchObject({ key: 'main-button', text: 'Pause' });

    const announcer = page.locator('[data-key="live-announcer"]');
    expect(await announcer.getAttribute('aria-live')).toBe('polite');
    await page.waitForFunction(() =>
      document.querySelector('[data-key="live-announcer"]')?.textContent?.startsWith('A4'),
    );
    // It speaks the note's measured median, not the live estimate of one short window (which
    // the fake microphone's uneven audio on a busy machine moves by a cent or two); the median
    // itself may lie a cent off the tone there.
    const first = await page.evaluate(
      () =>
        (window as unknown as { firstAnnouncement: { text: string; median: number } })
          .firstAnnouncement,
    );
    expect(first.median).not.toBe(null);
    const spoken = /^A4, (\d+) cents sharp, Acceptable$/.exec(first.text);
    expect(spoken, first.text).not.toBe(null);
    // Rounded from the median (which a chunk arriving before the text is drawn may move a little).
    expect(Math.abs(Number(spoken![1]) - first.median)).toBeLessThanOrEqual(0.6);
    expect(Math.abs(first.median - TONE_CENTS)).toBeLessThan(1.5);
    await page.waitForFunction(() => (window.kiven!.model.session.notes.get(69)?.count ?? 0) > 20);
    expect(await noteCell(page, 69).getAttribute('aria-label')).toMatch(
      /^A4 ≈?\+\d+\.\d cents, Acceptable$/,
    );
    // What it says settles with the median: the median's whole cents, the cell's own rating.
    await page.waitForFunction(() => {
      const median = window.kiven!.model.session.notes.get(69)?.median;
      const cell = document
        .querySelector('[data-midi="69"][aria-label]')
        ?.getAttribute('aria-label');
      const said = document.querySelector('[data-key="live-announcer"]')?.textContent;
      const rating = cell?.split(', ').at(-1);
      return median !== undefined && said === `A4, ${Math.round(median)} cents sharp, ${rating}`;
    });

    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-key="main-button"]')?.textContent === 'Continue',
    );
    expect(await focused(page)).toMatchObject({ key: 'main-button', text: 'Continue' });
  });
});
