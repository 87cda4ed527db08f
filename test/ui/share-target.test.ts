import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { openHome } from './history-pages.js';
import { waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { type StaticServer, serveFolder } from './support/static-server.js';

const app = appFixture();
/** A site of another origin: the same host on another port. */
let otherSite: StaticServer;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kiven-other-site-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Another site</title>');
  otherSite = await serveFolder(folder);
});
afterAll(async () => {
  await otherSite?.close();
});

/** A4 eight cents sharp, then C5 six cents flat. */
function lessonWav(): number[] {
  const rate = 48000;
  const a = tone(440 * 2 ** (8 / 1200), 2, rate, [0.4, 0.2, 0.1, 0.05]);
  const c = tone(523.2511 * 2 ** (-6 / 1200), 2, rate, [0.4, 0.2, 0.1, 0.05]);
  const samples = new Float64Array(a.length + rate / 2 + c.length);
  samples.set(a, 0);
  samples.set(c, a.length + rate / 2);
  return [...wavBytes([samples], rate, 'int16', false)];
}

/** A page the app has installed its service worker for, closed again. */
async function installApp(): Promise<void> {
  const home = await openHome(app.context, app.url);
  await home.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await home.close();
}

/**
 * Posts the WAV as the share sheet posts a shared file, from `page`: by a form of the page
 * itself, or from a sandboxed frame in it, whose origin is opaque ("null").
 */
async function postShare(page: Page, name: string, from: 'page' | 'sandboxed frame') {
  await page.evaluate(
    ([bytes, action, name, from]) => {
      const script = (bytes: number[], action: string, name: string) => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'multipart/form-data';
        form.action = action;
        form.target = '_top';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'audio';
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(bytes)], name, { type: 'audio/wav' }));
        input.files = transfer.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      };
      if (from === 'page') {
        script(bytes, action, name);
        return;
      }
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-top-navigation');
      frame.srcdoc = `<!doctype html><body><script>(${script.toString()})(${JSON.stringify(bytes)}, ${JSON.stringify(action)}, ${JSON.stringify(name)})</script>`;
      document.body.append(frame);
    },
    [lessonWav(), new URL('share-target', app.url).href, name, from] as const,
  );
}

/** Every address the page's main frame is at, from now on. */
function addressesOf(page: Page): string[] {
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  return addresses;
}

const sharedAudioKept = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('kiven-shared-audio');
    return (await cache.match('shared-audio')) !== undefined;
  });

const question = (name: string) =>
  new RegExp(`^Analyse the shared recording “${name.replace('.', '\\.')}”\\?`);

describe('the share target', () => {
  it.each(['page', 'sandboxed frame'] as const)(
    'refuses a file another site posts from its %s, and saves nothing',
    async (from) => {
      await installApp();
      const page = await app.context.newPage();
      await page.goto(otherSite.url);
      const addresses = addressesOf(page);
      await postShare(page, 'Sent by another site.wav', from);
      // Sent on to the app, without the file: the app starts, and no share waits for it.
      await page.waitForURL(app.url);
      await waitForReady(page);
      expect(addresses.filter((address) => address.includes('shared-audio'))).toEqual([]);
      expect(await sharedAudioKept(page)).toBe(false);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.evaluate(() => window.kiven!.model.history.length)).toBe(0);
    },
  );

  it("asks before it analyses a file of the system's share sheet, and saves it only after Analyse", async () => {
    await installApp();
    // The system's share sheet posts with no page of its own (no origin); here an empty page
    // outside the app does, as the app's own policy allows it no forms.
    const page = await app.context.newPage();
    await page.goto('about:blank');
    await postShare(page, 'Shared lesson.wav', 'page');
    const asked = page.getByRole('dialog', { name: question('Shared lesson.wav') });
    await asked.waitFor();
    expect(new URL(page.url()).search).toBe('');
    // Nothing is measured before the answer.
    const state = () =>
      page.evaluate(() => ({
        analysing: window.kiven!.model.recordingTitle,
        history: window.kiven!.model.history.length,
      }));
    expect(await state()).toEqual({ analysing: null, history: 0 });
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await asked.waitFor({ state: 'detached' });
    expect(await state()).toEqual({ analysing: null, history: 0 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await sharedAudioKept(page)).toBe(false);

    await page.goto('about:blank');
    await postShare(page, 'Shared lesson.wav', 'page');
    await asked.waitFor();
    expect(await state()).toEqual({ analysing: null, history: 0 });
    await asked.getByRole('button', { name: 'Analyse' }).click();
    await page.waitForFunction(
      () => window.kiven?.model.history.some((s) => s.title === 'Shared lesson.wav') === true,
    );
    const notes = await page.evaluate(() =>
      window.kiven!.model.session.sortedNotes.map((n) => n.midi),
    );
    expect(notes).toEqual([69, 72]);
  });
});
