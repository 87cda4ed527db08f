/*
 * Drives the analysis controls of the settings sheet as a player would and reads the result from
 * the page or from `window.kiven.model`. The threshold editor, the advanced sheet and the pickers
 * open on top of the settings sheet. The tests close them from the inside out, and read changed
 * settings from the model only after the outer sheet's Done. The shared helpers are the slider
 * drag, the reading of the summaries and the opening of the advanced sheet.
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
  shownSheet,
  stepper,
  waitForNoDialog,
} from './settings-page.js';
import { startMeasuring } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

/** Drags a thumb of the threshold slider to the place of `cents` on its scale. */
async function dragThumb(page: Page, slider: Locator, thumb: 0 | 1, cents: number) {
  const rail = await slider.locator('.MuiSlider-rail').boundingBox();
  const handle = await slider.locator(`.MuiSlider-thumb[data-index="${thumb}"]`).boundingBox();
  // `boundingBox` gives null for an element that is not visible; without this check the sums below
  // would fail less clearly.
  if (rail === null || handle === null) throw new Error('The slider is not on screen');
  const y = rail.y + rail.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // The scale runs from 0 to 25 cents over the rail, so 7.5 lies at 30% of its width. Values
  // outside it, such as 30 or -5, take the pointer beyond the rail's ends. The steps send moves in
  // between, as a real drag does.
  await page.mouse.move(rail.x + (rail.width * cents) / 25, y, { steps: 4 });
  await page.mouse.up();
}

function summaries(sheet: Locator): Promise<string[]> {
  return sheet.getByTestId('threshold-summary').allTextContents();
}

async function openAdvanced(page: Page, sheet: Locator): Promise<Locator> {
  await sheet.getByRole('button', { name: 'Advanced analysis' }).click();
  return shownSheet(page, 'advanced-analysis-sheet');
}

describe('the settings sheet’s analysis controls', () => {
  it('rounds the threshold thumbs to whole cents and paints the rail to match', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    expect(await summaries(sheet)).toEqual([
      'Good: < 7 cent',
      'Acceptable: 7–15 cent',
      'Poor: > 15 cent',
    ]);
    await sheet.getByRole('button', { name: 'Adjust' }).click();
    const editor = page.getByRole('dialog', { name: 'Pitch color thresholds' });
    const slider = editor.getByTestId('pitch-threshold-slider');
    await slider.waitFor();
    await settled(editor);
    const rail = slider.locator('.MuiSlider-rail');
    const background = () => rail.evaluate((e) => getComputedStyle(e).backgroundImage);

    // 7.4 rounds to 7, the value already set, so the legend stays as it was; 7.5 below rounds up
    // to 8.
    await dragThumb(page, slider, 0, 7.4);
    expect(await editor.getByTestId('threshold-legend').textContent()).toBe(
      '<7 cent7–15 cent>15 cent',
    );
    await dragThumb(page, slider, 0, 7.5);
    expect(await editor.getByTestId('threshold-legend').textContent()).toBe(
      '<8 cent8–15 cent>15 cent',
    );
    // The colour ends at the rounded value, not where the pointer was let go: 8 of 25 is 32%,
    // while 7.5 would be 30%.
    expect(await background()).toContain('rgb(50, 210, 111) 0%, rgb(50, 210, 111) 32%');

    // Both thumbs are pulled past the ends and have to stop at 25 and 0, which puts the colour
    // borders at 100% and 0%.
    await dragThumb(page, slider, 1, 30);
    await dragThumb(page, slider, 0, -5);
    expect(await background()).toMatch(/rgb\(50, 210, 111\) 0%, rgb\(50, 210, 111\) 0%/);
    expect(await background()).toMatch(/rgb\(255, 93, 104\) 100%, rgb\(255, 93, 104\) 100%\)$/);
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    expect(await summaries(sheet)).toEqual([
      'Good: < 0 cent',
      'Acceptable: 0–25 cent',
      'Poor: > 25 cent',
    ]);
    await pressDone(sheet);
    await waitForNoDialog(page);
    // The summaries above come from the open sheet; this reads what the model holds once the sheet
    // has closed.
    expect(
      await page.evaluate(() => {
        const p = window.kiven!.model.preferences;
        return [p.goodCents, p.acceptableCents];
      }),
    ).toEqual([0, 25]);
  });

  it('lets the minimum confidence reach 99% in fourteen presses and no further', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    const advanced = await openAdvanced(page, sheet);
    const confidence = stepper(advanced, 'Minimum confidence');
    // One step down gives a known start of 85%. The fourteenth press up then reaches 99%, and a
    // fifteenth must change nothing.
    await confidence.minus();
    expect(await confidence.value()).toBe('85%');
    const shown: (string | null)[] = [];
    for (let i = 0; i < 15; i++) {
      await confidence.plus();
      shown.push(await confidence.value());
    }
    // Index 12 is the thirteenth press, 85 + 13 = 98; the two after it show the limit being
    // reached and held.
    expect(shown.slice(12)).toEqual(['98%', '99%', '99%']);
    const noise = stepper(advanced, 'Noise floor');
    await noise.plus();
    expect(await noise.value()).toBe('-49 dBFS');
    await pressDone(advanced);
    await advanced.waitFor({ state: 'detached' });
    await pressDone(sheet);
    await waitForNoDialog(page);
    // The sheet shows a percentage, but the session stores a fraction: 99% is 0.99.
    expect(
      await page.evaluate(() => {
        const s = window.kiven!.model.session.settings;
        return [s.minimumConfidence, s.noiseFloor];
      }),
    ).toEqual([0.99, -49]);
  });

  it('clears the measurements for another algorithm group, not for one chosen back', async () => {
    const page = await openHome(app);
    await startMeasuring(page);
    // Enough counts of one note must exist first, or a cleared session could not be told from one
    // that never measured anything.
    await page.waitForFunction(
      () => (window.kiven!.model.session.notes.get(69)?.count ?? 0) >= 20,
      {
        timeout: 30_000,
      },
    );
    // Paused before the sheet opens, so that closing it does not measure again.
    await page.evaluate(() => window.kiven!.model.pause());
    const count = () => page.evaluate(() => window.kiven!.model.session.acceptedFrames);
    const measured = await count();

    let sheet = await openSettings(page);
    let advanced = await openAdvanced(page, sheet);
    // The group is changed and changed back within one opening of the sheets, so it ends where it
    // began and the measurements have to survive.
    await choose(page, advanced, 'Algorithm group', 'Classic algorithm group');
    await choose(page, advanced, 'Algorithm group', 'Enhanced algorithm group');
    await pressDone(advanced);
    await pressDone(sheet);
    await waitForNoDialog(page);
    expect(await count()).toBe(measured);

    sheet = await openSettings(page);
    advanced = await openAdvanced(page, sheet);
    await choose(page, advanced, 'Algorithm group', 'Classic algorithm group');
    // Swiping the advanced sheet away keeps the choice in the copy.
    await page.keyboard.press('Escape');
    await advanced.waitFor({ state: 'detached' });
    // The choice made in the advanced sheet takes effect with this Done, though that sheet was
    // closed by Escape.
    await pressDone(sheet);
    await waitForNoDialog(page);
    expect(await count()).toBe(0);
    expect(await page.evaluate(() => window.kiven!.model.session.settings.algorithmGroup)).toBe(
      'classic',
    );
  });

  // The heights follow 44 pixels an option between two limits: four options give 176, three would
  // give 132 and are raised to 144, and eleven or seventeen stop at 220. `arrange` makes the
  // settings that a row needs before its picker is opened.
  it.each([
    // Three options need 132: the wheel keeps its lowest height.
    { title: 'Color theme', options: 3, height: 144, arrange: async () => {} },
    { title: 'Temperament', options: 11, height: 220, arrange: async () => {} },
    {
      title: 'Range size',
      options: 4,
      height: 176,
      arrange: (sheet: Locator) => sheet.getByRole('button', { name: '5 columns' }).click(),
    },
    {
      title: 'Key',
      options: 17,
      height: 220,
      arrange: async (sheet: Locator, page: Page) =>
        choose(page, sheet, 'Temperament', 'Just intonation'),
    },
  ])(
    'draws the wheel of $options options $height high',
    async ({ title, options, height, arrange }) => {
      const page = await openHome(app);
      const sheet = await openSettings(page);
      await arrange(sheet, page);
      // Read after `arrange`, so that it is the value the picker opens with.
      const before = await pickerValue(sheet, title);
      await pickerRow(sheet, title).click();
      const panel = page.getByRole('dialog', { name: title });
      const wheel = panel.getByTestId('wheel');
      await wheel.waitFor();
      expect(await wheel.locator('[data-rwp-option]').count()).toBe(options);
      // `offsetHeight` is the layout height, so a scaling animation of the opening dialog does not
      // alter it.
      expect(await wheel.evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(height);
      // Cancel changes nothing.
      await panel.getByRole('button', { name: 'Cancel' }).click();
      await panel.waitFor({ state: 'detached' });
      expect(await pickerValue(sheet, title)).toBe(before);
    },
  );
});
