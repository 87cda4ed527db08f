/*
 * Checks the vibrato line of the spectrum dialog in two stages on one page. First the app measures
 * a real straight tone and must report no vibrato; then figures are put straight into the session,
 * and the dialog must print them in both the phone and the wide layout. Listening is paused before
 * either stage, so the dialog is read while no new sound is being measured.
 */
import { describe, expect, it } from 'vitest';
import { noteCell, openHome, PHONE, WIDE } from './home-page.js';
import { appFixture } from './support/fixture.js';

const A4 = 69;
const app = appFixture();

describe('vibrato in the spectrum dialog', () => {
  it('reads the straight tone held past a second as no vibrato, and shows measured figures', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // A second and a half of the tone held: the tracker's stretch is measured at Pause.
    await page.waitForFunction(() => (window.kiven!.model.session.elapsedSeconds ?? 0) > 2);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.waitForFunction(() => !window.kiven!.model.listening);

    const dialog = page.getByRole('dialog');
    // Both locators are resolved at each use, so they can be made before any dialog exists and
    // serve every later opening.
    const vibrato = dialog.locator('[data-key="spectrum-vibrato"]');
    await noteCell(page, A4).dblclick();
    await dialog.waitFor();
    expect(await vibrato.textContent()).toBe('No vibrato');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Figures as a held note with vibrato leaves them.
    await page.evaluate((midi) => {
      const model = window.kiven!.model;
      model.session.addVibrato(midi, 2.4, 5.62, 41.3);
      // The figures go in behind the interface, so the listeners are told explicitly. The dialog
      // shows the last two, 5.62 and 41.3; the 2.4 does not appear in the expected text.
      model.notifyListeners();
    }, A4);
    for (const [name, size] of [
      ['phone', PHONE],
      ['desktop', WIDE],
    ] as const) {
      await page.setViewportSize(size);
      await noteCell(page, A4).dblclick();
      await dialog.waitFor();
      expect(await vibrato.textContent()).toBe('Vibrato: 5.62 Hz · 41.3 ¢ peak to peak');
      await page.screenshot({ path: app.screenshot(`${name}-spectrum-vibrato`) });
      await dialog.getByRole('button', { name: 'Done' }).click();
      // The next round double-clicks the same cell, so the old dialog must have left the page
      // first.
      await dialog.waitFor({ state: 'detached' });
    }
  });
});
