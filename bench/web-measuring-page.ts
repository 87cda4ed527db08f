import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  markReturningPlayer,
  openApp,
  startMeasuring,
  waitForReady,
} from '../test/ui/support/app-page.js';

export interface MeasuringPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A returning player's home screen at `viewport`, measuring the browser's fake microphone with
 * the CPU slowed down `slowdown` times: how the web benchmarks look at the page while it measures.
 */
export async function openMeasuringPage(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  slowdown: number,
): Promise<MeasuringPage> {
  const context = await browser.newContext({ viewport });
  const page = await openApp(context, url);
  await waitForReady(page);
  await markReturningPlayer(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await startMeasuring(page);
  await page.waitForFunction(() => window.kiven!.model.listening);
  return { context, page, cdp };
}
