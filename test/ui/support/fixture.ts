import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './chromium.js';
import { type StaticServer, serveFolder } from './static-server.js';
import { writeToneWav } from './tone-wav.js';

/** The fake microphone plays A4 tuned 10 cents sharp against A4 = 440 Hz. */
export const TONE_CENTS = 10;

export interface AppFixture {
  readonly url: string;
  readonly browser: Browser;
  /** A fresh browser profile per test: no service worker, storage or permission carried over. */
  readonly context: BrowserContext;
  /** Where a screenshot of this run goes. */
  screenshot(name: string): string;
}

/**
 * Serves the e2e build, with `headers` on every answer, and launches Chromium with the tone as
 * its microphone (A4 `toneCents` sharp, `TONE_CENTS` unless given), for the tests of one file or
 * of the `describe` that calls it.
 */
export function appFixture(
  options: { refusePrompts?: boolean; toneCents?: number; headers?: Record<string, string> } = {},
): AppFixture {
  const scratch = mkdtempSync(join(tmpdir(), 'kiven-ui-'));
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    const wav = join(scratch, 'a4.wav');
    writeToneWav(wav, {
      frequency: 440 * 2 ** ((options.toneCents ?? TONE_CENTS) / 1200),
      seconds: 12,
      sampleRate: 48000,
      harmonics: [0.4, 0.2, 0.1, 0.05],
    });
    server = await serveFolder(
      fileURLToPath(new URL('../../../dist/web-e2e', import.meta.url)),
      options.headers,
    );
    browser = await launchChromium(wav, options);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    console.info(`Screenshots in ${scratch}`);
  });
  beforeEach(async () => {
    context = await browser!.newContext({ viewport: { width: 412, height: 860 } });
  });
  afterEach(async () => {
    await context?.close();
  });

  return {
    get url() {
      return server!.url;
    },
    get browser() {
      return browser!;
    },
    get context() {
      return context!;
    },
    screenshot: (name) => join(scratch, `${name}.png`),
  };
}
