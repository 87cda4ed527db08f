/**
 * Lighthouse's mobile performance audit of the production build served as `npm start` serves it
 * (Vite's preview, with the security headers), a first visit each time, with both of its
 * throttling methods: `simulate` (its default: a trace at full speed, timings modelled for a
 * slow phone) and `devtools` (the page really slowed: 4× CPU and a slow 4G network). Prints the
 * score, the largest contentful paint and its element, the first paint, total blocking time and
 * the longest main-thread tasks, median of the runs by score.
 * Run with `npm run bench:web`, or alone:
 * `npx tsx bench/web-lighthouse.ts [runs] [--skip-build] [--method=simulate|devtools]`.
 */
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { chromiumPath } from '../test/ui/support/chromium.js';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const configFile = fileURLToPath(new URL('../src/ui/vite.config.ts', import.meta.url));
if (!args.includes('--skip-build')) await build({ configFile, logLevel: 'warn' });
const server = await preview({ configFile, logLevel: 'warn', preview: { port: 0 } });
const url = server.resolvedUrls?.local[0];
if (url === undefined) throw new Error('the preview server has no address');

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

async function audit(method: 'simulate' | 'devtools') {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url!, {
      port: chrome.port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: method,
      logLevel: 'error',
      output: 'json',
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const audits = lhr.audits as Record<string, Audit>;
    const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const lcpElement = audits['largest-contentful-paint-element']?.details?.items?.[0] as
      | { items?: { node?: { snippet?: string } }[] }
      | undefined;
    const tasks = (audits['long-tasks']?.details?.items ?? [])
      .map((t) => Number(t.duration))
      .sort((a, b) => b - a)
      .slice(0, 3);
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      lcpMs: ms('largest-contentful-paint'),
      fcpMs: ms('first-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      lcpElement: lcpElement?.items?.[0]?.node?.snippet ?? '?',
      longestTasksMs: tasks,
    };
  } finally {
    chrome.kill();
  }
}

try {
  const only = args.find((a) => a.startsWith('--method='))?.slice('--method='.length);
  for (const method of (['simulate', 'devtools'] as const).filter(
    (m) => only === undefined || m === only,
  )) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await audit(method));
    results.sort((a, b) => a.score - b.score);
    const m = results[results.length >> 1]!;
    console.log(
      `Lighthouse mobile, ${method} throttling: score ${m.score.toFixed(2)} ` +
        `(runs ${results.map((r) => r.score.toFixed(2)).join(', ')}), largest paint ` +
        `${(m.lcpMs / 1000).toFixed(2)} s (${m.lcpElement.slice(0, 80)}), first paint ` +
        `${(m.fcpMs / 1000).toFixed(2)} s, blocking time ${m.tbtMs.toFixed(0)} ms, longest tasks ` +
        `${m.longestTasksMs.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      JSON.stringify({
        bench: 'web-lighthouse',
        method,
        ...m,
        scores: results.map((r) => r.score),
      }),
    );
  }
} finally {
  await new Promise((resolve) => server.httpServer.close(resolve));
}
