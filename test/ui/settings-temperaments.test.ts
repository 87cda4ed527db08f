/*
 * Exercises the temperament rows of the settings sheet: built-in temperaments with a root, Scala
 * files given to the file input, and the layout in both phone orientations. The first two tests
 * check a choice twice, as text in the sheet and, after "Done", in the model's settings. The
 * import test gives the refused files first, so it can show that they leave the temperament alone
 * and that a good import clears the alert.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  choose,
  openHome,
  openSettings,
  pickerRow,
  pickerValue,
  pressDone,
  settled,
  waitForNoDialog,
} from './settings-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

const SCALE = `! kellner.scl
Kellner-like test scale
12
!
90.225
194.526
294.135
389.052
498.045
588.270
697.263
792.180
891.789
996.090
1091.007
2/1
`;

function scaleFile(name: string, text: string) {
  return { name, mimeType: 'text/plain', buffer: Buffer.from(text) };
}

/**
 * Goes through `toJson` because `evaluate` hands back only serialisable data, not an object with
 * its methods.
 */
async function modelSettings(page: Page) {
  return page.evaluate(() => window.kiven!.model.session.settings.toJson());
}

/** The group of the temperament rows, scrolled into view and at rest. */
async function temperamentGroup(sheet: Locator): Promise<Locator> {
  const group = sheet.locator('section', { hasText: 'Reference & temperament' });
  await group.scrollIntoViewIfNeeded();
  await settled(sheet);
  return group;
}

describe('the temperament rows of the settings sheet', () => {
  it('offers the historical temperaments and their root, with the root’s pitch', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    // The temperament comes first: under equal temperament there is no root row to open, as the
    // end of this test checks.
    await choose(page, sheet, 'Temperament', 'Werckmeister III');
    await choose(page, sheet, 'Temperament root', 'D');
    const frequency = sheet.locator('[data-key="temperament-root-frequency"]');
    // With root D the fifth from D to A is a narrowed one of about 696.1 cents. Counted down from
    // an A4 of 440 Hz it gives 294.3 Hz, where equal temperament would give 293.7 Hz.
    expect(await frequency.textContent()).toBe('D4 = 294.3 Hz');
    await pressDone(sheet);
    await waitForNoDialog(page);
    const s = await modelSettings(page);
    expect([s.temperament, s.temperamentRoot]).toEqual(['werckmeisterIII', 2]);

    const again = await openSettings(page);
    expect(await pickerValue(again, 'Temperament')).toBe('Werckmeister III');
    await choose(page, again, 'Temperament', 'Equal temperament');
    expect(await pickerRow(again, 'Temperament root').count()).toBe(0);
  });

  it('imports a Scala scale with its key map, and refuses a bad one naming the line', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    const input = sheet.locator('[data-key="scala-file"]');
    // The file declares 7 notes but lists no pitches; the message is about the count, so that is
    // what gets reported.
    await input.setInputFiles([scaleFile('seven.scl', 'Seven notes\n7\n')]);
    const alert = sheet.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(
      'seven.scl: This scale has 7 notes per octave; only scales of 12 notes can be measured.',
    );
    await input.setInputFiles([scaleFile('bad.scl', SCALE.replace('294.135', '29x4'))]);
    // Filtered by file name, since an alert about the previous file would satisfy a plain wait.
    await sheet.getByRole('alert').filter({ hasText: 'bad.scl: Line 7' }).waitFor();
    expect(await pickerValue(sheet, 'Temperament')).toBe('Equal temperament');
    await temperamentGroup(sheet);
    await page.screenshot({ path: app.screenshot('settings-scala-refused') });

    // Both files go in one selection. The key map's 62 is the middle note, D4, which becomes the
    // root; 69 is A4, tuned to 442.0 Hz.
    await input.setInputFiles([
      scaleFile('kellner.scl', SCALE),
      scaleFile('d.kbm', '0\n0\n127\n62\n69\n442.0\n12\n'),
    ]);
    await sheet.getByText('Custom (Scala): Kellner-like test scale').waitFor();
    expect(await sheet.getByRole('alert').count()).toBe(0);
    expect(await pickerValue(sheet, 'Temperament root')).toBe('D');
    await temperamentGroup(sheet);
    await page.screenshot({ path: app.screenshot('settings-scala-imported') });
    await pressDone(sheet);
    await waitForNoDialog(page);
    const s = await modelSettings(page);
    expect(s.temperament).toBe('custom');
    expect(s.referenceA).toBeCloseTo(442, 6);
    expect((s.customTuning as { description: string }).description).toBe('Kellner-like test scale');
  });

  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])('lays the rows out on a phone in %s', async (name, size) => {
    const page = await openHome(app);
    // Set after `openHome`, which applies its own portrait size and would undo an earlier one.
    await page.setViewportSize(size);
    const sheet = await openSettings(page);
    await choose(page, sheet, 'Temperament', 'Quarter-comma meantone');
    await choose(page, sheet, 'Temperament root', 'D♯');
    const group = await temperamentGroup(sheet);
    // Every row stays inside the sheet: nothing runs off its side.
    const box = await group.boundingBox();
    const sheetBox = await sheet.boundingBox();
    // Compares right edges; the half pixel allows for fractional layout positions.
    expect(box!.x + box!.width).toBeLessThanOrEqual(sheetBox!.x + sheetBox!.width + 0.5);
    // The lookahead keeps "Temperament root" from matching as well, which would make the locator
    // ambiguous.
    const value = sheet.getByRole('button', { name: /^Temperament (?!root)/ });
    const valueBox = await value.boundingBox();
    expect(valueBox!.x + valueBox!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    await page.screenshot({ path: app.screenshot(`settings-temperament-${name}`) });
  });
});
