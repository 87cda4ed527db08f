/*
 * Drives the home screen at phone size in a real browser, with a looped tone 8 cents above A4 as
 * the input. Each test opens its own page through openHome and acts on the visible controls. It
 * then waits on the model at window.kiven or on DOM attributes before it reads a result, because
 * measuring, theme changes and scrolling finish some time after the action that starts them. The
 * tests go from measuring and pausing to the spectrum dialog, the exits that interrupt listening,
 * and scrolling the piano's octave columns.
 */
import { describe, expect, it } from 'vitest';
import {
  cellValue,
  centsOf,
  closeWhatOpened,
  headerNote,
  noteCell,
  openHome,
  PHONE,
  recordedCalls,
  recordPausesAndStarts,
  setMinimumSamples,
  setTheme,
  waitForCount,
} from './home-page.js';
import { cspViolations } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { touchDrag } from './support/touch.js';

const A4 = 69;
const TONE = 8;
const app = appFixture({ toneCents: TONE });

describe('the home screen on a phone', () => {
  it('measures A4 at +8 cents: approximate first, then settled, Acceptable, held after Pause', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    // More samples to wait for, so that the approximate value shows long enough to be read.
    await setMinimumSamples(page, 100);
    // The locator finds its cell anew at each use, so the same constant serves before, during and
    // after the measurement. A cell without a value has a dash as the second word of its
    // accessible name, and that is what cellValue returns here.
    const cell = noteCell(page, A4);
    expect(await cellValue(cell)).toBe('—');
    expect(await headerNote(page).textContent()).toBe('—');
    await page.screenshot({ path: app.screenshot('phone-idle-celtic') });

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await waitForCount(page, A4, 30);
    // Thirty samples are enough for a value but well below the minimum of 100 set above, so the
    // text still carries the ≈ sign. With a low minimum the value could settle before this read,
    // and the pattern below would fail.
    const approximate = await cellValue(cell);
    expect(approximate).toMatch(/^≈\+\d+\.\d$/);
    // centsOf strips the ≈ sign, so "≈+8.2" gives 8.2, which is 0.2 from the tone and passes,
    // while "≈+8.4" fails.
    expect(Math.abs(centsOf(approximate) - TONE)).toBeLessThanOrEqual(0.3);

    await waitForCount(page, A4, 100);
    // The count in the model can reach 100 before the cell is drawn again, so this waits for the
    // label itself to lose its ≈ sign. A missing cell or label keeps the wait going instead of
    // ending it.
    await page.waitForFunction((midi) => {
      const label = document.querySelector(`[data-midi="${midi}"]`)?.getAttribute('aria-label');
      return label !== undefined && label !== null && !label.includes('≈');
    }, A4);
    const settled = await cellValue(cell);
    expect(settled).toMatch(/^\+\d+\.\d$/);
    expect(Math.abs(centsOf(settled) - TONE)).toBeLessThanOrEqual(0.3);
    // The label is built from the value just read, so value, unit and class must agree in one
    // string, such as "A4 +8.0 cents, Acceptable".
    expect(await cell.getAttribute('aria-label')).toBe(`A4 ${settled} cents, Acceptable`);
    // Acceptable with the default thresholds of 7 and 15 cents: the yellow of the class.
    const colour = await cell
      .locator('span')
      .last()
      .evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(255, 202, 58)');
    expect(await headerNote(page).textContent()).toBe('A4');
    await page.screenshot({ path: app.screenshot('phone-measuring-celtic') });

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // The click returns before the model has necessarily stopped. Waiting for both the model and
    // the Continue button makes the next header read a check that A4 is held after listening
    // ended, not a read taken during measuring.
    await page.waitForFunction(() => !window.kiven!.model.listening);
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    expect(await headerNote(page).textContent()).toBe('A4');
    for (const theme of ['professional', 'bright', 'celtic']) {
      await setTheme(page, theme);
      await page.screenshot({ path: app.screenshot(`phone-paused-${theme}`) });
    }
    expect(await cspViolations(page)).toEqual([]);
  });

  it('opens the live spectrum of A4 on a double tap, and ends the inspection on Done', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await waitForCount(page, A4, 20);

    await noteCell(page, A4).dblclick();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The model keeps the MIDI number under inspection in spectrumMidi, 69 here. It is compared
    // again after Done, where null shows that closing the dialog also ended the inspection and did
    // not merely remove the markup.
    expect(await page.evaluate(() => window.kiven!.model.spectrumMidi)).toBe(A4);
    expect(await dialog.getByRole('heading').textContent()).toBe('Live spectrum · A4');
    expect(await dialog.textContent()).toContain('Target frequency: 440.00 Hz');
    const rows = dialog.locator('[role="listitem"]');
    expect(await rows.count()).toBe(4);
    const h1 = dialog.locator('[data-key="harmonic-H1"]');
    await page.waitForFunction(
      () => !document.querySelector('[data-key="harmonic-H1"]')?.textContent?.endsWith('—'),
    );
    // The looped file dips at its wrap, and a spectrum taken across the dip reads it: the
    // spectra of the steady tone around it read the tone.
    await expect
      .poll(
        async () => {
          // The deviation is the last word of the row's accessible name, for example "+8.3¢". It
          // is read afresh at each poll, so one spectrum taken across the dip only costs another
          // attempt.
          const deviation = (await h1.getAttribute('aria-label'))!.split(' ').at(-1)!;
          expect(deviation).toMatch(/^\+\d+\.\d¢$/);
          return Math.abs(centsOf(deviation) - TONE);
        },
        { timeout: 10_000 },
      )
      .toBeLessThanOrEqual(1.0);
    // The count was checked before, but this also fixes the order: the harmonics must stand from
    // H1 to H4 in the document.
    expect(await rows.allTextContents()).toEqual([
      expect.stringMatching(/^H1/),
      expect.stringMatching(/^H2/),
      expect.stringMatching(/^H3/),
      expect.stringMatching(/^H4/),
    ]);
    await page.screenshot({ path: app.screenshot('phone-spectrum') });

    await dialog.getByRole('button', { name: 'Done' }).click();
    // The dialog has to be gone from the DOM, not just hidden, before the model is asked whether
    // the inspection ended.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.kiven!.model.spectrumMidi)).toBeNull();
  });

  it('shows a note that was never played with dashes in the spectrum dialog', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    // C5 is in the default range of C4 to B6 but is not played by the tone.
    await noteCell(page, 72).dispatchEvent('pointerdown', { button: 0 });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Mean deviation: — ¢');
    expect(await dialog.textContent()).toContain('Median deviation: — ¢');
    // Text content joins the parts of a row without separators, so a row with no frequency, level
    // or deviation reads "H1— Hz— dBFS—".
    expect(await dialog.locator('[role="listitem"]').allTextContents()).toEqual(
      [1, 2, 3, 4].map((n) => `H${n}— Hz— dBFS—`),
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.kiven!.model.spectrumMidi)).toBeNull();
  });

  // The exit field only feeds the test title; the name field finds the button. The Instrument
  // button needs a pattern because its accessible name continues after the colon.
  it.each([
    { exit: 'Settings', name: 'Settings' },
    { exit: 'History', name: 'History' },
    { exit: 'Instrument', name: /^Instrument mode: / },
  ])('pauses for $exit and listens again once it has closed', async ({ name }) => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForFunction(() => window.kiven!.model.listening);
    // The recorder goes in only once the model is listening. Installed earlier, it could also log
    // the first start, and the list would no longer be exactly one pause followed by one start.
    await recordPausesAndStarts(page);
    await page.getByRole('button', { name }).click();
    // This copes with a sheet that stays open, which it closes with Escape, and with one that has
    // already closed by itself, which it recognises by two recorded calls.
    await closeWhatOpened(page);
    await page.waitForFunction(() => window.kiven!.model.listening);
    expect(await recordedCalls(page)).toEqual(['pause', 'start']);
  });

  it('arrows move one octave at a time across the piano keyboard', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.evaluate(async () => {
      const model = window.kiven!.model;
      await model.changeInstrumentMode('piano', model.preferences.copy());
    });
    const scroller = page.locator('[data-key="phone-grid-scroller"]');
    const left = page.locator('[data-key="octave-left-arrow"]');
    const right = page.locator('[data-key="octave-right-arrow"]');
    // Nine octaves, three shown: centred on octaves 3 to 5, both arrows usable.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="octave-left-arrow"]')?.getAttribute('data-usable') ===
        'true',
    );
    // Nine columns with eight 2 px gaps between them.
    const step = await scroller.evaluate((e) => (e.scrollWidth + 2) / 9);
    // With nine columns of width w, the scroll width is 9w + 16. Adding 2 gives 9(w + 2), so step
    // is one column plus its gap, and column n starts at n × step.
    const offset = () => scroller.evaluate((e) => e.scrollLeft);
    // Column 0 is octave 0, so an offset of three steps puts octaves 3, 4 and 5 in view, with
    // three columns hidden on either side. MIDI 60, which is C4, then lies in the middle column.
    expect(Math.round((await offset()) / step)).toBe(3);
    expect(await noteCell(page, 60).isVisible()).toBe(true);
    await page.screenshot({ path: app.screenshot('phone-piano-centred') });

    // Waits for the scroll to come within 1.5 px of a column. The target is passed as an argument
    // because the function runs in the page and can't see step or column.
    const arriveAt = (column: number) =>
      page.waitForFunction(
        (target) =>
          Math.abs(
            document.querySelector('[data-key="phone-grid-scroller"]')!.scrollLeft - target,
          ) < 1.5,
        column * step,
      );
    await right.click();
    await arriveAt(4);
    // Quick taps add up: two taps move two octaves.
    await left.click();
    // Sent without waiting for the first tap's scroll to end. From column 4 the two must reach 2;
    // if the second counted from a position still near the start, the scroll would stop short and
    // arriveAt would time out.
    await left.click();
    await arriveAt(2);
    await left.click();
    await left.click();
    await arriveAt(0);
    // At column 0 nothing is left to scroll to, so the left arrow must report itself unusable
    // while the right one stays usable.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="octave-left-arrow"]')?.getAttribute('data-usable') ===
        'false',
    );
    expect(await offset()).toBeLessThan(1.5);
    expect(await right.getAttribute('data-usable')).toBe('true');

    // A finger swiping the columns to the left moves them on, and they come to rest on a column.
    const box = (await scroller.boundingBox())!;
    const y = box.y + box.height / 2;
    // Column 0 is itself a resting place, so the offset must first pass half a step; otherwise the
    // wait could end before the swipe had moved anything. After that it must lie within 2 % of a
    // step from a whole column.
    const restingColumn = async () => {
      await page.waitForFunction((s) => {
        const left = document.querySelector('[data-key="phone-grid-scroller"]')!.scrollLeft;
        return left > s / 2 && Math.abs(left / s - Math.round(left / s)) < 0.02;
      }, step);
      return Math.round((await offset()) / step);
    };
    // The finger travels 60 % of the width, which is more than one of the three visible columns.
    // Where the scroll ends can vary, so the test asks only for column 1 or beyond.
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    expect(await restingColumn()).toBeGreaterThanOrEqual(1);
    await touchDrag(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.95, y });
    await arriveAt(0);
  });
});
