/**
 * The web app's main-thread share while measuring, in headless Chromium with a generated A4 as
 * the microphone: the renderer's task time over wall time across a window of measuring.
 * Run with `npm run bench:web`; it builds the e2e variant of the app first.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

const WARM_UP_MS = 3000;
const WINDOW_MS = 15000;

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
await build({ configFile: root('src/ui/vite.config.ts'), mode: 'e2e', logLevel: 'warn' });

const wav = join(mkdtempSync(join(tmpdir(), 'kiven-bench-')), 'a4.wav');
writeToneWav(wav, { frequency: 440, seconds: 30, sampleRate: 48000, harmonics: [0.4, 0.2, 0.1] });
const server = await serveFolder(root('dist/web-e2e'));
const browser = await launchChromium(wav);
try {
  for (const [layout, viewport] of [
    ['phone', { width: 412, height: 860 }],
    ['wide', { width: 1280, height: 800 }],
  ] as const) {
    const context = await browser.newContext({ viewport });
    const page = await openApp(context, server.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await startMeasuring(page);
    await page.waitForFunction(() => window.kiven!.model.listening);
    await page.waitForTimeout(WARM_UP_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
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
    const wall = end.wall - start.wall;
    const share = (seconds: number) => (100 * seconds) / wall;
    const busy = share(end.task - start.task);
    const script = share(end.script - start.script);
    console.log(
      `${layout} ${viewport.width}×${viewport.height}: window ${wall.toFixed(1)} s, ` +
        `${end.frames - start.frames} frames analysed, main thread busy ${busy.toFixed(1)} % ` +
        `(script ${script.toFixed(1)} %; target at most 10 %)`,
    );
    console.log(
      JSON.stringify({
        bench: 'web-main-thread',
        layout,
        busyPercent: busy,
        scriptPercent: script,
      }),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
