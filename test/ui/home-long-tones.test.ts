/*
 * Checks what the home screen tells about long tones: how a note's pitch moves with its level and
 * how its attacks settle. Two tests write computed readings and attacks into the page's model,
 * call notifyListeners and read the lines in the spectrum dialog, one of them also in the cell
 * menu. The other measures the app's test tone and looks at the level beside the live deviation.
 * Screenshots and accessibility scans wait for fades to end, since a half-faded dialog has other
 * colours than the finished one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noteCell, openHome, PHONE, WIDE } from './home-page.js';
import { appFixture } from './support/fixture.js';

const A4 = 69;
const PHONE_LANDSCAPE = { width: 844, height: 390 } as const;
const app = appFixture();

/** Waits until the dialogs and menus shown have faded in and no CSS transition runs. */
function transitionsDone(page: Page): Promise<unknown> {
  // An empty list passes every(), so this returns at once when nothing is open. Only CSS
  // transitions are waited for: an endless keyframe animation would otherwise hold the wait until
  // its timeout.
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="presentation"] .MuiPaper-root')].every(
        (paper) => getComputedStyle(paper).opacity === '1',
      ) &&
      document
        .getAnimations()
        .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
}

/** The rules of axe that serious or critical findings on the page break. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Contrast is judged from the colours and opacity of the moment, so a scan during a fade could
  // report findings that the settled page doesn't have.
  await transitionsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('long tones in the spectrum dialog and the cell menu', () => {
  it('shows how the note moved with its level and how its attacks settled, with the plot', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    // Readings as a 4 s crescendo from −40 to −10 dBFS leaves them, rising 2 ¢ per 10 dB, and
    // six attacks.
    await page.evaluate((midi) => {
      const model = window.kiven!.model;
      // 1024 samples at 48 kHz last about 21.3 ms, so 188 readings make up the 4 s.
      const hop = 1024 / 48000;
      const n = 188;
      for (let i = 0; i < n; i++) {
        const level = -40 + (30 * i) / (n - 1);
        // The deviation is zero at -25 dBFS: -40 gives -3 ¢ and -10 gives +3 ¢, which is 6 ¢ over
        // 30 dB, or 2 ¢ per 10 dB.
        model.session.add(midi, (2 * (level + 25)) / 10, hop, level);
      }
      // Sorted, the overshoots are 12, 13, 14, 14, 15, 16 with median 14, and the times 150, 170,
      // 180, 185, 190, 210 with median 182.5, shown as 183 ms. The pairs are out of order, so
      // taking the first or last one would not give both numbers.
      for (const [overshoot, settle] of [
        [14, 180],
        [12, 150],
        [16, 210],
        [15, 170],
        [13, 190],
        [14, 185],
      ]) {
        model.session.addAttack(midi, overshoot, settle);
      }
      model.notifyListeners();
    }, A4);
    const dialog = page.getByRole('dialog');
    // The shown range is narrower than the -40 to -10 dBFS fed in. The plot must carry the same
    // sentence as its accessible name.
    const louder = 'Louder: +2.0 ¢ per 10 dB (-39 to -12 dBFS)';
    for (const [name, size] of [
      ['phone', PHONE],
      ['phone-landscape', PHONE_LANDSCAPE],
      ['desktop', WIDE],
    ] as const) {
      // The window is resized while no dialog is open, so each round opens the dialog afresh at
      // its size; the round ends by waiting for it to go, which leaves the cell free for the next
      // double click.
      await page.setViewportSize(size);
      await noteCell(page, A4).dblclick();
      await dialog.waitFor();
      expect(await dialog.locator('[data-key="spectrum-louder"]').textContent()).toBe(louder);
      expect(await dialog.locator('[data-key="spectrum-attacks"]').textContent()).toBe(
        'Attacks: +14 ¢, settled in 183 ms (median of 6)',
      );
      const plot = dialog.locator('[data-key="dynamics-plot"]');
      await plot.waitFor();
      expect(await plot.getAttribute('aria-label')).toBe(louder);
      const box = await plot.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(96);
      expect(box?.height).toBeGreaterThanOrEqual(40);
      // The dialog stays within the window, its actions in reach.
      const done = await dialog.getByRole('button', { name: 'Done' }).boundingBox();
      expect((done?.y ?? 0) + (done?.height ?? 0)).toBeLessThanOrEqual(size.height);
      // The picture once the dialog's fade has run.
      await transitionsDone(page);
      await page.screenshot({ path: app.screenshot(`${name}-spectrum-long-tones`) });
      expect(await seriousFindings(page)).toEqual([]);
      await dialog.getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    // The menu is a second way to the same dialog: its item already quotes the attacks line, and
    // choosing it opens the spectrum of A4.
    await noteCell(page, A4).click({ button: 'right' });
    const item = page.getByRole('menu').getByRole('menuitem', { name: /Long tones/ });
    expect(await item.textContent()).toContain('Attacks: +14 ¢');
    expect(await seriousFindings(page)).toEqual([]);
    await item.click();
    await page.getByRole('dialog', { name: /Live spectrum · A4/ }).waitFor();
  });

  it('shows the level beside a held note’s deviation in the live panel, and nothing without one', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(WIDE);
    const level = page.locator('[data-key="live-deviation-level"]');
    // Before measuring starts the element exists but is empty, so the later waits can't be met by
    // leftover text.
    expect(await level.textContent()).toBe('');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-key="live-note"]')?.textContent === 'A4',
    );
    await page.waitForFunction(() =>
      /dBFS$/.test(document.querySelector('[data-key="live-deviation-level"]')?.textContent ?? ''),
    );
    expect(await level.textContent()).toMatch(/^-\d+ dBFS$/);
    expect(await page.locator('[data-key="live-deviation"]').textContent()).toMatch(
      /^\+\d+\.\d ¢$/,
    );
    // The level sits within the deviation's own box, as the checks below require, so its left edge
    // is compared with the middle of that box and not with its right edge.
    const deviation = await page.locator('[data-key="live-deviation"]').boundingBox();
    const beside = await level.boundingBox();
    // On the deviation's line, right of its centre, inside the panel.
    expect(Math.abs((beside?.y ?? 0) - (deviation?.y ?? 0))).toBeLessThan(2);
    expect(beside?.x ?? 0).toBeGreaterThan((deviation?.x ?? 0) + (deviation?.width ?? 0) / 2);
    expect((beside?.x ?? 0) + (beside?.width ?? 0)).toBeLessThanOrEqual(
      (deviation?.x ?? 0) + (deviation?.width ?? 0),
    );
    await page.screenshot({ path: app.screenshot('wide-held-level') });
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
  });

  it('writes the lines in the shown language, with its decimal comma', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.evaluate(async () => {
      const model = window.kiven!.model;
      const preferences = model.preferences.copy();
      preferences.language = 'de';
      await model.updateSettings(model.session.settings.copy(), preferences);
    });
    // The German name of this button shows that the page has been redrawn in the new language
    // before the readings are added.
    await page.getByRole('button', { name: 'Verlauf' }).waitFor();
    await page.evaluate((midi) => {
      const model = window.kiven!.model;
      const hop = 1024 / 48000;
      for (let i = 0; i < 188; i++) {
        const level = -40 + (30 * i) / 187;
        model.session.add(midi, (2 * (level + 25)) / 10, hop, level);
      }
      // A single attack is quoted without the median note, and -3.6 ¢ is rounded to -4 ¢.
      model.session.addAttack(midi, -3.6, 42);
      model.notifyListeners();
    }, A4);
    await noteCell(page, A4).dblclick();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.locator('[data-key="spectrum-louder"]').textContent()).toBe(
      'Lauter: +2,0 ¢ pro 10 dB (-39 bis -12 dBFS)',
    );
    expect(await dialog.locator('[data-key="spectrum-attacks"]').textContent()).toBe(
      'Ansatz: -4 ¢, eingeschwungen in 42 ms',
    );
    await transitionsDone(page);
    await page.screenshot({ path: app.screenshot('phone-spectrum-long-tones-de') });
  });
});
