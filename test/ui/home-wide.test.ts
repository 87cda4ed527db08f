/*
 * Tests the home screen around the width where its layout changes, then the wide layout's live
 * panel and CSV download, and finally clearing the measurements on a phone. Values come from a
 * tone 8 cents above A4, except in the clearing test, which fills the session with the model's
 * demo data. The download is compared with the session held by the model, so that file and state
 * must match exactly.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { noteCell, openHome, PHONE, setTheme, WIDE, waitForCount } from './home-page.js';
import { cspViolations } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const A4 = 69;
const app = appFixture({ toneCents: 8 });

describe('the home screen on a wide screen', () => {
  // The two widths sit on either side of the switch: 900 px is the last phone width and 901 px the
  // first wide one.
  it.each([
    { width: 900, layout: 'phone' },
    { width: 901, layout: 'wide' },
  ])('lays out $width pixels as $layout', async ({ width, layout }) => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize({ width, height: 800 });
    const header = page.locator('[data-key="compact-pitch-header"]');
    // Demo is offered in the wide layout only (both share the CSV).
    const table = page.getByRole('button', { name: 'Demo' });
    // Waiting for the expected layout's own marker comes first, because the counts below do not
    // wait and could otherwise see the layout from before the resize. They then prove that the
    // other layout is absent.
    await (layout === 'phone' ? header : table).waitFor();
    expect(await header.count()).toBe(layout === 'phone' ? 1 : 0);
    expect(await table.count()).toBe(layout === 'wide' ? 1 : 0);
  });

  it('shows the live panel beside the table, and shares the CSV as a download', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(WIDE);
    const panel = page.locator('section').first();
    const share = page.getByRole('button', { name: 'Share CSV' });
    expect(await panel.locator('[data-key="live-note"]').textContent()).toBe('—');
    expect(await panel.textContent()).toContain('Play a sustained note');
    expect(await panel.textContent()).toContain('-120 dBFS');
    // Nothing has been measured yet, so there is nothing to share; the button is used further
    // down, after measuring and pausing.
    expect(await share.isDisabled()).toBe(true);
    await page.screenshot({ path: app.screenshot('wide-idle-celtic') });

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await waitForCount(page, A4, 60);
    await page.getByText('Listening', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-key="live-note"]')?.textContent === 'A4',
    );
    expect(await panel.locator('[data-key="live-deviation"]').textContent()).toMatch(
      /^\+\d+\.\d ¢$/,
    );
    // A4 raised by 8 cents is 440 × 2^(8/1200), about 442.04 Hz, which fits the pattern's 440 to
    // 449 range.
    expect(await panel.locator('[data-key="live-frequency"]').textContent()).toMatch(
      /^44\d\.\d\d Hz · \d+%$/,
    );
    // After 60 samples the value may be approximate or settled, so the ≈ sign is optional. Either
    // class is accepted too, as a reading near 8 cents lies close to the 7 cent threshold.
    expect(await noteCell(page, A4).getAttribute('aria-label')).toMatch(
      /^A4 (≈)?\+\d+\.\d cents, (Good|Acceptable)$/,
    );
    await page.screenshot({ path: app.screenshot('wide-measuring-celtic') });

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await share.click();
    const file = await download;
    // Listening has been paused, so the session read here is still the one that was written to the
    // file.
    const session = await page.evaluate(() => {
      const s = window.kiven!.model.session;
      return { id: s.id, csv: s.csv };
    });
    expect(file.suggestedFilename()).toBe(`Mavro-${session.id}.csv`);
    expect(await readFile((await file.path())!, 'utf8')).toBe(session.csv);

    for (const theme of ['professional', 'bright', 'celtic']) {
      await setTheme(page, theme);
      await page.screenshot({ path: app.screenshot(`wide-paused-${theme}`) });
    }
    expect(await cspViolations(page)).toEqual([]);
  });

  it('asks before clearing the current measurements, and keeps them on Cancel', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.evaluate(() => window.kiven!.model.demo());
    const cell = noteCell(page, 69);
    // The demo's A4 value is the reference for both halves: it must be unchanged after Cancel and
    // gone after the confirmation.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-midi="69"]')?.getAttribute('aria-label') ===
        'A4 +3.0 cents, Good',
    );
    // A demo holds frames, yet the phone offers a fresh start.
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Clear data' }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear current measurements?' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Other saved sessions will be kept.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await cell.getAttribute('aria-label')).toBe('A4 +3.0 cents, Good');

    await page.getByRole('button', { name: 'Clear data' }).click();
    // The confirming button has the same name as the one on the page, so it is looked up inside
    // the dialog.
    await dialog.getByRole('button', { name: 'Clear data' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-midi="69"]')?.getAttribute('aria-label') ===
        'A4 —, not measured',
    );
    // An empty cell alone would not show that the session was reset, so the model's frame count is
    // checked as well.
    expect(await page.evaluate(() => window.kiven!.model.session.acceptedFrames)).toBe(0);
  });
});
