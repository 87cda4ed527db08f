import type { Locator, Page } from 'playwright-core';

/**
 * Drags with the mouse from a point of `from` (`offsetY` below its top, its middle when absent)
 * straight down by `distance` pixels. A drag holds still before letting go, so that it carries no
 * speed; a flick lets go while moving.
 */
export async function mouseDrag(
  page: Page,
  from: Locator,
  distance: number,
  options: { flick?: boolean; offsetY?: number } = {},
): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + (options.offsetY ?? box.height / 2);
  if (options.flick === true) {
    await flick(from, x, y, distance);
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  // The player holds still before letting go: the speed at release is the distance since the
  // oldest recent move over the time since it, so this pause is the gesture itself, not a wait
  // for the page. A busy machine only makes it longer, which takes still more speed out of it.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * A flick as the page sees it, its pointer events played in one go: moves sent one by one from
 * the test can arrive too far apart on a busy machine to carry any speed.
 */
async function flick(from: Locator, x: number, y: number, distance: number): Promise<void> {
  await from.evaluate(
    (element, [px, py, dy]) => {
      const target = document.elementFromPoint(px, py) ?? element;
      const event = (type: string, clientY: number) =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerType: 'mouse',
          isPrimary: true,
          button: 0,
          clientX: px,
          clientY,
        });
      target.dispatchEvent(event('pointerdown', py));
      for (const share of [0.3, 0.7, 1])
        window.dispatchEvent(event('pointermove', py + dy * share));
      window.dispatchEvent(event('pointerup', py + dy));
    },
    [x, y, distance] as const,
  );
}
