/*
 * Samples the page's script for ten seconds while it measures a generated tone at a quarter of the
 * CPU speed, then prints the functions with the most self time and the most total time. The
 * viewport width is the first argument and has no default. The page must already be served on the
 * port used below.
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
const context = await browser.newContext({ viewport: { width: Number(process.argv[2]), height: 800 } });
const page = await openApp(context, 'http://localhost:4918/');
await waitForReady(page); await markReturningPlayer(page);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await startMeasuring(page);
await page.waitForTimeout(4000);
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
await page.waitForTimeout(10000);
const { profile } = (await cdp.send('Profiler.stop')) as any;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const self = new Map<string, number>(); const total = new Map<string, number>();
/**
 * Nodes of the same function on different call paths share this label and so add up. The line
 * counts from 0, as in the profile.
 */
const name = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
for (let i = 0; i < profile.samples.length; i++) {
  // A sample lasts until the next one, so it gets the following delta: with deltas 5, 100, 120 the
  // samples get 100, 120 and 0.
  const d = profile.timeDeltas[i + 1] ?? 0; let n: any = byId.get(profile.samples[i]);
  self.set(name(n), (self.get(name(n)) ?? 0) + d);
  const seen = new Set<string>();
  // Climbs to the root, whose missing parent ends the loop; `seen` keeps recursion from counting a
  // sample twice.
  while (n) { const k = name(n); if (!seen.has(k)) { total.set(k, (total.get(k) ?? 0) + d); seen.add(k); } n = byId.get(parent.get(n.id)!); }
}
/**
 * Hides the profiler's own entries, which are not functions of the page.
 */
const show = (m: Map<string, number>) => [...m].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(root)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 22).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n');
console.log('SELF\n' + show(self)); console.log('TOTAL\n' + show(total));
await browser.close();
