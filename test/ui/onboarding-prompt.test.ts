/*
 * Checks the instrument prompt in its two forms: the one that opens by itself at start-up, with a
 * reminder check box, and the one opened from the home screen's instrument button, without it.
 * `startWithPrompt` stores a finished onboarding and reloads to get the first form; the second
 * needs no reload. Choosing a tile changes only the prompt until "Use this mode" confirms it, so
 * tests compare `modelState` before and after. The last tests look at the tile pictures: how they
 * are cached and drawn, and what replaces them when they cannot be loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterNextFrame,
  completeOnboardingQuietly,
  modelState,
  PHONE,
  settled,
  useTheme,
  WIDE,
} from './onboarding-pages.js';
import { cspViolations, markReturningPlayer, openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
/**
 * Matches the pictures under any origin and path prefix, so the test server's address does not
 * matter.
 */
const PICTURES = '**/assets/images/*.png';

/** A returning player's start with the reminder on: the start-up prompt opens. */
async function startWithPrompt(page: Page): Promise<void> {
  await waitForReady(page);
  await completeOnboardingQuietly(page);
  // The start-up prompt belongs to a start of the app, so finishing the onboarding in the running
  // page is not enough. The helper leaves the reminder preference untouched.
  await page.reload();
  await waitForReady(page);
  await prompt(page).waitFor();
}

/**
 * A locator is looked up anew at each use, so it stays valid across reloads and can also be
 * awaited until the dialog is gone.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Choose your instrument' });
/**
 * The label ends with the current mode, as in "Instrument mode: Strings"; matching only its
 * beginning finds the button in any mode.
 */
const instrumentButton = (page: Page) => page.getByRole('button', { name: /^Instrument mode: / });

describe('the instrument prompt', () => {
  it('describes the chosen mode under the tiles', async () => {
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(PHONE);
    await startWithPrompt(page);
    const description = page.getByTestId('instrument-description');
    // "Wind" comes last because it is the mode in use: starting elsewhere makes every click a real
    // change of the description.
    const lines = [
      ['Strings', 'Tracks the center of vibrato'],
      ['Piano', 'Piano mode always uses all 88 keys; range options are fixed.'],
      ['Wind', 'Precise sustained-tone analysis'],
    ];
    for (const [tile, line] of lines) {
      await page.getByRole('radio', { name: tile }).click();
      expect(await description.textContent()).toBe(line);
      expect(await page.getByRole('radio', { checked: true }).textContent()).toBe(tile);
    }
    // The arrow keys move the choice along the row, as in any radio group.
    await page.getByRole('radio', { name: 'Wind' }).focus();
    await page.keyboard.press('ArrowLeft');
    // The tiles stand in the order wind, strings, piano. Left from the first one wraps round to
    // the last, so the expected text is that of "Piano", entry 1 of `lines`.
    expect(await description.textContent()).toBe(lines[1][1]);
    // Four changes of tile have not touched the model, since none was confirmed.
    expect(await modelState(page)).toMatchObject({ mode: 'wind' });
  });

  it.each([
    { theme: 'celtic', pick: 'Wind' },
    { theme: 'professional', pick: 'Strings' },
    { theme: 'bright', pick: 'Piano' },
  ])('at start-up in the $theme theme', async ({ theme, pick }) => {
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(PHONE);
    await waitForReady(page);
    // Set before `startWithPrompt`, whose reload makes the prompt open in a fresh start; the theme
    // has to survive that reload to show in the screenshot.
    await useTheme(page, theme);
    await startWithPrompt(page);
    await page.getByRole('radio', { name: pick }).click();
    await settled(page);
    await page.screenshot({ path: app.screenshot(`prompt-startup-${theme}`) });
    // The locator covers the whole page, and the instrument button behind the prompt can carry a
    // picture too, so the three tiles are only a lower bound.
    expect(await page.locator('[data-picture="image"]').count()).toBeGreaterThanOrEqual(3);
    expect(await page.getByLabel("Don't remind me next time").count()).toBe(1);
  });

  it('keeps the session when the current mode is confirmed, and stores the reminder choice', async () => {
    const page = await openApp(app.context, app.url);
    await startWithPrompt(page);
    const before = await modelState(page);
    // Goes to another mode and back, so that only the choice standing at confirmation can count.
    await page.getByRole('radio', { name: 'Piano' }).click();
    await page.getByRole('radio', { name: 'Wind' }).click();
    await page.getByLabel("Don't remind me next time").check();
    await page.getByRole('button', { name: 'Use this mode' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    // Spreading `before` also compares the session id: everything must be as it was except the
    // reminder preference.
    expect(await modelState(page)).toEqual({ ...before, suppressInstrumentPrompt: true });

    await page.reload();
    await waitForReady(page);
    // The button shows that the home screen has rendered; the frames after it give an unwanted
    // prompt time to open before the count.
    await instrumentButton(page).waitFor();
    await afterNextFrame(page);
    await afterNextFrame(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('opens from the instrument button without the check box; a tap outside changes nothing', async () => {
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(PHONE);
    await waitForReady(page);
    // Without a reload no start-up prompt opens in this run, so the dialog below can only come
    // from the button.
    await completeOnboardingQuietly(page);
    const before = await modelState(page);
    await instrumentButton(page).click();
    await prompt(page).waitFor();
    await page.getByRole('radio', { name: 'Strings' }).click();
    await settled(page);
    await page.screenshot({ path: app.screenshot('prompt-from-home') });
    expect(await page.getByLabel("Don't remind me next time").count()).toBe(0);
    // Unlike the start-up prompt, this one closes on a tap outside, and the "Strings" choice made
    // in it is dropped.
    await page.mouse.click(8, 8);
    await prompt(page).waitFor({ state: 'detached' });
    expect(await modelState(page)).toEqual(before);

    // Confirmed, the new mode takes a new session; the reminder stays as it was.
    await instrumentButton(page).click();
    // Has to be picked again, because the earlier choice went with the dismissed prompt.
    await page.getByRole('radio', { name: 'Strings' }).click();
    await page.getByRole('button', { name: 'Use this mode' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    const after = await modelState(page);
    expect(after).toMatchObject({ mode: 'strings', suppressInstrumentPrompt: false });
    expect(after.sessionId).not.toBe(before.sessionId);
    expect(await instrumentButton(page).getAttribute('aria-label')).toBe(
      'Instrument mode: Strings',
    );
  });

  it('ships the pictures, precaches them and draws them by their shape in the tile colour', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    // Before the worker controls the page the precache may still be filling, and the lookups below
    // could miss.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cached = await page.evaluate(() =>
      Promise.all(
        ['wind', 'strings', 'piano'].map(async (mode) => {
          const response = await caches.match(`assets/images/${mode}.png`, {
            // The precache keeps each file under its revision.
            ignoreSearch: true,
          });
          // A picture found in no cache becomes null, so the comparison shows which of the three
          // is missing.
          return response?.headers.get('content-type') ?? null;
        }),
      ),
    );
    expect(cached).toEqual(['image/png', 'image/png', 'image/png']);

    // No onboarding was completed here, so these are the tiles on its first page.
    await page.getByRole('radio', { name: 'Piano' }).click();
    await settled(page);
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('[role="radio"]')].map((tile) => {
        // Tiles come in document order, which makes the selected "Piano" the third entry in both
        // comparisons below. Each picture serves as a mask over a plain background, so its visible
        // colour is the background colour and not one from the file.
        const picture = tile.querySelector<HTMLElement>('[data-picture="image"]')!;
        const style = getComputedStyle(picture);
        return { mask: style.maskImage, colour: style.backgroundColor };
      }),
    );
    // The computed style holds an absolute address, so the pattern leaves the server part open and
    // fixes only the path's end.
    expect(drawn.map((d) => d.mask)).toEqual(
      ['wind', 'strings', 'piano'].map((mode) =>
        expect.stringMatching(new RegExp(`^url\\(".*/assets/images/${mode}\\.png"\\)$`)),
      ),
    );
    // Celtic: the selected tile in the accent colour, the others in white.
    expect(drawn.map((d) => d.colour)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(20, 209, 173)',
    ]);
    expect(await cspViolations(page)).toEqual([]);
  });

  it('shows the fallback icons in the tiles and the instrument button when the pictures are missing', async () => {
    // Without the service worker every picture request reaches the route below.
    const context = await app.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    // The test opened this context itself, so it must close it even when an expectation fails.
    try {
      // The route must be in place before the page opens, or the first picture requests would get
      // through.
      await context.route(PICTURES, (route) => route.fulfill({ status: 404 }));
      const page = await openApp(context, app.url);
      await waitForReady(page);
      const fallbacks = page.locator('[role="radio"] [data-picture="fallback"]');
      // A tile turns to its fallback only after its own request has failed, so the test waits for
      // all three before it touches them.
      await page.waitForFunction(
        () => document.querySelectorAll('[role="radio"] [data-picture="fallback"]').length === 3,
      );
      await page.getByRole('radio', { name: 'Strings' }).click();
      await settled(page);
      await page.screenshot({ path: app.screenshot('onboarding-missing-pictures') });
      expect(await page.locator('[data-picture="image"]').count()).toBe(0);
      expect(await fallbacks.count()).toBe(3);

      await markReturningPlayer(page);
      await instrumentButton(page).waitFor();
      // Searches inside the button only, so fallbacks elsewhere on the page cannot satisfy the
      // check.
      expect(await instrumentButton(page).locator('[data-picture="fallback"]').count()).toBe(1);
      await page.screenshot({ path: app.screenshot('home-missing-pictures') });
    } finally {
      await context.close();
    }
  });

  it('shows the pictures over the wide layout too', async () => {
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(WIDE);
    await startWithPrompt(page);
    await settled(page);
    await page.screenshot({ path: app.screenshot('prompt-startup-wide') });
    const box = (await prompt(page).boundingBox())!;
    // On a screen 1280 wide the prompt must stay at 608 or below instead of filling the width.
    expect(box.width).toBeLessThanOrEqual(608);
  });
});
