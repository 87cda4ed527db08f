/*
 * Checks how session titles are shown and edited in the history sheet, and how the sheet answers a
 * mouse. Each test seeds one session, opens the sheet and works on its row: it measures the
 * title's box, renames the session through the row's menu, or drags. Renames are followed from the
 * field through the model's history to the stored file, in that order, because the dialog closes
 * before the save is done.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseFromMenu,
  openHistory,
  openHome,
  row,
  seedSessions,
  sessionDocument,
  settled,
  storedTitles,
} from './history-pages.js';
import { appFixture } from './support/fixture.js';
import { afterFrames } from './support/frames.js';
import { mouseDrag } from './support/mouse-drag.js';

const app = appFixture();

const created = { year: 2026, month: 12, day: 16, hours: 10, minutes: 0 };
/**
 * Four emoji held together by three zero-width joiners: one character to the player, but 7 code
 * points and 11 UTF-16 units. A count by string length would put twelve of them at 132, over the
 * limit of 80.
 */
const FAMILY = '👨‍👩‍👧‍👦';

/** Waits until a rename to `title` is saved: the model's history is read back after the save. */
async function renameSaved(page: Page, title: string): Promise<void> {
  // Needed before the stored files are read or the row is looked up by its new title.
  await page.waitForFunction((t) => window.kiven!.model.history.some((s) => s.title === t), title);
}

/** Types `text` into the focused field as one input, as a paste or an input method does. */
async function insert(page: Page, text: string): Promise<void> {
  await page.keyboard.insertText(text);
}

async function openRename(
  page: Page,
  sheet: Locator,
  title: string,
): Promise<{ dialog: Locator; field: Locator }> {
  // The row is found by text it contains, so the title given must match a single row.
  await chooseFromMenu(page, sheet, title, 'Rename');
  const dialog = page.getByRole('dialog', { name: 'Rename' });
  return { dialog, field: dialog.getByRole('textbox') };
}

describe('a history row', () => {
  it('ends a long title without spaces in "…" after two lines, clear of the menu button', async () => {
    // Without a space there is nowhere to wrap between words, so the title would run sideways
    // under the button unless it may break inside a word.
    const long = 'W'.repeat(80);
    await seedSessions(app.context, app.url, [sessionDocument({ title: long, created })]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await settled(page);
    const item = row(sheet, long);
    const title = item.locator('.MuiListItemText-primary');
    // Everything is measured in one call, so that all the numbers belong to the same layout.
    const geometry = await title.evaluate((e) => {
      const style = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      const menu = e.closest('li')!.querySelector('button[aria-haspopup="menu"]')!;
      return {
        clamp: style.webkitLineClamp,
        lines: box.height / Number.parseFloat(style.lineHeight),
        overflowsSideways: e.scrollWidth > e.clientWidth,
        cut: e.scrollHeight > e.clientHeight,
        right: box.right,
        menuLeft: menu.getBoundingClientRect().left,
      };
    });
    expect(geometry.clamp).toBe('2');
    // The box's height over its line height gives the lines shown, within 0.05 of two.
    expect(geometry.lines).toBeCloseTo(2, 1);
    expect(geometry.overflowsSideways).toBe(false);
    // Content taller than its box means that there was more text than the two lines hold, so the
    // clamp really cut something.
    expect(geometry.cut).toBe(true);
    expect(geometry.right).toBeLessThanOrEqual(geometry.menuLeft);
    await item.screenshot({ path: app.screenshot('history-row-long-title') });
    // The whole title is still what the row says.
    expect(await title.textContent()).toBe(long);
  });
});

describe('the rename field', () => {
  it('counts characters as the player sees them, emoji and accents as one', async () => {
    await seedSessions(app.context, app.url, [sessionDocument({ title: 'Flute', created })]);
    const page = await openHome(app.context, app.url);
    const { dialog, field } = await openRename(page, await openHistory(page), 'Flute');
    // Besides emptying the field, fill gives it the focus, which the inserts that follow rely on.
    await field.fill('');
    // Two emoji, three spaces and seven letters make 12, where the string's length would be 14.
    await insert(page, '🎷 Sax 🎶 take');
    await dialog.getByText('12/80').waitFor();
    // The accent is a separate combining mark after the "e", so this adds five characters, not
    // six: 12 + 5 = 17.
    await insert(page, ' cafe\u0301');
    await dialog.getByText('17/80').waitFor();
  });

  it('takes twelve family emoji whole, and cuts a paste between characters at 80', async () => {
    await seedSessions(app.context, app.url, [sessionDocument({ title: 'Flute', created })]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    let { dialog, field } = await openRename(page, sheet, 'Flute');
    await field.fill('');
    await insert(page, FAMILY.repeat(12));
    await dialog.getByText('12/80').waitFor();
    expect(await field.inputValue()).toBe(FAMILY.repeat(12));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closes as the rename is asked for; the history shows it once it is saved.
    await renameSaved(page, FAMILY.repeat(12));
    // A single title in the folder also shows that the rename replaced the session's document and
    // did not add a second one.
    expect(await storedTitles(page)).toEqual([FAMILY.repeat(12)]);

    ({ dialog, field } = await openRename(page, sheet, FAMILY.repeat(12)));
    await field.fill('');
    await insert(page, 'x'.repeat(78));
    // 78 + 3 would be 81, so only two of the three families fit. The third must go as a whole,
    // leaving no stray part of it behind.
    await insert(page, FAMILY.repeat(3));
    expect(await field.inputValue()).toBe(`${'x'.repeat(78)}${FAMILY}${FAMILY}`);
    await dialog.getByText('80/80').waitFor();
    // At the limit a further character is refused, wherever the caret is.
    await field.press('Home');
    await insert(page, 'é');
    expect(await field.inputValue()).toBe(`${'x'.repeat(78)}${FAMILY}${FAMILY}`);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await renameSaved(page, `${'x'.repeat(78)}${FAMILY}${FAMILY}`);
    expect(await storedTitles(page)).toEqual([`${'x'.repeat(78)}${FAMILY}${FAMILY}`]);
  });
});

describe('the history sheet under a mouse', () => {
  it('closes when dragged down by its header, and a drag across a row opens no report', async () => {
    await seedSessions(app.context, app.url, [sessionDocument({ title: 'Flute', created })]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await settled(page);

    await mouseDrag(page, row(sheet, 'Flute'), 120);
    // The transform checked below is only meaningful once any movement back has ended.
    await settled(page);
    // A press of the row would open its report in the release's own task: two frames on, the
    // report would be on the page.
    await afterFrames(page);
    // The sheet is itself a dialog, so one is expected; an opened report would be the second.
    expect(await page.getByRole('dialog').count()).toBe(1);
    // No transform left means that the sheet rests in its place and the drag on the row has not
    // shifted it.
    expect(await sheet.evaluate((e) => getComputedStyle(e).transform)).toBe('none');

    await mouseDrag(page, sheet.getByRole('heading', { name: 'History' }), 500);
    // Waits for the sheet to leave the page altogether, not merely to slide out of view.
    await sheet.waitFor({ state: 'detached' });
  });
});
