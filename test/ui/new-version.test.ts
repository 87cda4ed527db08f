import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markReturningPlayer, openApp, startMeasuring, waitForReady } from './support/app-page.js';
import { launchChromium } from './support/chromium.js';
import { type StaticServer, serveFolder } from './support/static-server.js';
import { writeToneWav } from './support/tone-wav.js';

const BUILT = fileURLToPath(new URL('../../dist/web-e2e', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'kiven-update-'));
/** What the server serves: the first build, then the second. */
const site = join(scratch, 'site');
const nextBuild = join(scratch, 'next');
const screenshots = mkdtempSync(join(tmpdir(), 'kiven-ui-'));

/** The next build differs in its worklet, so the worklet's file and every file naming it change. */
function changedWorklet(): Plugin {
  return {
    name: 'kiven-test-changed-worklet',
    transform(code, id) {
      if (!id.endsWith('pcm16-worklet.ts')) return null;
      return `${code}\nReflect.set(globalThis, 'kivenBuild', 2);\n`;
    },
  };
}

/** Chromium's longest wait for an outgoing service worker before a waiting one takes over. */
const HAND_OVER_LIMIT_MS = 5 * 60_000;

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  cpSync(BUILT, site, { recursive: true });
  await build({
    configFile: fileURLToPath(new URL('../../src/ui/vite.config.ts', import.meta.url)),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: nextBuild, emptyOutDir: true },
    // The worklet is bundled by the worker build, with plugins of its own.
    worker: { format: 'es', plugins: () => [changedWorklet()] },
  });
  server = await serveFolder(site);
  const wav = join(scratch, 'a4.wav');
  writeToneWav(wav, { frequency: 440, seconds: 12, sampleRate: 48000, harmonics: [0.4, 0.2] });
  browser = await launchChromium(wav);
  // A build and a browser start; a busy machine may take minutes for them.
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
  console.info(`Screenshots in ${screenshots}`);
});

/** Replaces what the server serves, as a deployment does. */
function deployNextBuild(): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(nextBuild, site, { recursive: true });
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Until the tab has fetched its lazy chunks ahead, which it does a few seconds after start. */
async function chunksFetched(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const idle = () =>
      new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1000 }));
    const links = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];
    const fetched = () =>
      new Set(
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
          .map((entry) => entry.name),
      );
    // The links are added a few per idle moment; done once two idle moments add none.
    for (let quiet = 0; quiet < 2; ) {
      const before = links();
      await idle();
      const after = links();
      const done = fetched();
      quiet =
        after.length > 0 && after.length === before.length && after.every((l) => done.has(l.href))
          ? quiet + 1
          : 0;
    }
  });
}

describe('a tab left open while a new version is deployed', () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  });
  afterAll(() => context?.close());

  it(
    'says to reload, says so again at a start that cannot load the worklet, and measures after the reload',
    async () => {
      const stale = await openApp(context, server.url);
      await waitForReady(stale);
      await markReturningPlayer(stale);
      await controlled(stale);
      await chunksFetched(stale);
      const notice = stale.getByText('New version: reload');
      expect(await notice.count()).toBe(0);

      // A tab left open: its worker has long been stopped for being idle. (Chromium may put off
      // a hand-over from a worker still running, see below.)
      const devtools = await context.newCDPSession(stale);
      await devtools.send('ServiceWorker.enable');
      await devtools.send('ServiceWorker.stopAllWorkers');
      await devtools.detach();

      deployNextBuild();
      // The browser looks for an update (as at any navigation): the new worker takes over the tab
      // and drops the first build's files from the cache. The update is asked for by the open tab
      // itself, which is idle.
      await stale.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // When the outgoing worker is running and something wakes it at the hand-over, Chromium
      // parks the new worker as installed until its own time limit for the outgoing worker, five
      // minutes, has passed; the tab is told once the new worker takes over, whenever that is.
      await notice.waitFor({ timeout: HAND_OVER_LIMIT_MS + 60_000 });
      await stale.screenshot({ path: join(screenshots, 'new-version.png') });

      // The first build's worklet is gone; the start fails and says what to do.
      await startMeasuring(stale);
      expect(await stale.evaluate(() => window.kiven!.model.error)).toBe(
        "The app's audio module could not be loaded: reload the page.",
      );
      expect(await stale.evaluate(() => window.kiven!.model.listening)).toBe(false);

      await stale.getByRole('button', { name: 'Reload' }).click();
      await stale.waitForLoadState('load');
      await waitForReady(stale);
      await startMeasuring(stale);
      await stale.waitForFunction(
        () => (window.kiven!.model.session.notes.get(69)?.count ?? 0) > 20,
        undefined,
        {
          timeout: 30_000,
        },
      );
      expect(await stale.evaluate(() => window.kiven!.model.error)).toBeNull();
      expect(await stale.getByText('New version: reload').count()).toBe(0);
      // The reloaded tab runs the new build's worklet.
      expect(
        await stale.evaluate(async () => {
          const worker = await navigator.serviceWorker.ready;
          return worker.active !== null;
        }),
      ).toBe(true);
    },
    HAND_OVER_LIMIT_MS + 180_000,
  );
});
