import type { Locator, Page } from 'playwright-core';
import { markReturningPlayer, openApp, waitForReady } from './support/app-page.js';
import type { AppFixture } from './support/fixture.js';

/** Locators and steps of the settings sheet for the browser tests. */

export const PHONE = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;

/** A returning player's home screen at phone size. */
export async function openHome(app: AppFixture): Promise<Page> {
  const page = await openApp(app.context, app.url);
  await page.setViewportSize(PHONE);
  await waitForReady(page);
  await markReturningPlayer(page);
  return page;
}

/** Opens the sheet from the home screen's gear button, named in the app's language. */
export async function openSettings(page: Page, gear = 'Settings'): Promise<Locator> {
  await page.getByRole('button', { name: gear, exact: true }).click();
  return shownSheet(page, 'settings-sheet');
}

/** A sheet once it has slid in: its rows only answer taps where they end up. */
export async function shownSheet(page: Page, testId: string): Promise<Locator> {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await page.waitForFunction((id) => {
    const paper = document.querySelector(`[data-testid="${id}"]`);
    return paper !== null && getComputedStyle(paper).transform === 'none';
  }, testId);
  return sheet;
}

export async function pressDone(sheet: Locator, label = 'Done'): Promise<void> {
  await sheet.getByRole('button', { name: label, exact: true }).first().click();
}

/**
 * Waits until the element and everything in it have finished their animations; one that repeats
 * for ever (a spinner) never finishes and is not waited for. One whose element is taken away
 * meanwhile (a ripple that faded) is cancelled, which for the screen ends it too.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate((e) =>
    Promise.all(
      e
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/** Waits until no sheet, panel or dialog is left on the page. */
export async function waitForNoDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value box of a picker row, named by the row's title and its shown value; the title must
 * be the row's whole title ("Temperament" is not "Temperament root").
 */
export function pickerRow(scope: Locator, title: string): Locator {
  return scope
    .getByRole('button', { name: new RegExp(`^${escaped(title)} `) })
    .and(
      scope
        .locator('p', { hasText: new RegExp(`^${escaped(title)}$`) })
        .locator('xpath=following-sibling::*[1]'),
    );
}

/** The shown value of a picker row. */
export async function pickerValue(scope: Locator, title: string): Promise<string> {
  const name = (await pickerRow(scope, title).getAttribute('aria-labelledby')) ?? '';
  const valueId = name.split(' ')[1];
  return (await scope.locator(`[id="${valueId}"]`).textContent()) ?? '';
}

/** The wheel of the open picker panel titled `title`. */
export function wheel(page: Page, title: string): Locator {
  return page.getByRole('spinbutton', { name: title });
}

/**
 * Opens the picker, turns the wheel with the keyboard until it shows `label` and presses
 * "Done" in the panel.
 */
export async function choose(
  page: Page,
  scope: Locator,
  title: string,
  label: string,
  done = 'Done',
): Promise<void> {
  await pickerRow(scope, title).click();
  const spin = wheel(page, title);
  await spin.waitFor();
  await spin.focus();
  const labels = await spin.locator('[data-rwp-option]').allTextContents();
  const target = labels.indexOf(label);
  if (target < 0) throw new Error(`"${title}" offers no "${label}" but ${labels.join(', ')}`);
  for (;;) {
    const now = Number(await spin.getAttribute('aria-valuenow')) - 1;
    if (now === target) break;
    await spin.press(now < target ? 'ArrowDown' : 'ArrowUp');
    await page.waitForFunction(
      ([name, before]) =>
        document
          .querySelector(`[role="spinbutton"][aria-label="${name}"]`)
          ?.getAttribute('aria-valuenow') !== before,
      [title, String(now + 1)] as const,
    );
  }
  const panel = page.getByRole('dialog', { name: title });
  await panel.getByRole('button', { name: done, exact: true }).click();
  await panel.waitFor({ state: 'detached' });
}

/** The value text of a read-only row. */
export async function rowValue(scope: Locator, title: string): Promise<string> {
  const row = scope.locator('p', { hasText: new RegExp(`^${escaped(title)}$`) }).first();
  return (await row.locator('xpath=following-sibling::p[1]').textContent()) ?? '';
}

/** The stepper of a row: its value text and its two buttons. */
export function stepper(scope: Locator, title: string) {
  const group = scope.getByRole('group', { name: title, exact: true });
  const row = group.locator('xpath=..');
  return {
    value: () => row.getByTestId('stepper-value').textContent(),
    minus: (label = 'Decrease') => group.getByRole('button', { name: label }).click(),
    plus: (label = 'Increase') => group.getByRole('button', { name: label }).click(),
  };
}

/** Scrolls the sheet's list so that `target` is in view. */
export async function scrollTo(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
}
