import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, PHONE, WIDE, waitForCount } from './home-page.js';
import { appFixture } from './support/fixture.js';

const A4 = 69;
const app = appFixture({ toneCents: 8 });

/**
 * The live pictures repaint only when what they show moves by a pixel or a segment: they must
 * still show the reading the model holds. Each picture is read back from the screen.
 */
describe('the live pictures while measuring', () => {
  it.each([
    ['painted by the analysis', false],
    // A browser that cannot hand a canvas to a worker gets the live estimate at every frame.
    ['painted on the page', true],
  ])("puts the wide gauge's marker where the live deviation is, %s", async (_, onPage) => {
    if (onPage) {
      await app.context.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>)
          .transferControlToOffscreen;
      });
    }
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(WIDE);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await waitForCount(page, A4, 20);
    const gauge = page.locator('section').first().locator('canvas[role="img"]').first();
    await page.waitForFunction(
      () => document.querySelector('[data-key="live-note"]')?.textContent === 'A4',
    );

    // The looped file dips at its wrap, where the model holds no reading for a moment: read the
    // picture while it holds one. The analysis paints the canvas, so it is read from the screen.
    const readGauge = async () => {
      const before = await liveCents(page);
      const png = await gauge.screenshot();
      const after = await liveCents(page);
      if (before === null || after === null || before !== after) return null;
      const { marker, width } = await page.evaluate(
        async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const row = context.getImageData(0, Math.floor(bitmap.height / 2), bitmap.width, 1).data;
          // The marker is the only yellow on the middle line (the line and ticks are faint white).
          let sum = 0;
          let count = 0;
          for (let x = 0; x < bitmap.width; x++) {
            if (row[4 * x]! > 200 && row[4 * x + 2]! < 120) {
              sum += x;
              count++;
            }
          }
          return { marker: sum / count, width: bitmap.width };
        },
        [...png],
      );
      return {
        marker,
        expected: ((Math.min(50, Math.max(-50, before)) + 50) / 100) * width,
        label: await gauge.getAttribute('aria-label'),
        shown: await page.locator('[data-key="live-deviation"]').textContent(),
      };
    };
    let reading: Awaited<ReturnType<typeof readGauge>> = null;
    // The tone is steady: the picture lags the model by less than a few pixels.
    await expect
      .poll(
        async () => {
          reading = await readGauge();
          return reading !== null && Math.abs(reading.marker - reading.expected) < 4;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const { label, shown } = reading!;
    expect(label).toMatch(/^\+\d+\.\d ¢$/);
    expect(shown).toMatch(/^\+\d+\.\d ¢$/);
    expect(await gauge.isVisible()).toBe(true);
  });

  it("lights the phone header's deviation segments up to the live deviation", async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await waitForCount(page, A4, 20);
    await expect.poll(() => meterMatchesModel(page), { timeout: 10_000 }).toBe(true);
    const { sharp } = await readMeter(page);
    expect(sharp).toBeGreaterThanOrEqual(7);

    // Paused, the meter still shows what the header holds.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    await expect.poll(() => meterMatchesModel(page), { timeout: 10_000 }).toBe(true);
  });
});

/** The model's live deviation, rounded to a tenth of a cent, or null without a reading. */
function liveCents(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const model = window.kiven!.model;
    if (model.previewEstimate === null) return null;
    const cents = model.session.settings.classify(model.previewEstimate.frequency)!.cents;
    return Math.round(cents * 10) / 10;
  });
}

/** The meter lights one segment per started cent of the header's deviation, on its side. */
async function meterMatchesModel(page: Page): Promise<boolean> {
  const { flat, sharp, cents } = await readMeter(page);
  const reach = cents === null ? 0 : Math.min(20, Math.ceil(Math.abs(cents)));
  const [expectedFlat, expectedSharp] = cents !== null && cents < 0 ? [reach, 0] : [0, reach];
  return flat === expectedFlat && sharp === expectedSharp;
}

/**
 * Lit segments of the phone header's deviation meter on each side of its centre, and the
 * header's deviation at the same moment.
 */
function readMeter(page: Page): Promise<{ flat: number; sharp: number; cents: number | null }> {
  return page.evaluate(() => {
    const canvas = document.querySelector(
      '[data-key="pitch-deviation-meter"]',
    ) as HTMLCanvasElement;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const row = canvas
      .getContext('2d')!
      .getImageData(0, Math.floor(canvas.height / 2), canvas.width, 1).data;
    // Twenty segments a side around a 2 px marker, with 1 px hairlines between them.
    const width = canvas.width / ratio;
    const segment = (width - 2 - 40) / 40;
    // A segment is lit when a pixel it covers whole is opaque (unlit ones are at 20 %).
    const lit = (from: number, to: number) => {
      for (let x = Math.ceil(from * ratio); x < Math.floor(to * ratio); x++) {
        if (row[4 * x + 3]! > 200) return true;
      }
      return false;
    };
    const count = (side: -1 | 1) => {
      let n = 0;
      for (let k = 1; k <= 20; k++) {
        const near = width / 2 + side * (1 + k + (k - 1) * segment);
        const far = near + side * segment;
        if (lit(Math.min(near, far), Math.max(near, far))) n++;
      }
      return n;
    };
    const cents = window.kiven!.model.headerPitch?.cents ?? null;
    return { flat: count(-1), sharp: count(1), cents };
  });
}
