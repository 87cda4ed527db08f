import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../src/ui/build/content-security-policy.js';
import { markReturningPlayer, openApp, startMeasuring, waitForReady } from './support/app-page.js';
import { appFixture, TONE_CENTS } from './support/fixture.js';

// Served with the headers of a real host, so that the worker runs under the page's policy.
const app = appFixture({ headers: SECURITY_HEADERS });

async function analysisWorker(page: Page): Promise<Worker> {
  const found = () => page.workers().find((w) => w.url().includes('analyzer-worker'));
  const present = found();
  if (present !== undefined) return present;
  await page.waitForEvent('worker', { predicate: (w) => w.url().includes('analyzer-worker') });
  return found()!;
}

describe('the engine in the analysis worker', () => {
  it('runs on the WebAssembly FFT under the served policy and reads the tone', async () => {
    const page = await openApp(app.context, app.url);
    const worker = await analysisWorker(page);
    await waitForReady(page);
    expect(
      await worker.evaluate(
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
    expect(Math.abs(median - TONE_CENTS)).toBeLessThan(1);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  });
});
