import type { Locator, Page } from 'playwright-core';

/**
 * Drags with the mouse from a point of `from` (`offsetY` below its top, its middle when absent)
 * straight down by `distance` pixels. A drag holds still before letting go, so that it carries no
 * speed; a flick lets go while moving, in two quick steps.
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
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (options.flick === true) {
    await page.mouse.move(x, y + distance, { steps: 2 });
  } else {
    await page.mouse.move(x, y + distance, { steps: 12 });
    await page.waitForTimeout(200);
  }
  await page.mouse.up();
}
