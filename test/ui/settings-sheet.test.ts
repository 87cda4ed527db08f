/*
 * Drives the settings sheet by its controls and checks how one choice affects other rows, then
 * what reaches the model. Choices live in the sheet until "Done" hands them over; Escape drops
 * them. The tests therefore read rows while the sheet is open, and read `window.kiven.model` after
 * it has closed. Each test starts in a fresh browser context, so no saved setting leaks into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import {
  choose,
  openHome,
  openSettings,
  pickerRow,
  pickerValue,
  pressDone,
  stepper,
  waitForNoDialog,
} from './settings-page.js';
import { cspViolations } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

describe('the settings sheet', () => {
  it('re-translates at once on a language choice and keeps the old language when dismissed', async () => {
    const page = await openHome(app);
    let sheet = await openSettings(page);
    await choose(page, sheet, 'Language', '简体中文');
    // Waiting for the translated heading makes sure the rows below are read after the sheet has
    // changed language.
    await sheet.getByRole('heading', { name: '设置' }).waitFor();
    expect(await pickerValue(sheet, '范围大小')).toBe('3 个八度');
    // Note names and "A4" stay as they are.
    expect(await stepper(sheet, 'A4').value()).toBe('= 440.0 Hz');
    // The sheet already speaks Chinese here, yet the model still holds the old preference.
    expect(await page.evaluate(() => window.kiven!.model.preferences.language)).toBe('system');

    await page.keyboard.press('Escape');
    await waitForNoDialog(page);
    expect(await page.evaluate(() => window.kiven!.model.preferences.language)).toBe('system');

    sheet = await openSettings(page);
    await choose(page, sheet, 'Language', '简体中文');
    // The button carries its Chinese label because the sheet was translated by the choice, before
    // anything was saved.
    await pressDone(sheet, '完成');
    await waitForNoDialog(page);
    expect(await page.evaluate(() => window.kiven!.model.preferences.language)).toBe('zh-Hans');
    await openSettings(page, '设置');
    expect(await cspViolations(page)).toEqual([]);
  });

  it('hands the copies over once on "Done", also without a change', async () => {
    const page = await openHome(app);
    await page.evaluate(() => {
      const model = window.kiven!.model;
      // Bound to the model, since the wrapper calls it as a plain function and `this` would
      // otherwise be lost.
      const original = model.updateSettings.bind(model);
      const calls: unknown[] = [];
      // Puts the array on `window` so that a later `evaluate` can read what the wrapper has pushed
      // meanwhile.
      Object.assign(window, { updateCalls: calls });
      model.updateSettings = (settings, preferences) => {
        // Serialised at the moment of the call, so later changes to the objects cannot alter the
        // record.
        calls.push([settings.toJson(), preferences.toJson()]);
        return original(settings, preferences);
      };
    });
    const before = await page.evaluate(() => window.kiven!.model.session.settings.toJson());
    const sheet = await openSettings(page);
    await pressDone(sheet);
    await waitForNoDialog(page);
    const calls = await page.evaluate(
      () => (window as unknown as { updateCalls: unknown[][] }).updateCalls,
    );
    expect(calls).toHaveLength(1);
    // Index 0 of the call is the settings half; it must equal the state from before the sheet was
    // opened.
    expect(calls[0][0]).toEqual(before);
  });

  it('gives piano all 88 keys with fixed range rows and restores the range back in wind', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    // Picks a known interval first, so that the return to wind has something definite to restore.
    await choose(page, sheet, 'Detection interval', 'C3–B5');
    await sheet.getByRole('button', { name: 'Piano', exact: true }).click();
    expect(await pickerValue(sheet, 'Range size')).toBe('All 88 keys');
    // In piano mode the size row stays but is locked, while the interval row is gone altogether.
    expect(await pickerRow(sheet, 'Range size').isDisabled()).toBe(true);
    expect(await pickerRow(sheet, 'Detection interval').count()).toBe(0);
    expect(await sheet.getByText('Piano inharmonic partial fit').count()).toBe(1);

    await sheet.getByRole('button', { name: 'Wind', exact: true }).click();
    expect(await pickerValue(sheet, 'Range size')).toBe('3 octaves');
    expect(await pickerValue(sheet, 'Detection interval')).toBe('C3–B5');
    await pressDone(sheet);
    await waitForNoDialog(page);
    // C3–B5 spans octaves 3, 4 and 5, hence start octave 3 and a count of 3.
    expect(
      await page.evaluate(() => {
        const s = window.kiven!.model.session.settings;
        return [s.instrumentMode, s.rangeStartOctave, s.rangeOctaveCount];
      }),
    ).toEqual(['wind', 3, 3]);
  });

  it('raises a 3-octave range to 5 octaves from octave 3 with 5 columns; all 88 keys stay', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    await sheet.getByRole('button', { name: '5 columns' }).click();
    expect(await pickerValue(sheet, 'Range size')).toBe('5 octaves');
    // Five octaves from octave 3 are 3 to 7, so the interval ends at B7.
    expect(await pickerValue(sheet, 'Detection interval')).toBe('C3–B7');

    await choose(page, sheet, 'Range size', 'All 88 keys');
    expect(await pickerRow(sheet, 'Detection interval').count()).toBe(0);
    // Changes the column count twice, to show that neither step replaces the full keyboard with an
    // octave range.
    await sheet.getByRole('button', { name: '3 columns' }).click();
    await sheet.getByRole('button', { name: '4 columns' }).click();
    expect(await pickerValue(sheet, 'Range size')).toBe('All 88 keys');
  });

  it('spells a black key sharp when just intonation is chosen, and keeps C natural', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    await choose(page, sheet, 'Key', 'C♯ (D♭)');
    await choose(page, sheet, 'Temperament', 'Just intonation');
    expect(await pickerValue(sheet, 'Key')).toBe('C♯');
    await pressDone(sheet);
    await waitForNoDialog(page);
    // Root 1 is C♯, one semitone above C; the spelling is saved along with it.
    expect(
      await page.evaluate(() => {
        const s = window.kiven!.model.session.settings;
        return [s.keyRoot, s.keySpelling, s.temperament];
      }),
    ).toEqual([1, 'sharp', 'justFiveLimit']);

    const again = await openSettings(page);
    await choose(page, again, 'Key', 'C');
    // Just intonation is still saved from the first half, so equal temperament comes between to
    // make the next choice a real change.
    await choose(page, again, 'Temperament', 'Equal temperament');
    await choose(page, again, 'Temperament', 'Just intonation');
    expect(await pickerValue(again, 'Key')).toBe('C');
  });

  it('keeps A4 within 400.0 and 480.0 Hz', async () => {
    const page = await openHome(app);
    // Each case starts within half a hertz of a limit and presses twice: the first press must land
    // on the limit, the second must stay there. The `as const` keeps `press` a literal type, so it
    // can index the stepper.
    for (const { from, press, expected } of [
      { from: 479.5, press: 'plus', expected: ['= 480.0 Hz', '= 480.0 Hz'] },
      { from: 400.5, press: 'minus', expected: ['= 400.0 Hz', '= 400.0 Hz'] },
    ] as const) {
      // Sets the start value through the model before the sheet opens, which spares many presses
      // from the default.
      await page.evaluate(async (hertz) => {
        const model = window.kiven!.model;
        const settings = model.session.settings.copy();
        settings.referenceA = hertz;
        await model.updateSettings(settings, model.preferences.copy());
      }, from);
      const sheet = await openSettings(page);
      const a4 = stepper(sheet, 'A4');
      const shown: (string | null)[] = [];
      for (let i = 0; i < 2; i++) {
        await a4[press]();
        shown.push(await a4.value());
      }
      expect(shown).toEqual(expected);
      await pressDone(sheet);
      await waitForNoDialog(page);
    }
  });
});
