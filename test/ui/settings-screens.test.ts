/*
 * Walks the settings sheet and the dialogs it opens in three looks, each at two viewport sizes,
 * taking a screenshot of every stop and checking the height of the two sheets. Language and theme
 * are set before `shootAll` runs, because it finds controls by the labels of that language. Each
 * dialog must be gone before the next opens, since the same settings sheet launches them. A
 * separate test measures the picker panel on a very narrow screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setTheme } from './home-page.js';
import {
  openHome,
  openSettings,
  PHONE,
  pickerRow,
  settled,
  shownSheet,
  WIDE,
  waitForNoDialog,
} from './settings-page.js';
import { cspViolations, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

/**
 * Labels by which `shootAll` finds buttons, rows and dialogs. They must match what the app shows
 * in that language; a wrong one ends in a locator timeout rather than a failed comparison.
 */
interface Texts {
  readonly settings: string;
  readonly key: string;
  readonly adjust: string;
  readonly advanced: string;
  readonly cancel: string;
  readonly done: string;
  readonly thresholds: string;
}

const ENGLISH: Texts = {
  settings: 'Settings',
  key: 'Key',
  adjust: 'Adjust',
  advanced: 'Advanced analysis',
  cancel: 'Cancel',
  done: 'Done',
  thresholds: 'Pitch color thresholds',
};

const CHINESE: Texts = {
  settings: '设置',
  key: '调号',
  adjust: '调整',
  advanced: '高级分析',
  cancel: '取消',
  done: '完成',
  thresholds: '音准颜色阈值',
};

/**
 * Saves through the model with copies, so only the language changes. The code travels as an
 * argument because the callback runs in the page and cannot see variables of the test.
 */
async function setLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(async (code) => {
    const model = window.kiven!.model;
    const preferences = model.preferences.copy();
    preferences.language = code;
    await model.updateSettings(model.session.settings.copy(), preferences);
  }, language);
}

/**
 * The rectangle includes CSS transforms, so callers measure only after `settled`.
 */
function height(target: Locator): Promise<number> {
  return target.evaluate((e) => e.getBoundingClientRect().height);
}

/** The sheet at its top and bottom, a wheel, the threshold editor and the advanced sheet. */
async function shootAll(page: Page, texts: Texts, name: string): Promise<void> {
  const shot = (part: string) => page.screenshot({ path: app.screenshot(`${name}-${part}`) });
  const viewport = page.viewportSize()!;
  const sheet = await openSettings(page, texts.settings);
  await settled(sheet);
  // With 0 digits the difference must stay below half a pixel: a viewport 860 px high gives 808.4,
  // so 808 passes and 807 fails.
  expect(await height(sheet)).toBeCloseTo(viewport.height * 0.94, 0);
  await shot('top');

  await pickerRow(sheet, texts.key).click();
  const wheel = page.getByRole('dialog', { name: texts.key });
  await settled(wheel);
  await shot('wheel');
  await wheel.getByRole('button', { name: texts.cancel }).click();
  await wheel.waitFor({ state: 'detached' });

  await sheet.getByRole('button', { name: texts.adjust }).click();
  const editor = page.getByRole('dialog', { name: texts.thresholds });
  await settled(editor);
  await shot('thresholds');
  await editor.getByRole('button', { name: texts.done }).click();
  await editor.waitFor({ state: 'detached' });

  await sheet.getByRole('button', { name: texts.advanced }).click();
  const advanced = await shownSheet(page, 'advanced-analysis-sheet');
  await settled(advanced);
  expect(await height(advanced)).toBeCloseTo(viewport.height * 0.72, 0);
  await shot('advanced');
  await advanced.getByRole('button', { name: texts.done }).click();
  await advanced.waitFor({ state: 'detached' });

  // The browser clamps the offset, so asking for the full scroll height lands exactly at the end
  // of the list.
  await sheet.getByTestId('settings-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot('bottom');
  await page.keyboard.press('Escape');
  await waitForNoDialog(page);
}

describe('the settings sheet on screen', () => {
  it.each([
    { name: 'celtic', theme: 'celtic', language: 'en', texts: ENGLISH },
    { name: 'bright', theme: 'bright', language: 'en', texts: ENGLISH },
    { name: 'chinese', theme: 'professional', language: 'zh-Hans', texts: CHINESE },
  ])('shows every part in the $name look, on a phone and wide', async (look) => {
    const page = await openHome(app);
    await setLanguage(page, look.language);
    // The home screen names its buttons when it is drawn, as after the sheet's "Done".
    await page.reload();
    await waitForReady(page);
    await setTheme(page, look.theme);
    await shootAll(page, look.texts, `settings-${look.name}-phone`);
    // The same page is resized for the second pass, so language and theme carry over.
    await page.setViewportSize(WIDE);
    await shootAll(page, look.texts, `settings-${look.name}-wide`);
    await page.setViewportSize(PHONE);
    expect(await cspViolations(page)).toEqual([]);
  });

  it('keeps the picker panel on a screen narrower than its least width', async () => {
    const page = await openHome(app);
    await page.setViewportSize({ width: 240, height: 640 });
    const sheet = await openSettings(page);
    await pickerRow(sheet, 'Harmony filter').click();
    const panel = page.getByRole('dialog', { name: 'Harmony filter' });
    await settled(panel);
    const box = await panel.boundingBox();
    // A missing box fails here as undefined, before the assertions below dereference it. A width
    // of 208 leaves 32 px, so the left edge may lie from 0 to 32.
    expect(box?.width).toBe(208);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(240);
    await page.screenshot({ path: app.screenshot('settings-narrow-wheel') });
  });
});
