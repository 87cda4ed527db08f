import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Temperament } from '../../src/core/index.js';
import {
  openHome,
  openSettings,
  pickerRow,
  pickerValue,
  settled,
  shownSheet,
  wheel,
} from './settings-page.js';
import { appFixture } from './support/fixture.js';
import { afterFrames } from './support/frames.js';
import { mouseDrag } from './support/mouse-drag.js';

const app = appFixture();

/** The 17 keys of just intonation, C first. */
const JUST_KEYS = ['C', 'C♯', 'D♭', 'D', 'D♯', 'E♭', 'E', 'F', 'F♯', 'G♭', 'G', 'G♯', 'A♭'];

async function useJustIntonation(page: Page): Promise<void> {
  await page.evaluate(async (temperament) => {
    const model = window.kiven!.model;
    const settings = model.session.settings.copy();
    settings.temperament = temperament;
    await model.updateSettings(settings, model.preferences.copy());
  }, Temperament.justFiveLimit);
}

/** Opens the "Key" picker and waits until its wheel has the focus. */
async function openKeyPicker(page: Page, sheet: Locator): Promise<Locator> {
  await pickerRow(sheet, 'Key').click();
  const spin = wheel(page, 'Key');
  await spin.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Key');
  return spin;
}

/** The wheel's index once it has come to rest on an item. */
async function restingIndex(spin: Locator): Promise<number> {
  await spin
    .page()
    .waitForFunction(() => document.querySelector('[data-testid="wheel"][data-turning]') === null);
  return Number(await spin.getAttribute('aria-valuenow')) - 1;
}

/**
 * A trackpad stroke over the wheel: wheel events 20 ms apart by their time stamps, as a trackpad
 * sends them. They are dispatched in one go, so that a busy machine cannot stretch a gap between
 * two of them past the spin's idle limit (which would end the spin as a paused stroke).
 */
async function trackpadStroke(spin: Locator, deltas: readonly number[]): Promise<void> {
  await spin.evaluate((wheel, strokes) => {
    const place = wheel.getBoundingClientRect();
    const clientX = place.left + place.width / 2;
    const clientY = place.top + place.height / 2;
    const target = document.elementFromPoint(clientX, clientY) ?? wheel;
    const start = performance.now() - 20 * strokes.length;
    strokes.forEach((deltaY, i) => {
      const event = new WheelEvent('wheel', {
        deltaY,
        clientX,
        clientY,
        bubbles: true,
        cancelable: true,
      });
      Object.defineProperty(event, 'timeStamp', { value: start + 20 * (i + 1) });
      target.dispatchEvent(event);
    });
  }, deltas);
}

/** Counts the clicks that reach `target` from now on, in the page. */
async function countClicks(target: Locator): Promise<() => Promise<number>> {
  const handle = await target.evaluateHandle((element) => {
    const seen = { clicks: 0 };
    element.addEventListener('click', () => seen.clicks++);
    return seen;
  });
  return () => handle.evaluate((seen) => seen.clicks);
}

/** Records every transform given to `target`'s style from now on, in the page. */
async function watchTransforms(target: Locator): Promise<() => Promise<string[]>> {
  const handle = await target.evaluateHandle((element) => {
    const seen: string[] = [];
    new MutationObserver(() => {
      const transform = (element as HTMLElement).style.transform;
      if (transform !== '' && transform !== 'none') seen.push(transform);
    }).observe(element, { attributes: true, attributeFilter: ['style'] });
    return seen;
  });
  return () => handle.evaluate((seen) => [...seen]);
}

describe('the wheel picker', () => {
  it('applies the value and closes on Enter, and stays closed', async () => {
    const page = await openHome(app);
    await useJustIntonation(page);
    const sheet = await openSettings(page);
    expect(await pickerValue(sheet, 'Key')).toBe('C');
    await openKeyPicker(page, sheet);

    // Both presses count although the wheel is still gliding when Enter comes.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Key' });
    await panel.waitFor({ state: 'detached' });
    // The focus comes back to the row last; what Enter, its release and the closing set going
    // has rendered two frames later.
    const row = pickerRow(sheet, 'Key');
    await row.evaluate((box) => {
      if (box !== document.activeElement) {
        return new Promise<void>((done) =>
          box.addEventListener('focus', () => done(), { once: true }),
        );
      }
    });
    await afterFrames(page);
    expect(await page.getByRole('dialog', { name: 'Key' }).count()).toBe(0);
    expect(await pickerValue(sheet, 'Key')).toBe('D♭');
    // The focus is back on the row, whose box a second Enter opens again.
    expect(await row.evaluate((box) => box === document.activeElement)).toBe(true);
    await settled(sheet);
    await page.screenshot({ path: app.screenshot('picker-after-enter') });

    await page.keyboard.press('Enter');
    await wheel(page, 'Key').waitFor();
  });

  it('finds an option by its first letter, and Enter applies it while the wheel still turns', async () => {
    const page = await openHome(app);
    await useJustIntonation(page);
    const sheet = await openSettings(page);
    await openKeyPicker(page, sheet);
    // D♭, D and D♯ begin with a D; typed twice, the second of them.
    await page.keyboard.press('d');
    await page.keyboard.press('d');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Key' }).waitFor({ state: 'detached' });
    expect(await pickerValue(sheet, 'Key')).toBe('D');
  });

  it('turns by the distance a trackpad scrolls, one item per 44 px', async () => {
    const page = await openHome(app);
    await useJustIntonation(page);
    const sheet = await openSettings(page);
    const spin = await openKeyPicker(page, sheet);

    // A two-finger stroke and the trackpad's own slowing tail: 188 px in all.
    await trackpadStroke(spin, [40, 40, 40, 30, 20, 10, 5, 2, 1]);
    expect(await restingIndex(spin)).toBe(4);

    // And back up by two items, with the same slowing tail.
    await trackpadStroke(spin, [-30, -30, -20, -5, -2, -1]);
    expect(await restingIndex(spin)).toBe(2);

    // A short, deliberate scroll moves one item rather than springing back.
    await trackpadStroke(spin, [15]);
    expect(await restingIndex(spin)).toBe(3);
    await page.getByRole('dialog', { name: 'Key' }).getByRole('button', { name: 'Done' }).click();
    await page.getByRole('dialog', { name: 'Key' }).waitFor({ state: 'detached' });
    expect(await pickerValue(sheet, 'Key')).toBe(JUST_KEYS[3]);
  });

  it('coasts on after a quick spin of the mouse wheel, and stops at the last item', async () => {
    const page = await openHome(app);
    await useJustIntonation(page);
    const sheet = await openSettings(page);
    const spin = await openKeyPicker(page, sheet);
    const box = (await spin.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Three notches in quick succession scroll 150 px: without momentum that is 3 items.
    await Promise.all([page.mouse.wheel(0, 50), page.mouse.wheel(0, 50), page.mouse.wheel(0, 50)]);
    const coasted = await restingIndex(spin);
    expect(coasted).toBeGreaterThanOrEqual(6);

    await Promise.all(Array.from({ length: 12 }, () => page.mouse.wheel(0, 100)));
    expect(await restingIndex(spin)).toBe(16);
  });
});

describe('the sheets under a mouse', () => {
  it('slide back after a short drag and close after a long one, as under a finger', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    const height = (await sheet.boundingBox())!.height;

    await mouseDrag(page, sheet, 80, { offsetY: 10 });
    await shownSheet(page, 'settings-sheet');
    expect(await sheet.isVisible()).toBe(true);

    await mouseDrag(page, sheet, height * 0.6, { offsetY: 10 });
    await sheet.waitFor({ state: 'detached' });
  });

  it('close on a quick flick down that is shorter than half the sheet', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    expect((await sheet.boundingBox())!.height).toBeGreaterThan(2 * 150);
    await mouseDrag(page, sheet, 150, { offsetY: 10, flick: true });
    await sheet.waitFor({ state: 'detached' });
  });

  it('follow the mouse while it drags, and a drag over a button does not press it', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    const done = sheet.getByRole('button', { name: 'Done', exact: true }).first();
    const box = (await done.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 100, { steps: 8 });
    const moved = await sheet.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).f);
    expect(moved).toBeCloseTo(100, 0);
    await page.mouse.move(x, y + 2, { steps: 8 });
    const clicks = await countClicks(done);
    await page.mouse.up();
    await shownSheet(page, 'settings-sheet');
    // A press of "Done" would come in the release's own task and start the sheet's exit at once.
    await afterFrames(page);
    expect(await clicks()).toBe(0);
    expect(await sheet.evaluate((e) => getComputedStyle(e).transform)).toBe('none');
    expect(await sheet.isVisible()).toBe(true);
  });

  it('stay put under a drag inside a panel opened from them', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    await pickerRow(sheet, 'Key').click();
    const panel = page.getByRole('dialog', { name: 'Key' });
    await settled(panel);
    const moves = await watchTransforms(sheet);
    await mouseDrag(page, panel.getByText('Key', { exact: true }), 400);
    // The sheet follows a drag in the move's own task, and a release starts its exit or its
    // return in its own: two frames on, any of them would have shown.
    await afterFrames(page);
    expect(await moves()).toEqual([]);
    expect(await sheet.evaluate((e) => getComputedStyle(e).transform)).toBe('none');
    expect(await panel.isVisible()).toBe(true);
  });
});
