import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, PHONE } from './home-page.js';
import { appFixture } from './support/fixture.js';
import { type Point, touchDoubleTap, touchPress, touchTap } from './support/touch.js';

const app = appFixture();

const SIZES = [
  { name: 'portrait', ...PHONE },
  { name: 'landscape', width: 844, height: 390 },
] as const;

/** The lowest note cell that takes gestures and lies wholly in view, and its centre. */
function lowestCell(page: Page): Promise<{ midi: number; point: Point }> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll<HTMLElement>('[data-midi]:not([aria-disabled])')]
      .map((cell) => ({ midi: Number(cell.dataset.midi), place: cell.getBoundingClientRect() }))
      .filter(({ place }) => place.top >= 0 && place.bottom <= innerHeight && place.width > 0);
    const { midi, place } = cells.reduce((low, cell) =>
      cell.place.bottom > low.place.bottom ? cell : low,
    );
    return { midi, point: { x: place.left + place.width / 2, y: place.top + place.height / 2 } };
  });
}

/**
 * Taps the middle of the window, inside the dialog, and waits for that tap's click: a click
 * the gesture left behind would have arrived before it.
 */
async function tapAfterGesture(page: Page, size: { width: number; height: number }) {
  const probe = { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
  await page.evaluate(() => {
    const clicks: [number, number][] = [];
    Object.assign(window, { clicks });
    window.addEventListener('click', (event) => clicks.push([event.clientX, event.clientY]), true);
  });
  await touchTap(page, probe);
  await page.waitForFunction(
    ([x, y]) =>
      (window as unknown as { clicks: [number, number][] }).clicks.some(
        ([cx, cy]) => Math.abs(cx - x) <= 1 && Math.abs(cy - y) <= 1,
      ),
    [probe.x, probe.y] as const,
  );
}

/** Records the notes the model is asked to inspect, from now on. */
function recordInspections(page: Page): Promise<void> {
  return page.evaluate(() => {
    const model = window.kiven!.model;
    const inspected: (number | null)[] = [];
    Object.assign(window, { inspected });
    const original = model.showSpectrum.bind(model);
    model.showSpectrum = (midi) => {
      inspected.push(midi);
      original(midi);
    };
  });
}

describe('the spectrum dialog opened by touch on the lowest row', () => {
  const cases = SIZES.flatMap((size) => [
    { ...size, gesture: 'double tap' as const },
    { ...size, gesture: 'long press' as const },
  ]);
  it.each(cases)('stays open after a $gesture, $name $width × $height', async (size) => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(size);
    await page.locator('[data-midi]').first().waitFor();
    const { midi, point } = await lowestCell(page);
    const dialog = page.getByRole('dialog');
    // Once the dialog's code is in, as it is soon after start-up, the dialog opens at once,
    // before the gesture's click.
    await page.locator(`[data-midi="${midi}"]`).press('Enter');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    if (size.gesture === 'double tap') {
      await recordInspections(page);
      await touchDoubleTap(page, point);
      // Opened, and shown in a frame: whatever closes it comes after.
      await page.waitForFunction(
        (m) => (window as unknown as { inspected: number[] }).inspected.includes(m),
        midi,
      );
      await page.evaluate(() => new Promise(requestAnimationFrame));
    } else {
      await touchPress(page, point, () => dialog.waitFor());
    }
    await tapAfterGesture(page, size);
    expect(await page.evaluate(() => window.kiven!.model.spectrumMidi)).toBe(midi);
    expect(await dialog.isVisible()).toBe(true);
    // The dialog covers the middle of the window, the cell lies below it.
    const paper = (await dialog.boundingBox())!;
    expect(point.y).toBeGreaterThan(paper.y + paper.height);
    await page.screenshot({
      path: app.screenshot(`spectrum-touch-${size.name}-${size.gesture.replace(' ', '-')}`),
    });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
