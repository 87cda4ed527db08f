import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../src/ui/build/content-security-policy.js';
import { markReturningPlayer, openApp, startMeasuring, waitForReady } from './support/app-page.js';
import { appFixture, TONE_CENTS } from './support/fixture.js';

// Served with the headers of a real host, so that the worker runs under the page's policy.
const app = appFixture({ headers: SECURITY_HEADERS });

/** The analysis worker of a page whose model is ready (so the worker is running). */
function analysisWorker(page: Page): Worker {
  const worker = page.workers().find((w) => w.url().includes('analyzer-worker'));
  if (worker === undefined) throw new Error('no analysis worker on a ready page');
  return worker;
}

describe('the engine in the analysis worker', () => {
  it('runs on the WebAssembly FFT under the served policy and reads the tone', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    expect(
      await analysisWorker(page).evaluate(
        () => (globalThis as { kivenEngineTransforms?: string }).kivenEngineTransforms,
      ),
    ).toBe('pffft-simd');
    await markReturningPlayer(page);
    await startMeasuring(page);
    await page.waitForFunction(
      () => (window.kiven!.model.session.notes.get(69)?.count ?? 0) >= 20,
      null,
      {
        timeout: 30_000,
      },
    );
    const median = await page.evaluate(() => window.kiven!.model.session.notes.get(69)!.median);
    expect(Math.abs(median - TONE_CENTS)).toBeLessThan(1.5);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  });
});
