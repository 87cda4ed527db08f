/*
 * Drives the built app in Chromium through start-up, failed start-up, theme changes, the
 * instrument prompt and late loading of the tooltip code. The tests steer it from two sides:
 * network routes and init scripts, set before the page loads, decide what start-up meets, while
 * calls on `window.kiven` change the model directly. Assertions then read the rendered page. Two
 * tests hold a request on a promise that they release themselves, so the state in between lasts as
 * long as they need.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  applyTheme,
  cspViolations,
  markReturningPlayer,
  openApp,
  waitForReady,
} from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { afterFrames } from './support/frames.js';

/**
 * Called at module level because it registers the hooks that start the server, the browser and
 * each test's context. `app.url` and `app.context` have values only once those hooks have run, so
 * read them inside a test.
 */
const app = appFixture();
const TRANSLATIONS = '**/assets/i18n/translations.json';

function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe('the app shell', () => {
  it('shows the loading view until start-up has finished, then the home screen', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The route must be in place before `openApp` navigates, or the translations could arrive
    // before anything holds them.
    await app.context.route(TRANSLATIONS, async (route) => {
      await held;
      await route.continue();
    });
    const page = await openApp(app.context, app.url);
    await page.getByTestId('loading-view').waitFor();
    await page.screenshot({ path: app.screenshot('loading') });
    expect(await page.evaluate(() => window.kiven!.model.ready)).toBe(false);

    release();
    await waitForReady(page);
    await page.getByTestId('loading-view').waitFor({ state: 'detached' });
    expect(await cspViolations(page)).toEqual([]);
  });

  it.each([
    {
      failure: 'missing translation file',
      arrange: (page: Page) =>
        page.context().route(TRANSLATIONS, (route) => route.fulfill({ status: 404 })),
      reason: 'The file assets/i18n/translations.json could not be loaded (HTTP 404)',
    },
    {
      failure: 'unavailable storage',
      // `indexedDB` is a read-only accessor, so a plain assignment would leave it in place;
      // defining the property replaces it before the app's scripts run.
      arrange: (page: Page) =>
        page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined })),
      reason: "The browser's storage is unavailable: this browser has no IndexedDB",
    },
  ])(
    'shows the reason when start-up fails ($failure)',
    async ({ failure, arrange, reason: expected }) => {
      // `openApp` navigates at once, which would leave no moment for `arrange` between creating
      // the page and loading it.
      const page = await app.context.newPage();
      await arrange(page);
      await page.goto(app.url);
      const reason = page.getByTestId('startup-error');
      await reason.waitFor();
      await page.screenshot({ path: app.screenshot(`error-${failure.replaceAll(' ', '-')}`) });
      expect(await reason.textContent()).toBe(expected);
      expect(await page.getByTestId('loading-view').count()).toBe(0);
    },
  );

  it('repaints the whole app in each theme and keeps the choice across a reload', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    // Bright comes last so that the choice expected after the reload differs from celtic, which
    // the wait after the reload treats as not yet settled.
    const themes = [
      { theme: 'professional', background: 'rgb(0, 0, 0)' },
      { theme: 'bright', background: 'rgb(247, 250, 247)' },
      { theme: 'celtic', background: 'rgb(6, 19, 17)' },
      { theme: 'bright', background: 'rgb(247, 250, 247)' },
    ];
    for (const { theme, background } of themes) {
      await applyTheme(page, theme);
      await page.waitForFunction(
        (expected) => getComputedStyle(document.body).backgroundColor === expected,
        background,
      );
      // The colours have settled once every transition has run out.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.screenshot({ path: app.screenshot(`theme-${theme}`) });
    }
    await page.reload();
    await waitForReady(page);
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor !== 'rgb(6, 19, 17)',
    );
    expect(await bodyBackground(page)).toBe('rgb(247, 250, 247)');
    // The same colour as the background in hexadecimal: f7 is 247 and fa is 250.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f7faf7');
    // The init script runs again on reload and starts an empty list, so this covers only the
    // reloaded document.
    expect(await cspViolations(page)).toEqual([]);
  });

  it('opens the start-up instrument prompt once, and its barrier does not close it', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await page.evaluate(async () => {
      const model = window.kiven!.model;
      const preferences = model.preferences.copy();
      // Unlike `markReturningPlayer`, this leaves `suppressInstrumentPrompt` alone, so the prompt
      // is still due after the reload.
      preferences.completedOnboarding = true;
      await model.changeInstrumentMode(model.session.settings.instrumentMode, preferences);
    });
    // The decision is taken at start-up, so it shows from the next run on.
    await page.reload();
    await waitForReady(page);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A point near the corner of the window, outside the dialog, so the click lands on the
    // barrier.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await page.screenshot({ path: app.screenshot('instrument-prompt') });
    await page.getByRole('button', { name: 'Use this mode' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it.each([
    { chunk: 'arrives late', answer: 'hold' },
    { chunk: 'fails to load', answer: 'fail' },
  ] as const)(
    "names the home screen's controls while the tooltip chunk $chunk",
    async ({ answer }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Settles once the chunk's request is held, or its failure has been sent to the page.
      let answered = () => {};
      const chunkAnswered = new Promise<void>((resolve) => {
        answered = resolve;
      });
      await app.context.route('**/static/Tooltip-*.js', async (route) => {
        if (answer === 'fail') {
          await route.abort();
          answered();
          return;
        }
        // Must come before the wait on `held`: the test calls `release` only after `chunkAnswered`
        // has settled, so the reverse order would leave each waiting for the other.
        answered();
        await held;
        await route.continue();
      });
      const page = await openApp(app.context, app.url);
      await waitForReady(page);
      await markReturningPlayer(page);
      const settings = page.getByRole('button', { name: 'Settings', exact: true });
      await settings.hover();
      // Without its chunk the control keeps its name, and no tooltip comes: nothing else could
      // bring one, so what the hover and the chunk's answer set going is seen two frames later.
      await chunkAnswered;
      await afterFrames(page);
      expect(await page.getByRole('tooltip').count()).toBe(0);
      expect(await page.getByTestId('startup-error').count()).toBe(0);
      if (answer === 'fail') {
        // The screen goes on without tooltips: its controls still work.
        await page.getByRole('button', { name: 'Start' }).click();
        await page.waitForFunction(() => window.kiven!.model.listening);
        expect(await settings.count()).toBe(1);
        return;
      }
      release();
      // Each tooltip mounts in a turn of its own; the control under the pointer then shows its own.
      const tooltip = page.getByRole('tooltip').filter({ hasText: 'Settings' });
      // Each try takes the pointer off the control and back, so that a control mounted meanwhile
      // gets a fresh hover. A try without a tooltip gives false after 2 seconds instead of
      // throwing, which lets the poll go on for up to 30 seconds.
      await expect
        .poll(
          async () => {
            await page.mouse.move(0, 0);
            await settings.hover();
            return tooltip.waitFor({ timeout: 2000 }).then(
              () => true,
              () => false,
            );
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // With the tooltip in place there must still be exactly one control of that name, neither
      // lost nor doubled.
      await expect.poll(() => settings.count()).toBe(1);
    },
  );
});
