/*
 * Traces the main thread of a locally served page for 15 seconds while it measures a generated 440
 * Hz tone with the CPU slowed four times. It starts no server, so the page must already be served
 * on the port used below. After the trace has ended, the collected events are reduced to three
 * reports: the main thread's tasks, the time by event name, and what ran inside up to three tasks
 * of more than 50 ms. Event times are in microseconds and are printed in milliseconds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { markReturningPlayer, openApp, startMeasuring, waitForReady } from './test/ui/support/app-page.js';
import { launchChromium } from './test/ui/support/chromium.js';
import { writeToneWav } from './test/ui/support/tone-wav.js';
const wav = join(mkdtempSync(join(tmpdir(), 'kiven-probe-')), 'a4.wav');
writeToneWav(wav, { frequency: 440, seconds: 30, sampleRate: 48000, harmonics: [0.4, 0.2, 0.1] });
const browser = await launchChromium(wav);
const context = await browser.newContext({ viewport: { width: Number(process.argv[2] ?? 1280), height: 800 } });
const page = await openApp(context, 'http://localhost:4917/');
await waitForReady(page); await markReturningPlayer(page);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await startMeasuring(page);
await page.waitForTimeout(3000);
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
/**
 * Both listeners are set before tracing starts; the data comes in batches, and this promise tells
 * when the last one is in.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
await page.waitForTimeout(15000);
await cdp.send('Tracing.end'); await done;
const main = events.filter((e) => e.ph === 'X' && e.name === 'RunTask');
/**
 * Keys of the form process:thread for every renderer main thread in the trace; the map serves as a
 * set, its values are not used.
 */
const tid = (() => { const m = new Map(); for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') m.set(e.pid + ':' + e.tid, 1); return m; })();
const mainTasks = main.filter((e) => tid.has(e.pid + ':' + e.tid));
const total = mainTasks.reduce((s, e) => s + e.dur, 0) / 1000;
// 50000 µs is 50 ms, the usual limit beyond which a browser task counts as long.
console.log('main tasks', mainTasks.length, 'total ms', total.toFixed(0), 'long', mainTasks.filter((e) => e.dur > 50000).map((e) => (e.dur / 1000).toFixed(0)).join(','));
const by = new Map<string, number>();
// These times include nested events, so one stretch of time can count under several names and the
// rows may add up to more than the task total. The RunTask wrappers are left out, as they would
// cover everything else.
for (const e of events) if (e.ph === 'X' && tid.has(e.pid + ':' + e.tid) && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(0)} ${k}`).join('\n'));
// longest tasks: children names
for (const t of mainTasks.filter((e) => e.dur > 50000).slice(0, 3)) {
  // Events at any depth that lie wholly within the task's time on the same thread.
  const kids = events.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && e.name !== 'RunTask');
  // Script events are split by file and line, or else by function name, so that one costly script
  // stands out from others with the same event name.
  const k = new Map<string, number>(); for (const e of kids) { const key = e.name + (e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() + ':' + e.args.data.lineNumber : e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''); k.set(key, (k.get(key) ?? 0) + e.dur / 1000); }
  console.log('LONG', (t.dur / 1000).toFixed(0), [...k].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([a, b]) => `${a}=${b.toFixed(0)}`).join(' | '));
}
await browser.close();
