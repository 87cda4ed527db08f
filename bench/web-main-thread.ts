/**
 * The web app in headless Chromium with a generated A4 as the microphone, measured as a phone
 * would feel it: the size of what loads, a first visit's start-up (its longest task and blocking
 * time), cold and warm starts to an interactive home screen, the page's busy share and its longest task while measuring, each without and with a 4× CPU
 * slowdown, and the JS heap of the page and of the analysis worker over a long measuring run.
 * Run with `npm run bench:web`; it builds the app first. KIVEN_BENCH_HEAP_MINUTES sets the long
 * run (10 minutes unless given; 0 leaves it out).
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import {
  markReturningPlayer,
  openApp,
  startMeasuring,
  waitForReady,
} from '../test/ui/support/app-page.js';
import { launchChromium } from '../test/ui/support/chromium.js';
import { serveFolder } from '../test/ui/support/static-server.js';
import { writeToneWav } from '../test/ui/support/tone-wav.js';
import { openMeasuringPage } from './web-measuring-page.js';

const WARM_UP_MS = 3000;
const WINDOW_MS = 15000;
const HEAP_MINUTES = Number(process.env.KIVEN_BENCH_HEAP_MINUTES ?? 10);
const SLOWDOWNS = [1, 4] as const;
const LAYOUTS = [
  ['phone', { width: 412, height: 860 }],
  ['wide', { width: 1280, height: 800 }],
] as const;

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const report = (line: string, figures: Record<string, unknown>) => {
  console.log(line);
  console.log(JSON.stringify({ bench: 'web', ...figures }));
};

// ── What loads: the production build's files, raw and as a compressing server sends them ────
await build({ configFile: root('src/ui/vite.config.ts'), logLevel: 'warn' });
const staticFolder = root('dist/web/static');
const entry = readFileSync(root('dist/web/index.html'), 'utf8').match(
  /src="\.\/static\/([^"]+\.js)"/,
)?.[1];
for (const name of readdirSync(staticFolder).sort()) {
  if (!/\.(js|woff2|ttf|css)$/.test(name)) continue;
  const bytes = readFileSync(join(staticFolder, name));
  const gzip = /\.(woff2)$/.test(name) ? bytes.length : gzipSync(bytes, { level: 9 }).length;
  report(
    `chunk ${name}${name === entry ? ' (first)' : ''}: ${(bytes.length / 1000).toFixed(1)} kB, ` +
      `${(gzip / 1000).toFixed(1)} kB sent compressed`,
    { measure: 'chunk', name, first: name === entry, bytes: bytes.length, gzipBytes: gzip },
  );
}

await build({ configFile: root('src/ui/vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
const wav = join(mkdtempSync(join(tmpdir(), 'kiven-bench-')), 'a4.wav');
writeToneWav(wav, { frequency: 440, seconds: 30, sampleRate: 48000, harmonics: [0.4, 0.2, 0.1] });
const server = await serveFolder(root('dist/web-e2e'));
const browser = await launchChromium(wav);

async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Milliseconds from the navigation's start to a ready model under an interactive home screen. */
async function homeInteractive(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      window.kiven?.model.ready === true &&
      document.querySelector('[data-testid="loading-view"]') === null &&
      Array.from(document.querySelectorAll('button'), (b) => b.textContent).includes('Start'),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(() => performance.now());
}

/** Start-up's turns end within this long after the home screen is interactive. */
const START_SETTLE_MS = 3000;

/**
 * The page's long tasks since its navigation, once start-up has settled: the longest, and the
 * blocking time (each task's part beyond 50 ms, summed), as a phone's player meets them.
 */
async function startUpBlocking(page: Page): Promise<{ longestMs: number; blockingMs: number }> {
  await page.waitForTimeout(START_SETTLE_MS);
  const durations: number[] = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries().map((e) => e.duration));
        }).observe({ type: 'longtask', buffered: true });
        // No long task at all: the observer is never called.
        setTimeout(() => resolve([]), 500);
      }),
  );
  return {
    longestMs: Math.max(0, ...durations),
    blockingMs: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
  };
}

/** A first visit: nothing stored, so the onboarding comes over the home screen. */
async function firstVisit(browser: Browser): Promise<void> {
  for (const rate of SLOWDOWNS) {
    const context = await browser.newContext({ viewport: LAYOUTS[0][1] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp, rate);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: 60_000 });
    const shown = await page.evaluate(() => performance.now());
    const { longestMs, blockingMs } = await startUpBlocking(page);
    report(
      `first visit ×${rate} slowdown: onboarding shown at ${shown.toFixed(0)} ms; start-up's ` +
        `longest task ${longestMs.toFixed(0)} ms, blocking time ${blockingMs.toFixed(0)} ms`,
      { measure: 'first-visit', slowdown: rate, shownMs: shown, longestMs, blockingMs },
    );
    await context.close();
  }
}

async function startTimes(browser: Browser): Promise<void> {
  for (const rate of SLOWDOWNS) {
    const context = await browser.newContext({ viewport: LAYOUTS[0][1] });
    const page = await openApp(context, server.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    // Cold: a returning player's storage, but nothing of the app cached.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp, rate);
    await page.reload();
    const cold = await homeInteractive(page);
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js$/.test(e.name))
        .map((e) => e.name.split('/').pop()),
    );
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await slowDown(cdp, 1);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await homeInteractive(page);
    await slowDown(cdp, rate);
    await page.reload();
    const warm = await homeInteractive(page);
    const { longestMs, blockingMs } = await startUpBlocking(page);
    await slowDown(cdp, 1);
    report(
      `start ×${rate} slowdown: cold ${cold.toFixed(0)} ms, warm ${warm.toFixed(0)} ms to an ` +
        `interactive home screen (warm start's longest task ${longestMs.toFixed(0)} ms, ` +
        `blocking time ${blockingMs.toFixed(0)} ms); the cold start loaded ${loaded.length} ` +
        `scripts (${loaded.join(', ')})`,
      {
        measure: 'start',
        slowdown: rate,
        coldMs: cold,
        warmMs: warm,
        warmLongestTaskMs: longestMs,
        warmBlockingMs: blockingMs,
        scripts: loaded,
      },
    );
    await context.close();
  }
}

/** Long tasks of the page from now on, collected in the page. */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const durations: number[] = [];
    Object.assign(window, { longTasks: durations });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

async function measuringShare(browser: Browser): Promise<void> {
  for (const rate of SLOWDOWNS) {
    for (const [layout, viewport] of LAYOUTS) {
      const { context, page, cdp } = await openMeasuringPage(browser, server.url, viewport, rate);
      await page.waitForTimeout(WARM_UP_MS);
      await cdp.send('Performance.enable');
      await watchLongTasks(page);
      const sample = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
        const frames = await page.evaluate(() => window.kiven!.model.session.analyzedFrames);
        return {
          task: value('TaskDuration'),
          script: value('ScriptDuration'),
          wall: value('Timestamp'),
          frames,
        };
      };
      const start = await sample();
      await page.waitForTimeout(WINDOW_MS);
      const end = await sample();
      const longTasks = await page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      const wall = end.wall - start.wall;
      const share = (seconds: number) => (100 * seconds) / wall;
      const busy = share(end.task - start.task);
      const script = share(end.script - start.script);
      const longest = Math.max(0, ...longTasks);
      report(
        `measuring ${layout} ×${rate} slowdown: window ${wall.toFixed(1)} s, ` +
          `${end.frames - start.frames} frames analysed, page busy ${busy.toFixed(1)} % ` +
          `(script ${script.toFixed(1)} %), ${longTasks.length} tasks over 50 ms, ` +
          `longest ${longest.toFixed(0)} ms`,
        {
          measure: 'measuring',
          layout,
          slowdown: rate,
          busyPercent: busy,
          scriptPercent: script,
          longTasks: longTasks.length,
          longestTaskMs: longest,
        },
      );
      await context.close();
    }
  }
}

/** The used JS heap of the page and of its dedicated worker (if any), after a collection. */
async function heaps(page: Page, cdp: CDPSession, browserCdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: pageHeap } = await cdp.send('Runtime.getHeapUsage');
  const { targetInfos } = await browserCdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'worker');
  let workerHeap: number | null = null;
  if (worker !== undefined) {
    // The worker is reached through the browser's session, one message at a time.
    const { sessionId } = await browserCdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    let id = 0;
    const ask = (method: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const mine = ++id;
        const onMessage = (event: { sessionId?: string; message: string }) => {
          const message = JSON.parse(event.message) as { id?: number; result?: never };
          if (event.sessionId !== sessionId || message.id !== mine) return;
          browserCdp.off('Target.receivedMessageFromTarget', onMessage);
          resolve(message.result ?? {});
        };
        browserCdp.on('Target.receivedMessageFromTarget', onMessage);
        void browserCdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: mine, method }),
        });
      });
    await ask('HeapProfiler.collectGarbage');
    workerHeap = Number((await ask('Runtime.getHeapUsage')).usedSize);
    await browserCdp.send('Target.detachFromTarget', { sessionId });
  }
  const session = await page.evaluate(() => window.kiven!.model.session.encode().length);
  return { pageHeap, workerHeap, session };
}

async function longRun(browser: Browser): Promise<void> {
  if (!(HEAP_MINUTES > 0)) return;
  const context = await browser.newContext({ viewport: LAYOUTS[0][1] });
  const page = await openApp(context, server.url);
  await waitForReady(page);
  await markReturningPlayer(page);
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  await startMeasuring(page);
  await page.waitForFunction(() => window.kiven!.model.listening);
  await page.waitForTimeout(WARM_UP_MS);
  const start = await heaps(page, cdp, browserCdp);
  await page.waitForTimeout(HEAP_MINUTES * 60_000);
  const end = await heaps(page, cdp, browserCdp);
  const mb = (bytes: number | null) => (bytes === null ? 'n/a' : (bytes / 1e6).toFixed(2));
  report(
    `heap over ${HEAP_MINUTES} min of measuring: page ${mb(start.pageHeap)} → ${mb(end.pageHeap)} MB, ` +
      `worker ${mb(start.workerHeap)} → ${mb(end.workerHeap)} MB; the session's document ` +
      `${(start.session / 1000).toFixed(1)} → ${(end.session / 1000).toFixed(1)} kB`,
    { measure: 'heap', minutes: HEAP_MINUTES, start, end },
  );
  await context.close();
}

try {
  await firstVisit(browser);
  await startTimes(browser);
  await measuringShare(browser);
  await longRun(browser);
} finally {
  await browser.close();
  await server.close();
}
