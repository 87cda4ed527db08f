/**
 * Where the page's time goes while measuring: a DevTools trace of a few seconds of a generated
 * A4 at a CPU slowdown, summed by event on the page's main thread, with the paints per second
 * and the page's elements that changed (by their `data-key`, class or tag), for each layout.
 * Run with `npx tsx bench/web-measuring-trace.ts [slowdown] [seconds]` after
 * `npx vite build --config src/ui/vite.config.ts --mode e2e`; KIVEN_TRACE_FILE=path keeps the
 * raw trace of the last layout, for DevTools.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/ui/support/chromium.js';
import { serveFolder } from '../test/ui/support/static-server.js';
import { writeToneWav } from '../test/ui/support/tone-wav.js';
import { openMeasuringPage } from './web-measuring-page.js';

const SLOWDOWN = Number(process.argv[2] ?? 4);
const SECONDS = Number(process.argv[3] ?? 6);
/** KIVEN_TRACE_PROFILE=1 samples the script too (which slows the page down). */
const PROFILE = process.env.KIVEN_TRACE_PROFILE === '1';
/**
 * `as const` keeps each entry a fixed pair of name and viewport, which the loop below takes apart.
 * Every layout gets its own browser context, so nothing of one run's page carries into the next.
 */
const LAYOUTS = [
  ['phone', { width: 412, height: 860 }],
  ['wide', { width: 1280, height: 800 }],
] as const;
/**
 * The summary picks out RunTask, Paint and FireAnimationFrame by name, and these come from the
 * timeline categories: without them the busy share and the rates have nothing to count.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'viz',
  'toplevel',
];

/**
 * The part of a DevTools CPU profile that `printProfile` reads. Nodes form a call tree linked by
 * ids from parent to child, and times are in microseconds.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  /**
   * One node id per sample: the innermost function running at that moment.
   */
  samples?: number[];
  startTime: number;
  endTime: number;
}

/**
 * One DevTools trace record, with `ts` and `dur` in microseconds. Phase X is a complete event that
 * carries its own duration; phase M is metadata, such as the name of a thread.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Resolves against this module's own place, so the script works from any current folder.
 */
const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const wav = join(mkdtempSync(join(tmpdir(), 'kiven-trace-')), 'a4.wav');
writeToneWav(wav, { frequency: 440, seconds: 30, sampleRate: 48000, harmonics: [0.4, 0.2, 0.1] });
const server = await serveFolder(root('dist/web-e2e'));
const browser = await launchChromium(wav);

/** Total and self time of the complete events on one thread, by name. */
function byName(events: TraceEvent[]): Map<string, { total: number; self: number; count: number }> {
  // Parents must come before their children: events go by start time, and of two that start
  // together the longer one, which encloses the other, goes first.
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const table = new Map<string, { total: number; self: number; count: number }>();
  // The stack of events still running at the current time, innermost last; `child` adds up the
  // durations of direct children only.
  const open: { end: number; name: string; child: number; dur: number }[] = [];
  // Ends every event that is over by `until`. Its self time is its duration less its direct
  // children, and its whole duration is then charged to the event around it. A parent of 100 µs
  // around a child of 30 µs thus ends with 70 of self time, the child with 30.
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= until) {
      const done = open.pop()!;
      const row = table.get(done.name)!;
      row.self += done.dur - done.child;
      if (open.length > 0) open[open.length - 1]!.child += done.dur;
    }
  };
  for (const event of sorted) {
    close(event.ts);
    const dur = event.dur ?? 0;
    // An event inside another of the same name is already covered by the outer one's total. For 40
    // µs inside 100 µs the total stays 100, while the count is 2 and the self times still add up
    // to 100.
    const nested = open.some((o) => o.name === event.name);
    const row = table.get(event.name) ?? { total: 0, self: 0, count: 0 };
    if (!nested) row.total += dur;
    row.count++;
    table.set(event.name, row);
    open.push({ end: event.ts + dur, name: event.name, child: 0, dur });
  }
  // No later event comes to close what is still open, so the stack is emptied here; otherwise the
  // self time of the last events would be lost.
  close(Number.POSITIVE_INFINITY);
  return table;
}

// Layouts run one after another, so that they do not compete for the processor. Browser and server
// are closed even when a layout throws.
try {
  for (const [layout, viewport] of LAYOUTS) {
    const { context, page, cdp } = await openMeasuringPage(browser, server.url, viewport, SLOWDOWN);
    // KIVEN_TRACE_CSS=rules adds a style sheet, to try what a change of the page's styles saves.
    if (process.env.KIVEN_TRACE_CSS)
      await page.addStyleTag({ content: process.env.KIVEN_TRACE_CSS });
    // What the page does in these three seconds is neither traced nor counted as a mutation.
    await page.waitForTimeout(3000);
    // What changes in the page: the nearest named element of every mutation.
    // Sent as text: the bundler's helpers around named functions do not exist in the page.
    await page.evaluate(`(() => {
      const counts = new Map();
      const nameOf = (node) => {
        let element = node instanceof Element ? node : (node?.parentElement ?? null);
        const path = [];
        while (element !== null && path.length < 3) {
          const key = element.getAttribute('data-key');
          const label = key ?? (element.className && String(element.className).split(' ')[0]);
          path.unshift(\`\${element.tagName.toLowerCase()}\${label ? \`.\${label}\` : ''}\`);
          if (key !== null) break;
          element = element.parentElement;
        }
        return path.join(' > ');
      };
      new MutationObserver((records) => {
        for (const record of records) {
          const name = \`\${record.type}\${record.attributeName ? \`[\${record.attributeName}]\` : ''} \${nameOf(record.target)}\`;
          counts.set(name, (counts.get(name) ?? 0) + 1);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        const name = 'repaint ' + nameOf(this.canvas);
        counts.set(name, (counts.get(name) ?? 0) + 1);
        return clear.apply(this, args);
      };
      Object.assign(window, { mutationCounts: counts });
    })()`);
    const events: TraceEvent[] = [];
    // Trace events arrive in several batches, so the listener is in place before tracing starts
    // and gathers them all in one list.
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    // Subscribed before the trace is ended, as the completion event fires once and would be missed
    // by a later listener.
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    // The profiler runs inside the traced period, with a sample asked for every 250 µs; the
    // interval has to be set before the start.
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
    }
    await page.waitForTimeout(SECONDS * 1000);
    const profile = PROFILE ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null;
    await cdp.send('Tracing.end');
    // `Tracing.end` returns before the data has been delivered; `events` is complete only after
    // this.
    await done;
    // Counts run from the observer's installation, so they cover slightly more than the trace. The
    // map is spread into an array of pairs, which can be passed from the page to Node.
    const mutations = await page.evaluate(() =>
      [...(window as unknown as { mutationCounts: Map<string, number> }).mutationCounts].sort(
        (a, b) => b[1] - a[1],
      ),
    );
    if (process.env.KIVEN_TRACE_FILE)
      writeFileSync(process.env.KIVEN_TRACE_FILE, JSON.stringify({ traceEvents: events }));

    // Threads are known by number only; these metadata events tie a name to a process and thread
    // id.
    const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
    const main = names.find((e) => e.args?.name === 'CrRendererMain');
    // Thread names repeat across Chromium's processes, hence the match with the main thread's
    // process.
    const compositor = names.find((e) => e.args?.name === 'Compositor' && e.pid === main?.pid);
    // A thread that was not found gives an empty list instead of an error.
    const on = (thread: TraceEvent | undefined) =>
      events.filter((e) => thread !== undefined && e.pid === thread.pid && e.tid === thread.tid);
    const mainEvents = on(main);
    const tasks = mainEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X');
    // From the start of the first task to the end of the last, in microseconds: the rates use this
    // measured span, not the requested seconds. With 300 paints in 6,000,000 µs, 300 * 1e6 / 6e6
    // gives 50.0 paints/s.
    const span =
      Math.max(...tasks.map((e) => e.ts + (e.dur ?? 0))) - Math.min(...tasks.map((e) => e.ts));
    const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
    const paints = mainEvents.filter((e) => e.name === 'Paint').length;
    const frames = mainEvents.filter((e) => e.name === 'FireAnimationFrame').length;
    console.log(
      `\n== ${layout} ×${SLOWDOWN}: ${(span / 1e6).toFixed(1)} s, main thread busy ` +
        `${((100 * busy) / span).toFixed(1)} %, ${((paints * 1e6) / span).toFixed(1)} paints/s, ` +
        `${((frames * 1e6) / span).toFixed(1)} animation frames/s`,
    );
    // Ordered by self time because totals overlap: a task's total contains everything that ran in
    // it.
    const table = [...byName(mainEvents)].sort((a, b) => b[1].self - a[1].self).slice(0, 28);
    for (const [name, row] of table) {
      console.log(
        `  ${name.padEnd(34)} self ${(row.self / 1000).toFixed(0).padStart(6)} ms  total ` +
          `${(row.total / 1000).toFixed(0).padStart(6)} ms  ×${row.count}`,
      );
    }
    const compositorTable = [...byName(on(compositor))]
      .sort((a, b) => b[1].self - a[1].self)
      .slice(0, 6);
    console.log('  compositor thread:');
    for (const [name, row] of compositorTable) {
      console.log(`    ${name.padEnd(32)} self ${(row.self / 1000).toFixed(0)} ms ×${row.count}`);
    }
    if (profile !== null) printProfile(profile);
    console.log('  mutations:');
    for (const [name, count] of mutations.slice(0, 25)) console.log(`    ${count}\t${name}`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

/** Script time by function: its own, and with what it calls. */
function printProfile(profile: CpuProfile): void {
  console.log('  script by function: self and total (with what it calls) time:');
  const selfTime = new Map<string, number>();
  const totalTime = new Map<string, number>();
  // The average spacing of the samples actually taken, which may differ from the one asked for:
  // 6,000,000 µs over 20,000 samples is 300 µs each. The lower bound of 1 avoids a division by
  // zero when there are no samples.
  const interval =
    (profile.endTime - profile.startTime) / Math.max(1, profile.samples?.length ?? 1);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links parents to children only; the walk up the stack below needs the reverse.
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
  // A function has a node for each call path that leads to it; this label merges them into one
  // row. Profile lines count from 0, hence the + 1.
  const where = (id: number) => {
    const frame = nodes.get(id)!.callFrame;
    return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
  };
  for (const id of profile.samples ?? []) {
    const name = nodes.get(id)!.callFrame.functionName;
    // Samples outside any script are dropped whole, so they add to no caller's total either.
    if (name === '(idle)' || name === '(program)') continue;
    selfTime.set(where(id), (selfTime.get(where(id)) ?? 0) + interval);
    // A recursive function appears several times on one stack but gets the sample's time only
    // once, so that no total exceeds the time sampled.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const key = where(at);
      if (seen.has(key)) continue;
      seen.add(key);
      totalTime.set(key, (totalTime.get(key) ?? 0) + interval);
    }
  }
  const ms = (us: number | undefined) => ((us ?? 0) / 1000).toFixed(0).padStart(5);
  for (const [at, us] of [...totalTime].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`    ${ms(selfTime.get(at))} ${ms(us)} ms  ${at}`);
}
