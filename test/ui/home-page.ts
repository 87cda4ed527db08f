import type { BrowserContext, Locator, Page } from 'playwright-core';
import { applyTheme, markReturningPlayer, openApp, waitForReady } from './support/app-page.js';

/** Locators and model hooks of the home screen for the browser tests. */

export const PHONE = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;

/** The app, ready, past the onboarding and the start-up prompt. */
export async function openHome(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp(context, url);
  await waitForReady(page);
  await markReturningPlayer(page);
  return page;
}

export function noteCell(page: Page, midi: number): Locator {
  return page.locator(`[data-midi="${midi}"]`);
}

export function headerNote(page: Page): Locator {
  return page.locator('[data-key="compact-pitch-header"] [data-key="header-note"]');
}

/** The shown value of a note cell, read from its accessible name ("A4 ≈+8.0 cents, Good" → "≈+8.0"). */
export async function cellValue(cell: Locator): Promise<string> {
  const name = (await cell.getAttribute('aria-label')) ?? '';
  return name.split(/[ ,]/)[1] ?? '';
}

/** The number inside a shown deviation, "≈+8.0" or "+8.0¢" → 8. */
export function centsOf(text: string): number {
  return Number(text.replace(/[≈¢\s]/g, ''));
}

export async function setMinimumSamples(page: Page, samples: number): Promise<void> {
  await page.evaluate(async (n) => {
    const model = window.kiven!.model;
    const settings = model.session.settings.copy();
    settings.minimumSamples = n;
    await model.updateSettings(settings, model.preferences.copy());
  }, samples);
}

const BACKGROUNDS: Record<string, string> = {
  professional: 'rgb(0, 0, 0)',
  celtic: 'rgb(6, 19, 17)',
  bright: 'rgb(247, 250, 247)',
};

/** Switches the theme and waits until the page has finished blending into it. */
export async function setTheme(page: Page, theme: string): Promise<void> {
  await applyTheme(page, theme);
  await page.waitForFunction(
    (background) =>
      getComputedStyle(document.body).backgroundColor === background &&
      !document.documentElement.classList.contains('kiven-theme-transition'),
    BACKGROUNDS[theme],
  );
}

export function waitForCount(page: Page, midi: number, count: number): Promise<unknown> {
  return page.waitForFunction(
    ([m, n]) => (window.kiven!.model.session.notes.get(m)?.count ?? 0) >= n,
    [midi, count] as const,
    { timeout: 30_000 },
  );
}

/** Records the model's pauses and starts in order, from now on. */
export async function recordPausesAndStarts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const model = window.kiven!.model as unknown as Record<string, (...a: unknown[]) => unknown>;
    const calls: string[] = [];
    Object.assign(window, { modelCalls: calls });
    for (const name of ['pause', 'start']) {
      const original = model[name].bind(model);
      model[name] = (...args: unknown[]) => {
        calls.push(name);
        return original(...args);
      };
    }
  });
}

export function recordedCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { modelCalls: string[] }).modelCalls);
}

/**
 * Waits until the sheet or dialog an exit opened is showing, then closes it with Escape as the
 * back action does; or until the model has listened again, for a sheet that closed by itself.
 */
export async function closeWhatOpened(page: Page): Promise<void> {
  const opened = page
    .getByRole('dialog')
    .first()
    .waitFor({ state: 'visible' })
    .then(() => true)
    .catch(() => false);
  const resumed = page
    .waitForFunction(() => (window as unknown as { modelCalls: string[] }).modelCalls.length >= 2)
    .then(() => false)
    .catch(() => false);
  if (await Promise.race([opened, resumed])) await page.keyboard.press('Escape');
}
