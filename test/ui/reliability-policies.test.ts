/*
 * Checks in a real browser how the app behaves when the server sends the Content-Security-Policy
 * as a header. The first two suites drive the app through `window.kiven`: a full measuring flow
 * with downloads and an offline reload, the release of microphone tracks, and a refused
 * microphone. The last suite serves a small probe page with and without the policy, so that
 * blocked probes can be put down to the policy. Listeners and init scripts from `watch` have to be
 * in place before a page opens; the assertions then compare what they and the page collected.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../src/ui/build/content-security-policy.js';
import { chooseFromMenu, openHistory, openHome } from './history-pages.js';
import { cspViolations, openApp } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { type StaticServer, serveFolder } from './support/static-server.js';

/** Every answer carries the production policy as a header, besides the page's own meta tag. */
const POLICY_HEADERS = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY };

declare global {
  // The fields are optional because they exist only in documents where the init script of `watch`
  // or the canary script has run.
  interface Window {
    /** Reasons of promise rejections that nothing handled, collected by the test. */
    unhandledRejections?: string[];
    /** Every track that `getUserMedia` handed out, collected by the test. */
    capturedTracks?: MediaStreamTrack[];
    /** The outcome of each probe of the canary page. */
    canary?: Record<string, string>;
  }
}

/**
 * Records, in every page of the context, violations in the page (`openApp` does that), console
 * and page errors, those of the service worker, unhandled rejections and the microphone's tracks.
 */
async function watch(context: BrowserContext): Promise<{ console: string[]; errors: string[] }> {
  // The same object is returned and filled later by the listeners, so callers read it at the end
  // of a test, not right after the call.
  const found = { console: [] as string[], errors: [] as string[] };
  // Matches both spellings, "Content Security Policy" and "Content-Security-Policy", as well as
  // "Refused to", in upper or lower case. Other console output is dropped.
  const policyMessage = (text: string) => /Content[- ]Security[- ]Policy|Refused to/i.test(text);
  const onConsole = (message: { text(): string }) => {
    if (policyMessage(message.text())) found.console.push(message.text());
  };
  // Reaches only pages created after this call, which is why the tests call `watch` before they
  // open one.
  context.on('page', (page) => {
    page.on('console', onConsole);
    page.on('pageerror', (error) => found.errors.push(String(error)));
  });
  context.on('serviceworker', (worker) => worker.on('console', onConsole));
  // Runs in each new document before the page's own scripts. A reload therefore starts with fresh,
  // empty arrays, and what the former document collected is gone.
  await context.addInitScript(() => {
    window.unhandledRejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      window.unhandledRejections!.push(String(event.reason));
    });
    window.capturedTracks = [];
    // Only secure contexts have a microphone; the first blank page of a tab is none.
    if (typeof MediaDevices !== 'function') return;
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    // A plain function, not an arrow, because the native method must be called with the
    // `MediaDevices` object as its receiver.
    MediaDevices.prototype.getUserMedia = async function (constraints) {
      const media = await getUserMedia.call(this, constraints);
      // The tracks are noted before the caller receives the stream. Ended ones stay in the list,
      // so a test can still read their `readyState` later.
      window.capturedTracks!.push(...media.getTracks());
      return media;
    };
  });
  return found;
}

async function downloaded(download: Download): Promise<Buffer> {
  // `path()` waits until the download has finished, so the file is complete when it is read.
  return readFile((await download.path())!);
}

/** Lets the page finish its current tasks, so that a rejection left unhandled is reported. */
function settleTasks(page: Page): Promise<void> {
  // A timer callback is a new task. Rejections of the tasks before it have been reported by then,
  // since the browser does so once their microtasks are done.
  return page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
}

function unhandledRejections(page: Page): Promise<string[]> {
  return page.evaluate(() => window.unhandledRejections ?? []);
}

/** Names of the files in the private file system's "Sessions" folder; none when it is missing. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the `create` option the lookup rejects for a missing folder instead of making one,
      // so asking leaves the storage unchanged.
      folder = await root.getDirectoryHandle('Sessions');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast only tells the type checker about the async `keys()` iterator; it changes nothing
    // at run time.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

function hide(page: Page): Promise<void> {
  return page.evaluate(() => {
    // An own property of `document` shadows the getter on its prototype. The page counts as hidden
    // until its document is replaced, and `configurable` allows the property to be defined again.
    // The event has to follow, because a listener reads the new state when it fires.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('the app under the production Content-Security-Policy', () => {
  const app = appFixture({ headers: POLICY_HEADERS });

  it('measures, pauses, shows the history, exports CSV and PNG and reloads offline with 0 violations', async () => {
    const answer = await fetch(app.url);
    expect(answer.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    const found = await watch(app.context);
    const page = await openHome(app.context, app.url);
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')
            ?.content,
      ),
    ).toBe(CONTENT_SECURITY_POLICY);
    // Wide enough for the live panel with its CSV button.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The reload below happens offline, and only a page the service worker controls can get its
    // document from there.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.evaluate(() => window.kiven!.model.start());
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames >= 50, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.kiven!.model.pause());
    // Waits for the paused session to appear in the history; the image export and the check after
    // the reload both use this one entry.
    await page.waitForFunction(() => window.kiven!.model.history.length === 1);

    // The wait for the download is registered before the click; in the other order a quick
    // download could fire its event unheard.
    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share CSV' }).click(),
    ]);
    const expectedCsv = await page.evaluate(() => window.kiven!.model.session.csv);
    expect((await downloaded(csv)).toString('utf8')).toBe(expectedCsv);

    const sheet = await openHistory(page);
    const [png] = await Promise.all([
      page.waitForEvent('download'),
      chooseFromMenu(page, sheet, 'Untitled instrument', 'Share image'),
    ]);
    expect((await downloaded(png)).subarray(0, 8)).toEqual(
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Read before the reload, which replaces the document; the second reading further down covers
    // the offline one.
    const online = await cspViolations(page);

    await app.context.setOffline(true);
    const reloaded = await page.reload();
    // The service worker answers with the document it precached, header and all.
    expect(reloaded?.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // The optional chaining matters here: right after the reload `window.kiven` is not yet set,
    // and the poll has to go on instead of throwing.
    await page.waitForFunction(() => window.kiven?.model.ready === true);
    // The model was built anew by the reload, so this entry has to come from storage, without the
    // network.
    expect(await page.evaluate(() => window.kiven!.model.history.length)).toBe(1);
    const offlineSheet = await openHistory(page);
    await offlineSheet.getByRole('button', { name: /^Untitled instrument/ }).click();
    await page
      .getByRole('dialog', { name: 'Untitled instrument' })
      .getByRole('img', { name: 'Untitled instrument' })
      .waitFor();
    await settleTasks(page);
    const offline = await cspViolations(page);
    const unhandled = await unhandledRejections(page);

    console.log(
      `policy flow: ${online.length + offline.length} violation events, ` +
        `${found.console.length} policy console messages, ${found.errors.length} page errors, ` +
        `${unhandled.length} unhandled rejections`,
    );
    // One comparison of all the lists makes a failure show each of them, not just the first that
    // is not empty.
    expect({ online, offline, ...found, unhandled }).toEqual({
      online: [],
      offline: [],
      console: [],
      errors: [],
      unhandled: [],
    });
  });

  // The first element of a row fills the `%s` in the title, the second is the action that should
  // end the recording.
  it.each([
    [
      'the model pauses',
      (page: Page) => page.evaluate(() => window.kiven!.model.pause()) as Promise<unknown>,
    ],
    ['the page is hidden', hide],
  ])('ends every microphone track when %s', async (_, pause) => {
    await watch(app.context);
    const page = await openHome(app.context, app.url);
    await page.evaluate(() => window.kiven!.model.start());
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames >= 20, null, {
      timeout: 30_000,
    });
    const live = await page.evaluate(() => window.capturedTracks!.map((t) => t.readyState));
    // Guards the final check: with no tracks, `[]` would equal `Array(0).fill('ended')` and the
    // test would pass without a microphone having been opened.
    expect(live).toContain('live');
    await pause(page);
    // Waits for exactly one entry, so each case relies on a history that starts out empty.
    await page.waitForFunction(
      () => !window.kiven!.model.listening && window.kiven!.model.history.length === 1,
    );
    const states = await page.evaluate(() => window.capturedTracks!.map((t) => t.readyState));
    console.log(
      `tracks after ${_}: ${states.filter((s) => s === 'ended').length} of ${states.length} ended`,
    );
    expect(states).toEqual(Array(states.length).fill('ended'));
  });
});

describe('a refused microphone under the production policy', () => {
  const app = appFixture({ refusePrompts: true, headers: POLICY_HEADERS });

  it.each([
    {
      how: 'denied in the site settings',
      shown: 'Bad state: Microphone permission is required.',
      // Runs once the page is open but before `start()`. The setting applies to the origin alone,
      // without the path of the app's URL.
      prepare: async (context: BrowserContext, page: Page, origin: string) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Browser.setPermission', {
          permission: { name: 'microphone' },
          setting: 'denied',
          origin,
        });
      },
    },
    {
      how: 'refused at the prompt',
      shown: 'Bad state: Microphone permission is required.',
      // Nothing to prepare: the `refusePrompts` option of the fixture covers this case.
      prepare: async () => {},
    },
    {
      how: 'refused by the browser although permitted',
      shown: 'The browser does not allow this page to use the microphone.',
      prepare: async (context: BrowserContext, page: Page, origin: string) => {
        await context.grantPermissions(['microphone'], { origin });
        await page.evaluate(() => {
          // Replaces the wrapper installed by `watch`, so no track is recorded here. The
          // permission is granted but capture still fails, which must lead to a message different
          // from that of the other two rows.
          MediaDevices.prototype.getUserMedia = () =>
            Promise.reject(new DOMException('Permission denied by system', 'NotAllowedError'));
        });
      },
    },
  ])('$how: shows the error, saves nothing and leaves no rejection unhandled', async (row) => {
    const found = await watch(app.context);
    const page = await openHome(app.context, app.url);
    await row.prepare(app.context, page, new URL(app.url).origin);
    // `evaluate` awaits the returned promise, so `start()` has to resolve even when the microphone
    // is refused; a rejection would end the test here.
    await page.evaluate(() => window.kiven!.model.start());
    await page.getByText(row.shown).waitFor();
    expect(await page.evaluate(() => window.kiven!.model.listening)).toBe(false);
    // Leaving the page pauses and saves; there is nothing to save.
    await hide(page);
    await page.evaluate(() => window.kiven!.model.pause());
    await settleTasks(page);
    // Gathered after `settleTasks`, so that rejections left by the refusal, the hiding or the
    // pause are already in the list.
    const outcome = {
      error: await page.evaluate(() => window.kiven!.model.error),
      history: await page.evaluate(() => window.kiven!.model.history.length),
      files: await storedFiles(page),
      unhandled: await unhandledRejections(page),
      errors: found.errors,
      violations: await cspViolations(page),
      liveTracks: await page.evaluate(
        () => window.capturedTracks!.filter((t) => t.readyState !== 'ended').length,
      ),
    };
    console.log(
      `refused microphone (${row.how}): ${outcome.files.length} files saved, ` +
        `${outcome.unhandled.length} unhandled rejections`,
    );
    expect(outcome).toEqual({
      error: row.shown,
      history: 0,
      files: [],
      unhandled: [],
      errors: [],
      violations: [],
      liveTracks: 0,
    });
  });
});

// The canary: what the policy must refuse, next to what it must allow, in a page of its own.
const CANARY_HTML = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <title>Canary</title>
    <script>window.inlineRan = true;</script>
    <script type="module" src="./canary.js"></script>
  </head>
  <body></body>
</html>
`;

/**
 * A module script, so it runs after the inline script has had its chance to set the flag, and it
 * may use top-level `await`. `window.canary` is assigned once the last probe has settled; its
 * presence means the results are complete. `outcome` turns a thrown error or a rejection into text
 * such as "blocked: EvalError", so one blocked probe does not stop the next. A fetch resolves even
 * for an HTTP error, hence the explicit throw when `ok` is false.
 */
const CANARY_SCRIPT = `
const foreign = new URL(location.href).searchParams.get('foreign');
const PROCESSOR = "registerProcessor('canary-' + Math.random(), class extends AudioWorkletProcessor { process() { return true; } });";
async function outcome(probe) {
  try {
    await probe();
    return 'ran';
  } catch (error) {
    return 'blocked: ' + error.name;
  }
}
async function worklet(url) {
  const context = new AudioContext();
  try {
    await context.audioWorklet.addModule(url);
  } finally {
    await context.close();
  }
}
window.canary = {
  'inline script': window.inlineRan === true ? 'ran' : 'blocked',
  eval: await outcome(() => (0, eval)('1 + 1')),
  'Function constructor': await outcome(() => new Function('return 1')()),
  'blob: worklet module': await outcome(() =>
    worklet(URL.createObjectURL(new Blob([PROCESSOR], { type: 'text/javascript' }))),
  ),
  'cross-origin fetch': await outcome(async () => {
    const answer = await fetch(foreign + 'probe');
    if (!answer.ok) throw new Error('HTTP ' + answer.status);
  }),
  'own worklet module': await outcome(() => worklet('./canary-worklet.js')),
  'own fetch': await outcome(async () => {
    const answer = await fetch('./canary-worklet.js');
    if (!answer.ok) throw new Error('HTTP ' + answer.status);
  }),
};
`;

/**
 * Serves two probes: it is loaded as a worklet module and also fetched as a plain file, both from
 * the page's own origin.
 */
const CANARY_WORKLET = `registerProcessor('canary', class extends AudioWorkletProcessor {
  process() {
    return true;
  }
});
`;

describe('a canary page served with the same policy', () => {
  const app = appFixture();
  const folder = mkdtempSync(join(tmpdir(), 'kiven-canary-'));
  writeFileSync(join(folder, 'index.html'), CANARY_HTML);
  writeFileSync(join(folder, 'canary.js'), CANARY_SCRIPT);
  writeFileSync(join(folder, 'canary-worklet.js'), CANARY_WORKLET);
  let withPolicy: StaticServer;
  let without: StaticServer;
  /** Another origin, which any page may read, counting the requests that reach it. */
  let foreign: { url: string; hits: number; close(): void };

  beforeAll(async () => {
    withPolicy = await serveFolder(folder, POLICY_HEADERS);
    without = await serveFolder(folder);
    // The handler uses `foreign`, which is assigned only after the server listens. That order
    // works because no request can come before a test passes on the URL.
    const server = createServer((_request, response) => {
      foreign.hits++;
      // The header lets any origin read the answer, so cross-origin rules cannot be what blocks
      // the probe; that leaves the policy.
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('reached');
    });
    // Port 0 lets the system pick a free port, and a different port is enough to make a different
    // origin.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    foreign = {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      hits: 0,
      close: () => server.close(),
    };
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, with some servers never
    // assigned; what did start is still closed.
    await withPolicy?.close();
    await without?.close();
    foreign?.close();
  });

  const allowed = { 'own worklet module': 'ran', 'own fetch': 'ran' };

  it.each([
    {
      served: 'with the policy',
      // A function, because the rows are built while the tests are collected, before `beforeAll`
      // has started the servers.
      server: () => withPolicy,
      probes: {
        'inline script': 'blocked',
        eval: 'blocked: EvalError',
        'Function constructor': 'blocked: EvalError',
        'blob: worklet module': 'blocked: AbortError',
        'cross-origin fetch': 'blocked: TypeError',
        ...allowed,
      },
      foreignHits: 0,
      // Chromium refuses the blob: worklet without a violation event: its module fetch
      // reports to no document.
      violations: ['connect-src', 'script-src', 'script-src', 'script-src-elem'],
    },
    {
      served: 'without it (the control: every probe can run)',
      server: () => without,
      probes: {
        'inline script': 'ran',
        eval: 'ran',
        'Function constructor': 'ran',
        'blob: worklet module': 'ran',
        'cross-origin fetch': 'ran',
        ...allowed,
      },
      foreignHits: 1,
      violations: [],
    },
  ])('served $served', async (row) => {
    // Both cases share one counter, so it starts from zero for each.
    foreign.hits = 0;
    const found = await watch(app.context);
    // The foreign URL ends with a slash, so the script can append "probe" to it directly.
    const page = await openApp(app.context, `${row.server().url}?foreign=${foreign.url}`);
    await page.waitForFunction(() => window.canary !== undefined);
    await settleTasks(page);
    const probes = await page.evaluate(() => window.canary!);
    // Keeps the part before the first colon, the directive. Sorting makes the result independent
    // of the order of the reports: the inline script, the two evals and the fetch give
    // "connect-src", "script-src" twice, then "script-src-elem".
    const violations = (await cspViolations(page)).map((v) => v.split(':')[0]!).sort();
    // With the policy this gives 5 of 7 probes, in the control 0 of 7.
    const blocked = Object.values(probes).filter((p) => p.startsWith('blocked')).length;
    console.log(
      `canary ${row.served}: ${blocked} of ${Object.keys(probes).length} probes blocked, ` +
        `${violations.length} violations reported, ${foreign.hits} requests reached the other origin`,
    );
    expect(probes).toEqual(row.probes);
    // A count of zero shows that the request was stopped before it was sent, not merely that its
    // answer could not be read.
    expect(foreign.hits).toBe(row.foreignHits);
    expect(violations).toEqual(row.violations);
    // Blocked probes are caught inside the page and must not surface as page errors. The policy's
    // console messages are not compared, since the first case is expected to cause violations.
    expect(found.errors).toEqual([]);
  });
});
