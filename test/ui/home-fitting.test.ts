import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

const LANGUAGES = ['en', 'fr', 'de', 'es', 'it', 'ja', 'ko', 'zh-Hans', 'zh-Hant'];

async function settle(page: Page, language: string, temperament: string): Promise<void> {
  await page.evaluate(
    async ([code, tuning]) => {
      const model = window.kiven!.model;
      const preferences = model.preferences.copy();
      preferences.language = code;
      const settings = model.session.settings.copy();
      settings.temperament = tuning as typeof settings.temperament;
      await model.updateSettings(settings, preferences);
    },
    [language, temperament] as const,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Texts of the header and the control row that do not fit their boxes, with their widths. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const header = document.querySelector('[data-key="compact-pitch-header"]')!;
    // Scaled texts: the drawn width of the text within its box.
    for (const inner of header.querySelectorAll<HTMLElement>('span > span')) {
      const outer = inner.parentElement!;
      const drawn = inner.getBoundingClientRect().width;
      if (drawn > outer.clientWidth + 0.5)
        found.push(`${inner.textContent} ${drawn}/${outer.clientWidth}`);
    }
    const main = document.querySelector<HTMLElement>('[data-key="main-button"]')!;
    if (main.scrollWidth > main.clientWidth) found.push(`${main.textContent} button`);
    return found;
  });
}

describe('the phone header and controls at 320 px', () => {
  it.each(LANGUAGES)('scale the key and temperament down to fit in %s', async (language) => {
    // The home screen is first drawn in the language, then the temperament changes.
    // A phone: a touch screen 320 px wide.
    const phone = await app.browser.newContext({
      viewport: { width: 320, height: 640 },
      hasTouch: true,
    });
    const page = await openApp(phone, app.url);
    await waitForReady(page);
    await page.evaluate(async (code) => {
      const model = window.kiven!.model;
      const preferences = model.preferences.copy();
      preferences.language = code;
      preferences.completedOnboarding = true;
      preferences.suppressInstrumentPrompt = true;
      await model.changeInstrumentMode(model.session.settings.instrumentMode, preferences);
    }, language);
    for (const temperament of ['justFiveLimit', 'equal']) {
      await settle(page, language, temperament);
      // The header redraws with every held note; the labels stay fitted through it.
      await page.evaluate(() => window.kiven!.model.start());
      await page.waitForFunction(() => window.kiven!.model.stablePitch !== null);
      await page.evaluate(() => window.kiven!.model.pause());
      expect(await overflowing(page), `${language} ${temperament}`).toEqual([]);
    }
    await settle(page, language, 'justFiveLimit');
    await page.screenshot({ path: app.screenshot(`fitting-320-${language}`) });
    await phone.close();
  });
});
