/*
 * Opens addresses with the service worker in control, online and offline, to see that each ends in
 * the app or in a plain 404. `installedApp` must come first in each test, since the worker is
 * installed by a first visit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { NOT_FOUND } from './support/static-server.js';

const app = appFixture();

/** Opens the app once, so that its service worker is installed and in control of the origin. */
async function installedApp(): Promise<Page> {
  const page = await openApp(app.context, app.url);
  await waitForReady(page);
  // A ready app is not enough: a first load can start without a controller, and the next
  // navigation might then bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

describe('navigations with the service worker in control', () => {
  it.each([
    ['a path in a folder', 'no/such/page'],
    ['a folder', 'no/such/'],
    ['a path beside the page', 'no-such-page'],
    ['the folder of the scripts', 'static/'],
  ])(
    'answer %s with 404 or a working app, never a page that spins for ever',
    async (_name, path) => {
      const page = await installedApp();
      const response = await page.goto(new URL(path, app.url).href);
      if (response?.status() === 404) {
        // The server's own answer: nothing of the app, which would look for its scripts there.
        expect(response.fromServiceWorker()).toBe(false);
        expect(await page.locator('body').textContent()).toBe(NOT_FOUND);
        return;
      }
      // Any status but 404 has to be a 200 whose app really starts.
      expect(response?.status()).toBe(200);
      await waitForReady(page);
    },
  );

  it.each([
    ['its address', ''],
    ['its address with a query', '?source=homescreen'],
    ['its page by name', 'index.html'],
  ])('open the app offline at %s', async (_name, path) => {
    await installedApp();
    // Offline holds for the whole context, so it is set only after the install; the new page can
    // then load from the worker alone.
    await app.context.setOffline(true);
    const page = await app.context.newPage();
    const response = await page.goto(new URL(path, app.url).href);
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForReady(page);
  });
});
