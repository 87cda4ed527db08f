import type { Page } from 'playwright-core';

/**
 * Resolves once the page has drawn two more frames: what the input and events dispatched before
 * the call changed has been rendered by then (a state set during one frame shows by the next).
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * A round trip to the analysis worker: the answer comes after every message the worker sent
 * before it had the question, so the page holds the model's state as it was then.
 */
export async function workerRoundTrip(page: Page): Promise<void> {
  await page.evaluate(() => window.kiven!.model.storeChecked);
}
