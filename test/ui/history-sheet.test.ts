/*
 * Drives the history sheet through its buttons, menus, keyboard and swipes, and checks the outcome
 * both in the rows and in the stored titles. Most tests seed documents with fixed dates, open the
 * home screen and then the sheet; the last one measures instead, so that the session being deleted
 * is the current one. Locators look elements up at each use, so one made before a dialog opens
 * also serves later openings. Counts and texts are read at once without waiting, which is why a
 * wait for a visible change usually comes before them.
 */
import { describe, expect, it } from 'vitest';
import { InstrumentMode } from '../../src/core/index.js';
import {
  chooseFromMenu,
  openHistory,
  openHome,
  PHONE_VIEWPORT,
  row,
  rowTexts,
  seedSessions,
  sessionDocument,
  settled,
  storedTitles,
  swipeDown,
} from './history-pages.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

/**
 * Times fall in December 2026, at 10:00 unless given. Months count from 1, so day(14, 12, 30) is
 * shown as "Mon, Dec 14 12:30 PM".
 */
const day = (d: number, hours = 10, minutes = 0) => ({
  year: 2026,
  month: 12,
  day: d,
  hours,
  minutes,
});

describe('the history sheet', () => {
  it('lists the saved sessions newest first, with their titles and details', async () => {
    // The documents are seeded as the 14th, 16th and 15th, so neither their order nor its reverse
    // gives the expected list. Only sorting by creation time does.
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Oldest', created: day(14, 12, 30), mode: InstrumentMode.piano }),
      sessionDocument({ title: '未命名乐器', created: day(16, 15, 7) }),
      sessionDocument({
        title: '未命名樂器',
        created: day(15, 0, 5),
        mode: InstrumentMode.strings,
      }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await settled(page);
    await page.screenshot({ path: app.screenshot('history-sheet') });

    // The Simplified Chinese default title appears in the page's language, while the Traditional
    // one stays as stored. Hours 15 and 0 check both halves of the 12-hour clock: 15:07 is 3:07 PM
    // and 0:05 is 12:05 AM.
    expect(await rowTexts(sheet)).toEqual([
      {
        title: 'Untitled instrument',
        details: 'Wed, Dec 16 3:07 PM · Wind · C4–B6 · Kiven refined MPM',
      },
      {
        title: '未命名樂器',
        details: 'Tue, Dec 15 12:05 AM · Strings · C4–B6 · String MPM (vibrato center)',
      },
      {
        title: 'Oldest',
        details: 'Mon, Dec 14 12:30 PM · Piano · A0–C8 · Piano inharmonic partial fit',
      },
    ]);
    expect(await sheet.getByRole('button', { name: 'Clear all' }).isVisible()).toBe(true);
  });

  it('says so when nothing is saved, without "Clear all", and closes', async () => {
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.getByText('No saved sessions yet.').waitFor();
    // count() does not wait, so it is asked only after the empty message shows that the sheet has
    // drawn its content.
    expect(await sheet.getByRole('button', { name: 'Clear all' }).count()).toBe(0);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('takes 82 % of the screen height and closes when swiped down', async () => {
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await settled(page);
    const { height } = (await sheet.boundingBox())!;
    // A precision of 0 digits allows a difference of less than half a pixel. A screen 800 px high
    // would need a sheet of about 656 px.
    expect(height).toBeCloseTo(0.82 * PHONE_VIEWPORT.height, 0);

    await swipeDown(page, sheet, 400);
    await sheet.waitFor({ state: 'detached' });
  });

  it('renames a session, trimmed, and keeps its title for a name of spaces', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Flute', created: day(16) }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    const field = dialog.getByRole('textbox');

    await chooseFromMenu(page, sheet, 'Flute', 'Rename');
    expect(await field.inputValue()).toBe('Flute');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await settled(page);
    await page.screenshot({ path: app.screenshot('history-rename') });
    // Trimming leaves nothing of this name. Saving still closes the dialog, but the session keeps
    // "Flute".
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await rowTexts(sheet)).map((r) => r.title)).toEqual(['Flute']);

    await chooseFromMenu(page, sheet, 'Flute', 'Rename');
    await field.fill('  Boehm flute  ');
    // The keyboard's Enter submits like "Save".
    await field.press('Enter');
    await row(sheet, 'Boehm flute').waitFor();
    // The new title must have reached the store without its outer spaces, not just the row on
    // screen.
    expect(await storedTitles(page)).toEqual(['Boehm flute']);

    await chooseFromMenu(page, sheet, 'Boehm flute', 'Rename');
    await field.fill('Another name');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancel drops the typed text, so the name from the previous rename is still the stored one.
    expect(await storedTitles(page)).toEqual(['Boehm flute']);
  });

  it('takes at most 80 characters for a title, and counts them', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Flute', created: day(16) }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await chooseFromMenu(page, sheet, 'Flute', 'Rename');
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    const field = dialog.getByRole('textbox');
    // The five letters of "Flute" are counted before anything is typed.
    await dialog.getByText('5/80').waitFor();

    await field.fill('');
    // One key press is sent per character, so the limit is met while typing: the first 80 are
    // taken and the last five have no effect.
    await field.pressSequentially('x'.repeat(85));
    expect(await field.inputValue()).toBe('x'.repeat(80));
    await dialog.getByText('80/80').waitFor();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await row(sheet, 'x'.repeat(80)).waitFor();
    expect(await storedTitles(page)).toEqual(['x'.repeat(80)]);
  });

  it('shows a default title in the current language and saves it translated', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Untitled instrument', created: day(16) }),
    ]);
    const page = await openHome(app.context, app.url);
    // The settings and preferences are changed on copies and handed to the model together. The
    // call is awaited, so the update is done before the reload starts the app in the new language.
    await page.evaluate(async () => {
      const model = window.kiven!.model;
      const preferences = model.preferences.copy();
      preferences.language = 'zh-Hans';
      await model.updateSettings(model.session.settings.copy(), preferences);
    });
    await page.reload();
    await page.waitForFunction(() => window.kiven?.model.ready === true);
    const sheet = await openHistory(page, '历史测量');
    // The stored title is still the English default here; only its display is translated.
    expect((await rowTexts(sheet))[0].title).toBe('未命名乐器');
    await chooseFromMenu(page, sheet, '未命名乐器', '改名', '显示菜单');
    const dialog = page.getByRole('dialog', { name: '改名' });
    expect(await dialog.getByRole('textbox').inputValue()).toBe('未命名乐器');
    // The field is saved untouched, yet the stored title changes, because what is saved is the
    // translated text that the field showed.
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The rename may still be on its way to the store when the dialog has gone, so the model's
    // history is waited for before the store is read.
    await page.waitForFunction(() => window.kiven!.model.history[0]?.title === '未命名乐器');
    expect(await storedTitles(page)).toEqual(['未命名乐器']);
  });

  it('deletes a session at once from its menu', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Keep', created: day(15) }),
      sessionDocument({ title: 'Drop', created: day(16) }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    // The menu is opened step by step here so that a picture can be taken while it is open.
    await row(sheet, 'Drop').getByRole('button', { name: 'Show menu' }).click();
    await settled(page);
    await page.screenshot({ path: app.screenshot('history-menu') });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // No confirmation is answered in between: choosing "Delete" alone must remove the row.
    await row(sheet, 'Drop').waitFor({ state: 'detached' });
    expect((await rowTexts(sheet)).map((r) => r.title)).toEqual(['Keep']);
    expect(await storedTitles(page)).toEqual(['Keep']);
  });

  it('opens a row’s menu from the keyboard on its first entry, inside the sheet’s focus trap', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Flute', created: day(16) }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    const button = row(sheet, 'Flute').getByRole('button', { name: 'Show menu' });
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const menuEntry = (name: string) => page.getByRole('menuitem', { name });

    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // The menu can be in the page before the focus has moved into it, and an arrow key pressed too
    // early would go elsewhere.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    expect(await focusedText()).toBe(await menuEntry('Share image').textContent());
    await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toBe(await menuEntry('Share CSV').textContent());
    // Escape closes the menu and gives the focus back to its button, still in the sheet.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The focus may return a moment after the menu is gone, so this polls. Any menu button would
    // satisfy it, and the next check ties the focus to the sheet.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-haspopup') === 'menu',
    );
    expect(await sheet.evaluate((box) => box.contains(document.activeElement))).toBe(true);

    // A dialog chosen from the menu by the keyboard takes the focus in turn.
    await page.keyboard.press('Enter');
    await menuEntry('Rename').waitFor();
    // From the first entry, the up arrow wraps round to the last, so three presses end on the
    // third entry from the bottom.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedText()).toBe('Rename');
    await page.keyboard.press('Enter');
    const field = page.getByRole('dialog', { name: 'Rename' }).getByRole('textbox');
    // The dialog takes the focus only after it opens. This waits for some input to have it, and
    // the next line checks that it is the rename field.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it('clears all saved sessions only once confirmed', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'One', created: day(15) }),
      sessionDocument({ title: 'Two', created: day(16) }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    // The confirmation is a second dialog over the sheet, so it is told apart by its name.
    const confirmation = page.getByRole('dialog', { name: 'Clear all saved sessions?' });

    await sheet.getByRole('button', { name: 'Clear all' }).click();
    await confirmation.getByText('This cannot be undone.').waitFor();
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await confirmation.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Clear all' }).click();
    // Escape must close the confirmation alone: the sheet's own button is used again right after.
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });
    // Neither way out deleted anything. The store lists "One" first, unlike the sheet, which puts
    // the newest on top.
    expect(await storedTitles(page)).toEqual(['One', 'Two']);

    await sheet.getByRole('button', { name: 'Clear all' }).click();
    // The sheet and the confirmation both have a button of this name, so each click is looked up
    // within its own dialog.
    await confirmation.getByRole('button', { name: 'Clear all' }).click();
    await sheet.getByText('No saved sessions yet.').waitFor();
    expect(await sheet.getByRole('button', { name: 'Clear all' }).count()).toBe(0);
    expect(await storedTitles(page)).toEqual([]);
  });

  it('replaces a deleted current session by a new one that listens once the sheet closes', async () => {
    const page = await openHome(app.context, app.url);
    await page.evaluate(() => window.kiven!.model.start());
    // Thirty accepted frames give the session measured content before the sheet opens.
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames >= 30, null, {
      timeout: 30_000,
    });
    // The id and settings are noted while the session still exists, as text that can be compared
    // after it has been replaced.
    const measured = await page.evaluate(() => {
      const session = window.kiven!.model.session;
      return { id: session.id, settings: JSON.stringify(session.settings.toJson()) };
    });

    const sheet = await openHistory(page);
    // Opening the sheet paused measuring, which saved the session.
    await sheet.getByRole('listitem').first().waitFor();
    await chooseFromMenu(page, sheet, 'Untitled instrument', 'Delete');
    await sheet.getByText('No saved sessions yet.').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Both conditions are needed: a new id alone could belong to a session that is not yet
    // listening, and listening alone says nothing of which session it is.
    await page.waitForFunction((id) => {
      const model = window.kiven!.model;
      return model.listening && model.session.id !== id;
    }, measured.id);
    const fresh = await page.evaluate(() => {
      const session = window.kiven!.model.session;
      return { settings: JSON.stringify(session.settings.toJson()), title: session.title };
    });
    // The replacement takes over the settings of the deleted session and starts with the default
    // title.
    expect(fresh).toEqual({ settings: measured.settings, title: 'Untitled instrument' });
    // The deleted session is never saved again, not even by the pause that follows.
    await page.evaluate(() => window.kiven!.model.pause());
    // The new session may be in the history by now, so the old id is looked for instead of
    // expecting an empty list.
    const ids = await page.evaluate(() => window.kiven!.model.history.map((s) => s.id));
    expect(ids).not.toContain(measured.id);
  });
});
