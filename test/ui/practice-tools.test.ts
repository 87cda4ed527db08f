import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, PitchDetectionEngine, Temperament } from '../../src/core/index.js';
import { cellValue, headerNote, noteCell } from './home-page.js';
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
import { startMeasuring } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { afterFrames } from './support/frames.js';

const app = appFixture();

/** The fundamental of a rendered stretch of audio, measured by the analysis engine itself. */
function detectedFrequency(samples: readonly number[], from: number): number {
  // The frame lasts 8192 samples, about 171 ms at 48 kHz. Taken from sample 12000 it ends at
  // 20192, clear of the fade-in and of the stop at sample 28800.
  const frame = Float64Array.from(samples.slice(from, from + 8192));
  const settings = new AnalysisSettings();
  // Five octaves from octave 2 take in the notes tested here, which lie in octave 4.
  settings.rangeStartOctave = 2;
  settings.rangeOctaveCount = 5;
  const estimate = new PitchDetectionEngine().detect(frame, settings, 48000);
  if (estimate === null) throw new Error('no pitch in the rendered tone');
  return estimate.frequency;
}

/**
 * The fundamental to a thousandth of a cent: the phase of the component near `near` advances
 * by 2π f t, so two Hann-windowed phases 0.1 s apart give f (unambiguous within ±5 Hz).
 */
function phaseFrequency(samples: readonly number[], from: number, near: number): number {
  // The two windows together span gap + length = 8896 samples from `from`, and all of them must
  // lie in the steady part of the tone: from 12000 they end at 20896.
  const length = 4096;
  const gap = 4800;
  const phase = (start: number) => {
    let re = 0;
    let im = 0;
    for (let n = 0; n < length; n++) {
      // The Hann window falls to zero at both ends, which keeps the tone's other partials from
      // leaking into the component measured.
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (length - 1));
      // The angle counts from the start of the recording, not of the window. A component exactly
      // at `near` then has the same phase in both windows, and any difference comes from its
      // offset alone.
      const a = (-2 * Math.PI * near * (start + n)) / 48000;
      re += w * samples[start + n] * Math.cos(a);
      im += w * samples[start + n] * Math.sin(a);
    }
    return Math.atan2(im, re);
  };
  let turn = phase(from + gap) - phase(from);
  // Wraps the difference into half a turn either way. A raw 1.75π becomes −0.25π, an eighth of a
  // turn back; as a whole turn over 0.1 s is 10 Hz, the result is near − 1.25 Hz.
  turn -= 2 * Math.PI * Math.round(turn / (2 * Math.PI));
  return near + (turn * 48000) / (2 * Math.PI * gap);
}

async function chooseTemperament(page: Page, temperament: Temperament): Promise<void> {
  await page.evaluate(async (t) => {
    const model = window.kiven!.model;
    // Edits copies, not the live objects, and awaits updateSettings, so that a caller reading a
    // target afterwards gets the new temperament.
    const settings = model.session.settings.copy();
    settings.temperament = t;
    await model.updateSettings(settings, model.preferences.copy());
  }, temperament);
}

describe('a transposing instrument', () => {
  it('shows written names in the grid, the header, the key and the range', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    await choose(page, sheet, 'Instrument pitch', 'B♭ (clarinet, trumpet, soprano saxophone)');
    // The sounding key C stays; written it is D. The key is then chosen as written.
    expect(await pickerValue(sheet, 'Key')).toBe('D');
    await choose(page, sheet, 'Key', 'C');
    await settled(sheet);
    await sheet.screenshot({ path: app.screenshot('transposition-setting') });
    await pressDone(sheet);
    await waitForNoDialog(page);
    const settings = await page.evaluate(() => window.kiven!.model.session.settings.toJson());
    expect([settings.transposition, settings.keyRoot]).toEqual(['bFlat', 10]);
    expect(await page.evaluate(() => window.kiven!.model.preferences.preferredTransposition)).toBe(
      'bFlat',
    );

    // The fake microphone sounds A4 (+10 ¢): a clarinettist reads B4.
    await startMeasuring(page);
    await page.waitForFunction(() => (window.kiven!.model.session.notes.get(69)?.count ?? 0) > 12);
    await headerNote(page).filter({ hasText: 'B4' }).waitFor();
    await page.evaluate(() => window.kiven!.model.pause());
    expect(await cellValue(noteCell(page, 69))).toMatch(/^\+(9|10|11)\.\d$/);
    expect(await noteCell(page, 69).getAttribute('aria-label')).toMatch(/^B4 /);
    const rows = await page.locator('[data-key="phone-pitch-grid"]').textContent();
    expect(rows?.startsWith('OctCC♯DD♯EFF♯GG♯AA♯B')).toBe(true);
    await page.screenshot({ path: app.screenshot('transposition-home') });

    // The spectrum dialog names the note as written and its frequency as it sounds.
    await noteCell(page, 69).dblclick();
    const dialog = page.getByRole('dialog', { name: 'Live spectrum · B4' });
    await dialog.waitFor();
    expect(await dialog.locator('[data-key="spectrum-statistics"]').textContent()).toContain(
      'Target frequency (concert pitch A4): 440.00 Hz',
    );
    await settled(dialog);
    await page.screenshot({ path: app.screenshot('transposition-spectrum') });
  });

  it('names a piano as it sounds, and gives the choice back with the other modes', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    await choose(page, sheet, 'Instrument pitch', 'B♭ (clarinet, trumpet, soprano saxophone)');
    await sheet.getByRole('button', { name: 'Piano', exact: true }).click();
    // isDisabled looks only once, so it is polled until the change of mode has reached the row.
    await expect.poll(() => pickerRow(sheet, 'Instrument pitch').isDisabled()).toBe(true);
    expect(await pickerValue(sheet, 'Instrument pitch')).toBe('C (concert pitch)');
    await sheet.getByRole('button', { name: 'Wind', exact: true }).click();
    await expect.poll(() => pickerRow(sheet, 'Instrument pitch').isDisabled()).toBe(false);
    expect(await pickerValue(sheet, 'Instrument pitch')).toMatch(/^B♭/);
  });
});

describe('the reference tone', () => {
  // Equal temperament puts C4 nine semitones below A4: 440 × 2^(−9/12) = 261.6256. In just
  // intonation on C, A lies 5/3 above C, so C4 is 440 × 3/5 = 264 and E4 is 264 × 5/4 = 330.
  it.each([
    [Temperament.equal, 60, 261.6256],
    [Temperament.justFiveLimit, 60, 264.0],
    [Temperament.justFiveLimit, 64, 330.0],
  ])('sounds the target of the note in %s (MIDI %i)', async (temperament, midi, expected) => {
    const page = await openHome(app);
    await chooseTemperament(page, temperament);
    const { target, samples } = await page.evaluate(async (m) => {
      const kiven = window.kiven!;
      const target = kiven.model.session.settings.targetFrequency(m);
      // Renders one second at level 0.8 with the stop at 0.6 s; the sample positions below depend
      // on these times.
      const rendered = await kiven.renderOrganTone([target], 0.8, 1.0, 0.6);
      return { target, samples: Array.from(rendered) };
    }, midi);
    expect(target).toBeCloseTo(expected, 3);
    const cents = (f: number) => 1200 * Math.log2(f / target);
    // The phase comparison cannot tell a frequency from one 10 Hz away, so the engine's coarser
    // estimate is needed to show that the tone is near its target at all.
    expect(Math.abs(cents(detectedFrequency(samples, 12000)))).toBeLessThan(0.5);
    expect(Math.abs(cents(phaseFrequency(samples, 12000, target)))).toBeLessThan(0.001);
    // It fades in and out over 30 ms: silent at the start, full after the fade, silent at the end.
    const peak = (from: number, to: number) =>
      samples.slice(from, to).reduce((a, b) => Math.max(a, Math.abs(b)), 0);
    // The first 48 samples are 1 ms of the 30 ms fade-in. The stop at 0.6 s is sample 28800 and
    // its fade takes 1440 samples, so from 1700 samples after the stop the output must be exactly
    // zero.
    expect(peak(0, 48)).toBeLessThan(0.01 * peak(4800, 9600));
    expect(peak(28800 + 1700, 48000)).toBe(0);
    expect(peak(4800, 9600)).toBeGreaterThan(0.05);
  });

  it('fades from where it is, so that a stop or a volume change during a fade does not click', async () => {
    const page = await openHome(app);
    const rendered = await page.evaluate(async () => {
      const kiven = window.kiven!;
      // Stop times, and volume changes before them, 10 ms apart: each comes during a fade.
      const cases: [number, [number, number][]][] = [
        [0.5, []],
        [0.51, [[0.5, 0.3]]],
        [
          0.8,
          [
            [0.5, 0.1],
            [0.51, 0.8],
            [0.52, 0.1],
          ],
        ],
        [0.01, []],
      ];
      const found: { step: number; after: number }[] = [];
      for (const [stopAt, changes] of cases) {
        // The last case stops at 10 ms, a third of the way into the fade-in, so the fade-out has
        // to start from a level that was never full.
        const samples = await kiven.renderOrganTone([220], 0.8, 1, stopAt, changes);
        let step = 0;
        for (let i = 1; i < samples.length; i++) {
          step = Math.max(step, Math.abs(samples[i] - samples[i - 1]));
        }
        let after = 0;
        // The search for sound begins 45 ms after the stop, which leaves 15 ms beyond the 30 ms
        // fade. For a stop at 0.5 s that is sample 26160.
        for (let i = Math.round((stopAt + 0.045) * 48000); i < samples.length; i++) {
          after = Math.max(after, Math.abs(samples[i]));
        }
        found.push({ step, after });
      }
      return found;
    });
    // No sample moves further from the last than the steady tone's own steepest slope: a level
    // that jumped (a click) would; and each stop ends in silence.
    const steady = rendered[0].step;
    for (const { step, after } of rendered) {
      expect(step).toBeLessThanOrEqual(steady * 1.001);
      expect(after).toBe(0);
    }
  });

  it('plays from the spectrum dialog and stops with it', async () => {
    const page = await openHome(app);
    const cell = noteCell(page, 69);
    await cell.dblclick();
    const dialog = page.getByRole('dialog', { name: /Live spectrum · A4/ });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Play target' }).click();
    await dialog.getByRole('button', { name: 'Stop target' }).waitFor();
    expect(await page.evaluate(() => window.kiven!.practice.state.target)).toBeCloseTo(440, 6);
    // The picture once the press's ripple and the button's change have played out.
    await settled(dialog);
    await afterFrames(page);
    await dialog.screenshot({ path: app.screenshot('reference-tone') });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await waitForNoDialog(page);
    expect(await page.evaluate(() => window.kiven!.practice.state.target)).toBe(null);

    // Closed by Escape, as a cancel, it stops too; once the fade is over the audio rests.
    await cell.dblclick();
    await dialog.getByRole('button', { name: 'Play target' }).click();
    await dialog.getByRole('button', { name: 'Stop target' }).waitFor();
    await page.keyboard.press('Escape');
    await waitForNoDialog(page);
    expect(await page.evaluate(() => window.kiven!.practice.state.target)).toBe(null);
    await page.waitForFunction(() => window.kiven!.practice.contextState === 'suspended');
  });
});

describe('the cell menu', () => {
  it('sounds the target of a note for two seconds, opened by a right click or the menu key', async () => {
    const page = await openHome(app);
    await noteCell(page, 64).click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: 'Play target' }).click();
    // E4 lies five semitones below A4: 440 × 2^(−5/12) = 329.6276.
    expect(await page.evaluate(() => window.kiven!.practice.state.target)).toBeCloseTo(329.6276, 3);
    // Nothing is clicked to stop the tone: the target has to clear by itself.
    await page.waitForFunction(() => window.kiven!.practice.state.target === null);
    // The key press goes to the focused element, so the cell needs the focus before its menu can
    // open.
    await noteCell(page, 69).focus();
    await page.keyboard.press('Shift+F10');
    await menu.getByRole('menuitem', { name: 'Live spectrum' }).click();
    await page.getByRole('dialog', { name: /Live spectrum · A4/ }).waitFor();
  });
});

describe('the drone', () => {
  it('sounds the tonic and its fifth in the range, sets their readings apart and asks for headphones', async () => {
    const page = await openHome(app);
    await page.getByRole('button', { name: 'Drone' }).click();
    const panel = page.getByRole('dialog', { name: 'Drone' });
    await panel.waitFor();
    await panel.getByLabel('With the fifth').check();
    await panel.getByRole('button', { name: 'Play drone' }).click();
    await panel.getByRole('button', { name: 'Stop drone' }).waitFor();
    const sounding = await page.evaluate(() => ({
      drone: window.kiven!.practice.state.drone,
      notes: [...(window.kiven!.model.droneNotes ?? [])].sort((a, b) => a - b),
    }));
    // C4 and G4 sound; the notes on their partials are set apart, and so is the C3 below them,
    // as which the two read together.
    expect(sounding.notes).toEqual([48, 60, 67, 72, 79, 84, 86, 91]);
    // The panel says which of the range's notes cannot be measured from the speaker.
    expect(await panel.locator('[data-key="drone-limits"]').textContent()).toBe(
      'From the speaker, the drone is filtered out: every note is measured but C4, G4, C5, G5, C6, D6, and G6, which the drone sounds itself. Use headphones for those.',
    );
    expect(sounding.drone?.[0]).toBeCloseTo(261.6256, 3);
    expect(sounding.drone?.[1]).toBeCloseTo(391.9954, 3);
    await settled(panel);
    await afterFrames(page);
    await page.screenshot({ path: app.screenshot('drone') });
    await page.keyboard.press('Escape');
    await startMeasuring(page);
    await page.getByText('Use headphones', { exact: true }).waitFor();
    await page.screenshot({ path: app.screenshot('drone-headphones') });

    // In just intonation the drone follows the key's temperament: a pure fifth above C.
    await chooseTemperament(page, Temperament.justFiveLimit);
    await page.waitForFunction(() => {
      const drone = window.kiven!.practice.state.drone;
      return drone !== null && Math.abs(drone[1] / drone[0] - 1.5) < 1e-9;
    });
    // Leaving the app silences it and the reference tone, and the audio rests once they faded.
    await page.evaluate(() => window.kiven!.practice.playTarget(440));
    expect(await page.evaluate(() => window.kiven!.practice.contextState)).toBe('running');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await page.evaluate(() => window.kiven!.practice.state)).toMatchObject({
      drone: null,
      target: null,
    });
    await page.waitForFunction(() => window.kiven!.model.droneNotes === null);
    await page.waitForFunction(() => window.kiven!.practice.contextState === 'suspended');
  });

  it('shows the readings of its note that were set apart, and keeps them out of the grid', async () => {
    const page = await openHome(app);
    await page.getByRole('button', { name: 'Drone' }).click();
    const panel = page.getByRole('dialog', { name: 'Drone' });
    await panel.getByRole('combobox', { name: 'Drone note' }).click();
    await page.getByRole('option', { name: 'A', exact: true }).click();
    await panel.getByRole('button', { name: 'Play drone' }).click();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => [...(window.kiven!.model.droneNotes ?? [])].join() === '69,81,88,93',
    );
    // The fake microphone plays A4, 10 cents off the drone's note: a player in unison with it,
    // whom its removal leaves unmeasurable.
    await startMeasuring(page);
    await page.waitForFunction(() => window.kiven!.model.droneReadings > 10);
    await page.evaluate(() => window.kiven!.model.pause());
    expect(await page.evaluate(() => window.kiven!.model.session.notes.get(69))).toBeUndefined();
    expect(await cellValue(noteCell(page, 69))).toBe('—');
    const badge = page.getByRole('button', {
      name: /^Drone: Readings of the drone notes set apart: \d+$/,
    });
    await badge.waitFor();
    // The picture once what the pointer left (its hover tooltip) has faded.
    await page.mouse.move(10, 400);
    await afterFrames(page);
    await settled(page.locator('body'));
    await page.screenshot({ path: app.screenshot('drone-set-apart') });

    // Through headphones the microphone cannot hear the drone: its note is measured again.
    await page.getByRole('button', { name: /^Drone/ }).click();
    await panel.getByLabel('I am using headphones').check();
    expect(await panel.locator('[data-key="drone-limits"]').textContent()).toBe(
      'Through headphones the microphone does not hear the drone: every note is measured.',
    );
    await page.keyboard.press('Escape');
    // The choice reaches the analysis, and its state comes back, a moment later.
    await page.waitForFunction(() => window.kiven!.model.droneNotes === null);
    await startMeasuring(page);
    await page.waitForFunction(() => (window.kiven!.model.session.notes.get(69)?.count ?? 0) > 5);
    await page.evaluate(() => window.kiven!.model.pause());
  });
});
