/*
 * Drives the built app in headless Chromium and measures how evenly a dialog scrolls over a long
 * history. A new browser profile is first filled with 5000 session documents, and later runs reuse
 * it. The page is then reloaded, History is clicked, and the scrollable element is moved on once
 * per animation frame for 240 frames. The functions given to evaluate run inside the page and hand
 * back plain data, which is printed here as frame gaps and up to six long animation frames.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { markReturningPlayer, waitForReady } from '../test/ui/support/app-page.js';
import { chromiumPath } from '../test/ui/support/chromium.js';
import { serveFolder } from '../test/ui/support/static-server.js';
import { practiceSession } from './practice-session.js';

const profile = '/tmp/i16-prof5000';
/**
 * Must be read before mkdirSync creates the folder, or it would be false on every run. An existing
 * folder is taken as already filled.
 */
const fresh = !existsSync(profile);
mkdirSync(profile, { recursive: true });
const server = await serveFolder('/work/wt/i16/dist/web-e2e');
const ctx = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox'],
  viewport: { width: 412, height: 860 },
});
await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
const page = ctx.pages()[0]!;
await page.goto(server.url);
await waitForReady(page);
if (fresh) {
  await markReturningPlayer(page);
  const t = practiceSession(0);
  for (const m of [...t.notes.keys()]) if (m > 61) t.notes.delete(m);
  t.id = 'ID_SLOT';
  const text = t.encode();
  await page.evaluate(async (text) => {
    const d = window.kiven!.ports.documents;
    await d.createFolder('Sessions');
    let next = 0;
    const w = async () => {
      // The eight workers share next. Reading and raising it has no await in between, so no two of
      // them write the same index.
      for (let i = next++; i < 5000; i = next++) {
        const id = crypto.randomUUID();
        await d.writeText(`Sessions/${id}.json`, text.replace('ID_SLOT', id));
      }
    };
    await Promise.all(Array.from({ length: 8 }, w));
  }, text);
  await page.reload();
  await waitForReady(page);
  await page.waitForTimeout(15000);
}
await page.reload();
await waitForReady(page);
await page.waitForTimeout(2000);
console.log('history', await page.evaluate(() => window.kiven!.model.history.length));
await page.getByRole('button', { name: 'History' }).click();
await page.waitForTimeout(1000);
const r = await page.evaluate(
  () =>
    new Promise<any>((resolve) => {
      const loafs: any[] = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) loafs.push(e);
      }).observe({ type: 'long-animation-frame' as any });
      const dialog = document.querySelector('[role="dialog"]')!;
      const scroller = Array.from(dialog.querySelectorAll('div')).find(
        (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight,
      )!;
      const deltas: number[] = [];
      let last = performance.now();
      let n = 0;
      const tick = (now: number) => {
        // The first gap counts from performance.now() and not from a frame, so slice(1) drops it
        // below: 240 ticks leave 239 values.
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += Number((window as any).STEP ?? 300);
        if (++n < 240) requestAnimationFrame(tick);
        else
          setTimeout(
            () =>
              resolve({
                deltas: deltas.slice(1).sort((a, b) => a - b),
                loafs: loafs
                  .slice(0, 6)
                  .map((e) => ({
                    d: e.duration,
                    render: e.renderStart - e.startTime,
                    style: e.styleAndLayoutStart - e.startTime,
                    scripts: e.scripts.map((s: any) => `${s.invoker} ${s.duration.toFixed(0)}`),
                  })),
              }),
            300,
          );
      };
      requestAnimationFrame(tick);
    }),
);
const d = r.deltas;
// The gaps arrive sorted in ascending order; with 239 of them the median is index 119 and p95 is
// index 227.
console.log('p50', d[d.length >> 1], 'p95', d[Math.floor(d.length * 0.95)], 'max', d.at(-1));
console.log(JSON.stringify(r.loafs, null, 1));
await ctx.close();
await server.close();
