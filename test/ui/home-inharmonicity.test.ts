/*
 * Checks the inharmonicity line of a note's spectrum dialog in piano mode. Data goes straight into
 * the page's model, notifyListeners announces it, and a double click on the note's cell opens the
 * dialog to be read. The order matters: the first reading is taken before a fit is stored, the
 * second after three are added.
 */
import { describe, expect, it } from 'vitest';
import { settled } from './history-pages.js';
import { noteCell, openHome } from './home-page.js';
import { PHONE } from './settings-page.js';
import { appFixture } from './support/fixture.js';

const A4 = 69;
const app = appFixture();

describe('a piano note’s inharmonicity in the spectrum dialog', () => {
  it('shows the default curve until the note is fitted, then the fitted B', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.evaluate(async () => {
      const model = window.kiven!.model;
      const settings = model.session.settings.copy();
      settings.instrumentMode = 'piano';
      await model.updateSettings(settings, model.preferences.copy());
    });
    await page.waitForFunction(
      () => window.kiven!.model.session.settings.instrumentMode === 'piano',
    );
    await page.evaluate((midi) => {
      const model = window.kiven!.model;
      model.session.add(midi, 1.5, 0.04);
      model.notifyListeners();
    }, A4);
    const dialog = page.getByRole('dialog');
    const b = dialog.locator('[data-key="spectrum-inharmonicity"]');
    await noteCell(page, A4).dblclick();
    await dialog.waitFor();
    expect(await b.textContent()).toBe('Inharmonicity B: 4.17 × 10⁻⁴ (default curve)');
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The closing dialog must leave the DOM first, or the next waitFor could be met by it.
    await dialog.waitFor({ state: 'detached' });

    await page.evaluate((midi) => {
      const model = window.kiven!.model;
      // Three equal fits make the expected text plain: 6.5e-4 reads 6.50 × 10⁻⁴, without the
      // default curve suffix.
      for (let i = 0; i < 3; i++) model.session.addInharmonicity(midi, 6.5e-4);
      model.notifyListeners();
    }, A4);
    await noteCell(page, A4).dblclick();
    await dialog.waitFor();
    expect(await b.textContent()).toBe('Inharmonicity B: 6.50 × 10⁻⁴');
    await settled(page);
    await page.screenshot({ path: app.screenshot('phone-spectrum-inharmonicity') });
  });
});
