/**
 * The web app with long histories (100, 1000 and 5000 saved sessions of about 40 kB each), in
 * headless Chromium on a phone layout with its profile on disk: start-up to the home screen (the
 * first start, which builds the history index, and later ones), opening the history sheet,
 * scroll frame times, the report dialog, a checkpoint save, Pause, the main thread while
 * measuring, and the JS heap. Documents are written straight into the documents directory.
 * Run with `npm run bench:web` (after the main-thread benchmark), or alone:
 * `npx tsx bench/web-history-scale.ts [sessions…] [--skip-build]`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { DateTime } from '../src/core/index.js';
import { markReturningPlayer, waitForReady } from '../test/ui/support/app-page.js';
import { chromiumPath } from '../test/ui/support/chromium.js';
import { serveFolder } from '../test/ui/support/static-server.js';
import { writeToneWav } from '../test/ui/support/tone-wav.js';
import { practiceSession } from './practice-session.js';

const args = process.argv.slice(2);
/**
 * Only arguments made up wholly of digits are taken as session counts, so `--skip-build` is passed
 * over. A count must be at least 1, since the sheet timings wait for a first row.
 */
const counts = args.filter((a) => /^\d+$/.test(a)).map(Number);
const PHONE = { width: 412, height: 860 };
const MEASURE_WINDOW_MS = 10_000;
/**
 * 240 steps of 300 px cover at most 72,000 px, so a long list may not reach its end this way; the
 * scroll test then jumps there.
 */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 300;

/**
 * Resolves against the folder above this script, so the benchmark can be started from any working
 * directory.
 */
const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
// With `--skip-build` the server hands out whatever the output folder already holds, so source
// changes since the last build are not measured.
if (!args.includes('--skip-build')) {
  await build({ configFile: root('src/ui/vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
}
/**
 * Holds the tone and every browser profile; the `finally` at the end of the script removes it
 * whole.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kiven-bench-scale-'));
const wav = join(scratch, 'a4.wav');
writeToneWav(wav, { frequency: 440, seconds: 60, sampleRate: 48000, harmonics: [0.4, 0.2, 0.1] });
const server = await serveFolder(root('dist/web-e2e'));

/** A profile on disk, as a phone keeps one, with the tone as microphone. */
function launch(profile: string): Promise<BrowserContext> {
  // The first two flags grant the microphone without a prompt and replace it with a fake device,
  // which the capture-file flag feeds from the tone. The tone must therefore be on disk before the
  // launch.
  const flags = [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  // Chromium does not start as root with its sandbox on, as in many containers. `getuid` does not
  // exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: flags,
    viewport: PHONE,
  });
}

/** Records long tasks from the first script on, for the start-up figures. */
async function watchLongTasks(context: BrowserContext): Promise<void> {
  // The script runner names functions through a helper; the page needs it for evaluated code.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Runs again in each new document, so every navigation starts with an empty list. It affects
  // only later navigations and must be installed before the page is opened.
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    // `buffered` also delivers tasks that ended before the observer was set up. The browser
    // reports only tasks of 50 ms or more, so a longest task of 0 means that none reached that
    // length.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Milliseconds from navigation to a ready model with the home screen drawn, and the longest task. */
async function startUp(page: Page, url: string): Promise<{ ms: number; longestTask: number }> {
  await page.goto(url);
  // `performance.now()` counts from the start of the navigation, not from this call, so the
  // loading before it is included.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const ready = window.kiven?.model.ready === true;
          const home = document.querySelector('button[aria-label="History"]') !== null;
          if (ready && home) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // Leaves time for the work that follows the first drawing and for the observer, which gets its
  // entries some time after the tasks end.
  await page.waitForTimeout(1500);
  // The leading 0 keeps the result at 0 for an empty list, where `Math.max()` would give
  // -Infinity.
  const longestTask = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  );
  return { ms, longestTask };
}

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Garbage is collected first, so the figure counts what the page still holds rather than what
  // happens to await collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * Sorts a copy, so the caller's order is kept. With three values it takes index 1; with an even
 * number it takes the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
/**
 * Picks a measured value without interpolating: for 239 frame times, p = 0.95 gives floor(227.05)
 * = index 227. The clamp keeps p = 1 inside the array.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))]!;

/**
 * Encodes one practice session once and stamps out `count` copies by text replacement, which
 * spares encoding each session anew. The page must already have its model and ports.
 */
async function seed(page: Page, count: number): Promise<void> {
  const template = practiceSession(0);
  // `replace` with a string changes only the first match, so each placeholder must not occur
  // earlier in the encoded text than in its own field.
  template.id = 'ID_SLOT';
  template.title = 'TITLE_SLOT';
  template.createdAt = DateTime.utc(Date.UTC(2020, 0, 1));
  const text = template.encode();
  const created = template.createdAt.toIsoString();
  await page.evaluate(
    async ({ text, created, count }) => {
      const documents = window.kiven!.ports.documents;
      await documents.createFolder('Sessions');
      const start = Date.parse(created);
      let next = 0;
      // Eight writers share `next`. Taking an index involves no await, so no two writers get the
      // same one, and each stops once the indices reach `count`.
      const writer = async () => {
        for (let i = next++; i < count; i = next++) {
          const id = crypto.randomUUID();
          // Sessions lie one hour apart, so no two share a date. The replacement widens the
          // fraction from three digits to six: index 1 becomes 2020-01-01T01:00:00.000000Z.
          const at = new Date(start + i * 3_600_000).toISOString().replace('Z', '000Z');
          const doc = text
            .replace('ID_SLOT', id)
            .replace('TITLE_SLOT', `Practice ${i}`)
            .replace(created, at);
          await documents.writeText(`Sessions/${id}.json`, doc);
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
    },
    { text, created, count },
  );
}

/** Milliseconds from a tap on the sheet's button to its first rows. */
function openSheet(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Clock and click both run inside the page, so no round trip between Node and the browser
        // enters the figure. The rows are looked for once per frame, which is also the resolution
        // of the result.
        const t0 = performance.now();
        (document.querySelector('button[aria-label="History"]') as HTMLButtonElement).click();
        const check = () => {
          const dialog = document.querySelector('[role="dialog"]');
          if (dialog?.querySelector('li') != null) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Opens "Compare with…" from the first row's menu: milliseconds from the tap on the entry to the
 * picker's first rows, and the page's DOM nodes then. Closes it again.
 */
async function openPicker(page: Page): Promise<{ ms: number; domNodes: number }> {
  // Expects the history sheet to be open with at least one row.
  const sheet = page.getByRole('dialog', { name: 'History' });
  await sheet.getByRole('button', { name: 'Show menu' }).first().click();
  const entry = page.getByRole('menuitem', { name: 'Compare with…' });
  // Waiting for the entry here keeps the opening of the row's menu out of the time measured below.
  await entry.waitFor();
  const opened = await entry.evaluate(
    (item) =>
      new Promise<{ ms: number; domNodes: number }>((resolve) => {
        const t0 = performance.now();
        (item as HTMLElement).click();
        const check = () => {
          // The history sheet is a dialog too and may still be in the document, so the picker is
          // told apart by its heading.
          const picker = Array.from(document.querySelectorAll('[role="dialog"]')).find((d) =>
            d.querySelector('h2')?.textContent?.startsWith('Compare with…'),
          );
          if (picker?.querySelector('.MuiListItemButton-root') != null) {
            resolve({
              ms: performance.now() - t0,
              domNodes: document.getElementsByTagName('*').length,
            });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  const picker = page.getByRole('dialog', { name: /^Compare with…/ });
  await picker.getByRole('button', { name: 'Cancel' }).click();
  // The picker has to be gone from the document before the caller goes on to use the sheet's own
  // buttons.
  await picker.waitFor({ state: 'detached' });
  return opened;
}

/**
 * Times are in milliseconds. A `rate` of 1 is the CPU at full speed, the baseline for the slowed
 * run.
 */
interface SlowedOpening {
  rate: number;
  startLongestTask: number;
  sheetRowsMs: number;
  sheetLongestTask: number;
  pickerMs: number;
  pickerDomNodes: number;
}

/**
 * A returning player's start with the CPU slowed `rate` times: the longest task of start-up,
 * then, after the home screen has been idle a while, the first opening of the history sheet (its
 * rows, and the longest task meanwhile) and of the compare picker.
 */
async function slowedOpening(page: Page, url: string, rate: number): Promise<SlowedOpening> {
  const cdp = await page.context().newCDPSession(page);
  // Set before the navigation, so that loading and start-up are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const start = await startUp(page, url);
    await page.waitForTimeout(3000);
    await page.evaluate(() => {
      // Empties the array in place because the observer holds this same array; a new one assigned
      // to the window would stay empty.
      (window as unknown as { longTasks: number[] }).longTasks.length = 0;
    });
    const sheetRowsMs = await openSheet(page);
    await page.waitForFunction(
      () => !document.getAnimations().some((a) => a.playState === 'running'),
    );
    // Lets late long-task entries arrive before they are read. The reading comes before the picker
    // is opened, so the picker's tasks do not count towards the sheet.
    await page.waitForTimeout(500);
    const sheetLongestTask = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
    );
    const picker = await openPicker(page);
    await page
      .getByRole('dialog', { name: 'History' })
      .getByRole('button', { name: 'Close' })
      .click();
    await page.getByRole('dialog', { name: 'History' }).waitFor({ state: 'hidden' });
    return {
      rate,
      startLongestTask: start.longestTask,
      sheetRowsMs,
      sheetLongestTask,
      pickerMs: picker.ms,
      pickerDomNodes: picker.domNodes,
    };
  } finally {
    // Runs after a failed step too, so the page is not left slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The steps build on one another: the sheet opened for the row timing stays open for the scroll
 * and the report, and is closed before the saves and the pauses. Each count gets a new profile, so
 * the sessions of an earlier count cannot add to it.
 */
async function measure(count: number): Promise<void> {
  const profile = mkdtempSync(join(scratch, 'profile-'));
  const context = await launch(profile);
  try {
    await watchLongTasks(context);
    const page = context.pages()[0] ?? (await context.newPage());
    // This visit is not timed; it provides the running app through which the sessions are written.
    await page.goto(server.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await seed(page, count);
    // As after an update from a version without the index: the first start builds it.
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const request = indexedDB.deleteDatabase('kiven-analyzer-history');
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
        }),
    );

    const first = await startUp(page, server.url);
    // Gives work still going on after the first start time to finish, as the next navigation would
    // cut it off.
    await page.waitForTimeout(3000);
    const starts = [];
    for (let i = 0; i < 3; i++) starts.push(await startUp(page, server.url));
    const listed = await page.evaluate(() => window.kiven!.model.history.length);
    // Stops the run if sessions are missing, since the figures would then belong to a shorter
    // history than the one reported.
    if (listed !== count) throw new Error(`the history lists ${listed} of ${count}`);
    const homeHeap = await heapMegabytes(page);

    // Takes two times from one opening: `rows` at the first frame with a list item, and `settled`
    // at the first frame from then on with no animation running. A `rows` of 0 stands for not seen
    // yet.
    const sheet = await page.evaluate(
      () =>
        new Promise<{ rows: number; settled: number }>((resolve) => {
          const t0 = performance.now();
          let rows = 0;
          (document.querySelector('button[aria-label="History"]') as HTMLButtonElement).click();
          const check = () => {
            const dialog = document.querySelector('[role="dialog"]');
            if (rows === 0 && dialog?.querySelector('li') != null) rows = performance.now() - t0;
            const moving = document.getAnimations().some((a) => a.playState === 'running');
            if (rows > 0 && !moving) resolve({ rows, settled: performance.now() - t0 });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    const sheetHeap = await heapMegabytes(page);

    const scroll = await page.evaluate(
      ({ frames, step }) =>
        new Promise<{ deltas: number[]; domNodes: number; lastTitle: string }>((resolve) => {
          const dialog = document.querySelector('[role="dialog"]')!;
          // The scrolling element is found by its behaviour: the first div that may scroll and
          // whose content is taller than its box. The history must therefore be long enough to
          // overflow the sheet.
          const scroller = Array.from(dialog.querySelectorAll('div')).find(
            (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight,
          )!;
          const deltas: number[] = [];
          let last = performance.now();
          let n = 0;
          const tick = (now: number) => {
            deltas.push(now - last);
            last = now;
            scroller.scrollTop += step;
            if (++n < frames) requestAnimationFrame(tick);
            else {
              // Goes to the very end wherever the steps stopped, then allows half a second for the
              // last rows to be drawn.
              scroller.scrollTop = scroller.scrollHeight;
              setTimeout(() => {
                const items = Array.from(dialog.querySelectorAll('li'));
                // Finds the last row by its stated position in the whole set, not by its place
                // among the items now in the document.
                const lastRow = items.find(
                  (li) => li.getAttribute('aria-posinset') === li.getAttribute('aria-setsize'),
                );
                // The first interval ended before any scroll step was made, so it is dropped,
                // leaving 239 of 240.
                resolve({
                  deltas: deltas.slice(1),
                  domNodes: document.getElementsByTagName('*').length,
                  lastTitle: lastRow?.querySelector('.MuiListItemText-primary')?.textContent ?? '',
                });
              }, 500);
            }
          };
          requestAnimationFrame((now) => {
            last = now;
            requestAnimationFrame(tick);
          });
        }),
      { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
    );
    // Proves that the scroll reached the end of the list. If no last row was found, the title is
    // empty and the check fails as well.
    const oldest = await page.evaluate(() => window.kiven!.model.history.at(-1)!.title);
    if (scroll.lastTitle !== oldest) {
      throw new Error(`the last row shows "${scroll.lastTitle}", not "${oldest}"`);
    }

    const report = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const dialog = document.querySelector('[role="dialog"]')!;
          const rows = Array.from(dialog.querySelectorAll('li .MuiListItemButton-root'));
          const t0 = performance.now();
          (rows[0] as HTMLElement).click();
          const check = () => {
            const image = document.querySelector<HTMLImageElement>('img[src^="blob:"]');
            // A broken image also counts as complete, but has a natural width of 0.
            if (image?.complete && image.naturalWidth > 0) resolve(performance.now() - t0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    await page.getByRole('button', { name: 'Done' }).click();
    // The report must be closed before the history sheet beneath it can be.
    await page.waitForFunction(() => document.querySelector('img[src^="blob:"]') === null);
    await page
      .getByRole('dialog', { name: 'History' })
      .getByRole('button', { name: 'Close' })
      .click();
    await page.getByRole('dialog', { name: 'History' }).waitFor({ state: 'hidden' });

    const checkpoint = await page.evaluate(async () => {
      const model = window.kiven!.model;
      // The session is loaded once, outside the timing. Each timed save includes making its copy.
      const full = await model.openSession(model.history[0]!);
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t0 = performance.now();
        await model.store.save(full.copy());
        times.push(performance.now() - t0);
      }
      // Index 7 of 15 sorted times is the median.
      return times.sort((a, b) => a - b)[7]!;
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Both values are running totals in seconds, so only the difference between two readings means
    // anything: 1.5 s of tasks in a 10 s window makes 15 % busy.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: value('TaskDuration'), wall: value('Timestamp') };
    };
    const pauses: number[] = [];
    let busy = 0;
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => window.kiven!.model.start());
      // Pause is timed only when the session has accepted frames and two more seconds have passed.
      await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames > 0);
      await page.waitForTimeout(2000);
      // One window of ten seconds is enough for the load figure; the later rounds only add pause
      // times.
      if (round === 0) {
        const a = await taskSeconds();
        await page.waitForTimeout(MEASURE_WINDOW_MS);
        const b = await taskSeconds();
        busy = (100 * (b.task - a.task)) / (b.wall - a.wall);
      }
      pauses.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          await window.kiven!.model.pause();
          return performance.now() - t0;
        }),
      );
    }
    await cdp.detach();
    // These come last because each reloads the page and so discards its state. They run one after
    // the other, first at full speed and then four times slower.
    const slowed = [
      await slowedOpening(page, server.url, 1),
      await slowedOpening(page, server.url, 4),
    ];

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const startMs = median(starts.map((x) => x.ms));
    console.log(
      [
        `history of ${count} sessions (phone ${PHONE.width}×${PHONE.height}):`,
        `  start-up to the home screen ${s(startMs)} (longest task ${ms(Math.max(...starts.map((x) => x.longestTask)))}); ` +
          `first start, building the index, ${s(first.ms)} (longest task ${ms(first.longestTask)})`,
        `  open the history sheet: rows shown ${ms(sheet.rows)}, settled ${ms(sheet.settled)}`,
        `  scroll frame time p50 / p95 ${ms(percentile(scroll.deltas, 0.5))} / ${ms(percentile(scroll.deltas, 0.95))} ` +
          `(${scroll.domNodes} DOM nodes at the end of the list, last row "${scroll.lastTitle}")`,
        `  JS heap, home / sheet open ${homeHeap.toFixed(0)} / ${sheetHeap.toFixed(0)} MB`,
        `  report dialog, tap to image ${ms(report)}`,
        `  checkpoint save ${ms(checkpoint)} (median of 15)`,
        `  Pause ${ms(median(pauses))} (median of 3)`,
        `  main thread busy while measuring ${busy.toFixed(1)} %`,
        ...slowed.map(
          (o) =>
            `  ×${o.rate} CPU: start-up's longest task ${ms(o.startLongestTask)}; first history ` +
            `opening ${ms(o.sheetRowsMs)} to rows (longest task ${ms(o.sheetLongestTask)}); ` +
            `compare picker ${ms(o.pickerMs)} to rows (${o.pickerDomNodes} DOM nodes)`,
        ),
      ].join('\n'),
    );
    // The same run as one line for other programs, with the times unrounded.
    console.log(
      JSON.stringify({
        bench: 'web-history-scale',
        sessions: count,
        startUpMs: startMs,
        firstStartUpMs: first.ms,
        sheetRowsMs: sheet.rows,
        sheetSettledMs: sheet.settled,
        scrollP50Ms: percentile(scroll.deltas, 0.5),
        scrollP95Ms: percentile(scroll.deltas, 0.95),
        homeHeapMB: homeHeap,
        sheetHeapMB: sheetHeap,
        reportMs: report,
        checkpointMs: checkpoint,
        pauseMs: median(pauses),
        busyPercent: busy,
        slowed,
      }),
    );
  } finally {
    // The browser is closed first, as it keeps its profile files in use while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  // Counts run one at a time, so they do not compete for the machine. A failure skips the
  // remaining counts but still closes the server and removes the scratch folder.
  for (const count of counts.length > 0 ? counts : [100, 1000, 5000]) await measure(count);
} finally {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
