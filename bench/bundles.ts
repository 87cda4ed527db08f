/**
 * Export and import of 5000 saved sessions (about 40 kB each) as one bundle: in the tool
 * (`kiven export`, `kiven import` into an empty data folder and again into the same folder, with
 * wall time and peak memory), and in the web app in headless Chromium (the model's export of
 * every session, and the check and import of that bundle into an empty profile), with the JS heap
 * of the page. Documents are written straight into the documents directory.
 * Usage: npx tsx bench/bundles.ts [sessions] [--skip-build] [--app-only] [--app=<built folder>]
 * (`--app` serves another build of the web app, e.g. one kept aside to compare with)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { DateTime } from '../src/core/index.js';
import { markReturningPlayer, waitForReady } from '../test/ui/support/app-page.js';
import { chromiumPath } from '../test/ui/support/chromium.js';
import { serveFolder } from '../test/ui/support/static-server.js';
import { practiceSession } from './practice-session.js';

const args = process.argv.slice(2);
/**
 * The session count is the first argument made up only of digits, so it may stand before or after
 * the flags; without one, 5000 sessions are written.
 */
const COUNT = Number(args.find((a) => /^\d+$/.test(a)) ?? 5000);
/**
 * Resolves against the parent of this script's folder, so the paths hold whatever directory the
 * benchmark is started from.
 */
const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const cli = root('bin/kiven.js');
const TIME = '/usr/bin/time';
/**
 * Holds the session documents, the bundle, the import targets and both browser profiles, so the
 * one removal at the end covers them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kiven-bench-bundles-'));

// The tool runs from its build, as installed.
const tsc = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
  cwd: root(''),
  stdio: 'inherit',
});
// A child ended by a signal, or one that never started, has a null status and counts as a failure
// with code 1.
if (tsc.status !== 0) process.exit(tsc.status ?? 1);

/** Wall seconds and peak resident MiB of one run of the tool. */
function kiven(argv: string[]): { seconds: number; mebibytes: number | null; out: string } {
  const timed = existsSync(TIME);
  const command = timed ? TIME : process.execPath;
  // GNU time appends its own line to stderr once the tool ends: elapsed seconds, then peak
  // resident size in KiB.
  const full = timed ? ['-f', '%e %M', process.execPath, cli, ...argv] : [cli, ...argv];
  const started = performance.now();
  // Output past 256 MiB would end the child with a null status, which the check below turns into
  // an error.
  const run = spawnSync(command, full, { encoding: 'utf8', maxBuffer: 1 << 28 });
  const seconds = (performance.now() - started) / 1000;
  if (run.status !== 0) throw new Error(`kiven ${argv[0]} failed: ${run.stderr}`);
  // Only the last stderr line is read, since the tool's own messages come before it: "1.52 204800"
  // gives 204800 KiB, shown as 200 MiB. Without GNU time the NaN becomes null and prints as a
  // dash.
  const kib = timed ? Number(run.stderr.trim().split('\n').at(-1)?.split(' ')[1]) : Number.NaN;
  return { seconds, mebibytes: Number.isFinite(kib) ? kib / 1024 : null, out: run.stdout };
}

const mib = (m: number | null) => (m === null ? '—' : `${m.toFixed(0)} MiB`);

async function tool(): Promise<void> {
  const folder = join(scratch, 'tool-data');
  await mkdir(join(folder, 'Sessions'), { recursive: true });
  for (let i = 0; i < COUNT; i++) {
    const s = practiceSession(i);
    // Sessions lie one hour apart, so no two share a creation time: session 25 is created at 01:00
    // UTC on 2 January 2020.
    s.createdAt = DateTime.utc(Date.UTC(2020, 0, 1) + i * 3_600_000);
    await writeFile(join(folder, 'Sessions', `${s.id}.json`), s.encode());
  }
  // The documents were written without the tool, so one untimed listing goes first; one-time work
  // it does on the folder stays out of the export's figure.
  kiven(['history', '--data', folder]);
  const bundle = join(scratch, 'tool.zip');
  const exported = kiven(['export', '-o', bundle, '--data', folder]);
  const size = statSync(bundle).size / 2 ** 20;
  const target = join(scratch, 'tool-import');
  // The order gives these runs their meaning: the first import meets a folder that does not exist
  // yet, the second meets every session already there. The dry run gets a folder of its own, so it
  // too starts with nothing.
  const imported = kiven(['import', bundle, '--data', target]);
  const again = kiven(['import', bundle, '--data', target]);
  const dry = kiven(['import', bundle, '--dry-run', '--data', join(scratch, 'tool-dry')]);
  console.log(`tool, ${COUNT} sessions (${size.toFixed(1)} MiB bundle):`);
  console.log(
    `  kiven export              ${exported.seconds.toFixed(2)} s, peak ${mib(exported.mebibytes)}`,
  );
  console.log(
    `  kiven import (all new)    ${imported.seconds.toFixed(2)} s, peak ${mib(imported.mebibytes)}`,
  );
  console.log(
    `  kiven import (all there)  ${again.seconds.toFixed(2)} s, peak ${mib(again.mebibytes)}`,
  );
  console.log(
    `  kiven import --dry-run    ${dry.seconds.toFixed(2)} s, peak ${mib(dry.mebibytes)}`,
  );
}

function launch(profile: string): Promise<BrowserContext> {
  const flags = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. Platforms without getuid skip this.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: flags,
    viewport: { width: 412, height: 860 },
  });
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  // The TypeScript loader may wrap named functions in calls to a __name helper, which the page
  // lacks when evaluate sends it their source. An init script has to be registered before the
  // navigation, and it runs again on reload.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await waitForReady(page);
  await markReturningPlayer(page);
  return page;
}

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves mostly live objects in the figure, not garbage that happens to be
  // waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

async function app(): Promise<void> {
  // A folder given with --app is served as it is, so it needs no build either.
  if (!args.includes('--skip-build') && !args.some((a) => a.startsWith('--app='))) {
    await build({ configFile: root('src/ui/vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
  }
  const built = args.find((a) => a.startsWith('--app='))?.slice('--app='.length);
  const server = await serveFolder(built ?? root('dist/web-e2e'));
  const template = practiceSession(0);
  // One document is encoded here and sent to the page as text; the page fills in these markers for
  // each session, so it needs no encoder of its own.
  template.id = 'ID_SLOT';
  template.title = 'TITLE_SLOT';
  template.createdAt = DateTime.utc(Date.UTC(2020, 0, 1));
  const text = template.encode();
  const created = template.createdAt.toIsoString();
  const from = await launch(mkdtempSync(join(scratch, 'profile-')));
  const to = await launch(mkdtempSync(join(scratch, 'profile-')));
  try {
    const page = await openApp(from, server.url);
    await page.evaluate(
      async ({ text, created, count }) => {
        const documents = window.kiven!.ports.documents;
        await documents.createFolder('Sessions');
        const start = Date.parse(created);
        let next = 0;
        const writer = async () => {
          // The eight writers share the counter. Nothing awaits between reading and raising it, so
          // each index goes to exactly one writer.
          for (let i = next++; i < count; i = next++) {
            const id = crypto.randomUUID();
            // Date gives milliseconds; the added zeros make six decimals: session 1 gets
            // 2020-01-01T01:00:00.000000Z.
            const at = new Date(start + i * 3_600_000).toISOString().replace('Z', '000Z');
            // With a string pattern, replace changes the first occurrence only.
            const doc = text
              .replace('ID_SLOT', id)
              .replace('TITLE_SLOT', `Practice ${i}`)
              .replace(created, at);
            await documents.writeText(`Sessions/${id}.json`, doc);
          }
        };
        await Promise.all(Array.from({ length: 8 }, writer));
      },
      { text, created, count: COUNT },
    );
    // A start that lists what was written, as the player's next start would.
    await page.reload();
    await waitForReady(page);
    await page.evaluate(() => window.kiven!.model.storeChecked);
    const listed = await page.evaluate(() => window.kiven!.model.history.length);
    // A shorter list would make the export look faster than it is, so the run stops here.
    if (listed !== COUNT) throw new Error(`the app lists ${listed} of ${COUNT} sessions`);
    const exported = await page.evaluate(async () => {
      const started = performance.now();
      const blob = await window.kiven!.model.exportSessions(null);
      const ms = performance.now() - started;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The clock has already stopped. The bytes travel as a plain array of numbers through Node
      // to the other profile's page.
      return { ms, bytes: Array.from(bytes) };
    });
    const exportHeap = await heapMegabytes(page);
    const target = await openApp(to, server.url);
    const imported = await target.evaluate(async (bytes) => {
      // Rebuilding the file from the array happens before the clock starts.
      const file = new File([new Uint8Array(bytes)], 'bundle.zip', { type: 'application/zip' });
      const model = window.kiven!.model;
      const started = performance.now();
      const check = await model.checkImport(file);
      const checked = performance.now();
      // Takes no file: it follows checkImport on the same model and relies on what that call left
      // there.
      const outcome = await model.applyImport();
      const done = performance.now();
      return {
        check: checked - started,
        apply: done - checked,
        count: outcome.written.length,
        new: check.new,
      };
    }, exported.bytes);
    const importHeap = await heapMegabytes(target);
    console.log(
      `app, ${COUNT} sessions (${(exported.bytes.length / 2 ** 20).toFixed(1)} MiB bundle), headless Chromium:`,
    );
    console.log(
      `  export all                ${(exported.ms / 1000).toFixed(2)} s, page heap ${exportHeap.toFixed(0)} MiB`,
    );
    console.log(
      `  import: check ${(imported.check / 1000).toFixed(2)} s + write ${(imported.apply / 1000).toFixed(2)} s ` +
        `(${imported.count} written), page heap ${importHeap.toFixed(0)} MiB`,
    );
  } finally {
    // Both browsers close before the server they load from, and before the outer cleanup deletes
    // their profile folders.
    await from.close();
    await to.close();
    await server.close();
  }
}

try {
  // The two halves share no data: the app writes its own sessions and makes its own bundle, so
  // either result stands without the other.
  if (!args.includes('--app-only')) await tool();
  await app();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
