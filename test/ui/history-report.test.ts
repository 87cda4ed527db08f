/*
 * Exercises the session report and both kinds of sharing in a real browser, from the history sheet
 * to the bytes of the downloaded file. Most tests seed a session, set up any script or network
 * interception on the context, and then open the app, because these must be in place before the
 * page loads. The CSV tests record a live session instead and compare each download with the
 * model's own text. File names are checked against the session id throughout.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseFromMenu,
  openHistory,
  openHome,
  seedSessions,
  sessionDocument,
  settled,
} from './history-pages.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

/**
 * The imports make this file a module, so `Window` can be extended only through `declare global`.
 * The field is optional because it exists only in the test whose init script sets it.
 */
declare global {
  interface Window {
    /** How many images the page has encoded, counted by the test. */
    pngEncodings?: number;
  }
}

const created = { year: 2026, month: 12, day: 16, hours: 15, minutes: 7 };

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The 8 signature bytes are followed by the first chunk's 4-byte length and 4-byte type, which
  // puts the big-endian width at offset 16 and the height at 20.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function downloaded(download: Download): Promise<Buffer> {
  // `path()` resolves only when the download has finished, so the file is read whole.
  return readFile((await download.path())!);
}

/** The zoom of the report image relative to its fitted size. */
function zoom(dialog: Locator): Promise<number> {
  // The scale sits on the image's parent, not on the image. In the computed matrix `a` is the
  // horizontal scale, and a transform of `none` parses as the identity, giving 1.
  return dialog
    .locator('img')
    .evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement!).transform).a);
}

/**
 * Turns the wheel over the middle of the zoom area until the zoom reaches `scale`. It gives up
 * silently after 60 turns, so callers must assert the zoom afterwards.
 */
async function wheelUntil(page: Page, dialog: Locator, deltaY: number, scale: number) {
  const box = (await dialog.getByTestId('report-zoom').boundingBox())!;
  // Wheel events go to wherever the mouse is. It stays here after the call, which the single wheel
  // turns in the test rely on.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && Math.abs((await zoom(dialog)) - scale) > 1e-6; i++) {
    await page.mouse.wheel(0, deltaY);
  }
}

describe('the report dialog and sharing', () => {
  it('shows the report image fitted, zooms between 0.4 and 4 times and shares those bytes', async () => {
    const session = sessionDocument({
      title: 'Flute',
      created,
      notes: [
        [60, 3],
        [64, 18],
      ],
    });
    await seedSessions(app.context, app.url, [session]);
    // Init scripts run in each new document before the page's own scripts, so the wrapper is
    // installed before the app can encode anything. Registering it after `openHome` would miss the
    // loaded page.
    await app.context.addInitScript(() => {
      window.pngEncodings = 0;
      const encode = OffscreenCanvas.prototype.convertToBlob;
      OffscreenCanvas.prototype.convertToBlob = function (options) {
        window.pngEncodings! += 1;
        // The original needs the canvas as `this`; calling it bare would throw.
        return encode.call(this, options);
      };
    });
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: /^Flute/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Flute' });
    const image = dialog.getByRole('img', { name: 'Flute' });
    await image.waitFor();
    // A visible image element may still be loading, and its natural size would then read 0.
    await page.waitForFunction(() => document.querySelector('img')?.complete === true);
    await settled(page);
    await page.screenshot({ path: app.screenshot('history-report') });

    const shown = await image.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      fit: getComputedStyle(img).objectFit,
    }));
    expect(shown).toEqual({ natural: [1280, 1496], fit: 'contain' });
    // With `none` the browser does not pan or pinch the area itself, which leaves touch gestures
    // to the page.
    expect(
      await dialog.getByTestId('report-zoom').evaluate((box) => getComputedStyle(box).touchAction),
    ).toBe('none');
    expect(await zoom(dialog)).toBe(1);

    await wheelUntil(page, dialog, -200, 4);
    expect(await zoom(dialog)).toBeCloseTo(4, 6);
    // One more turn past the limit must change nothing; the same is done at 0.4 below.
    await page.mouse.wheel(0, -200);
    expect(await zoom(dialog)).toBeCloseTo(4, 6);
    await wheelUntil(page, dialog, 200, 0.4);
    expect(await zoom(dialog)).toBeCloseTo(0.4, 6);
    await page.mouse.wheel(0, 200);
    expect(await zoom(dialog)).toBeCloseTo(0.4, 6);

    const share = dialog.getByRole('button', { name: 'Share image' });
    const files: Buffer[] = [];
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click, so a download that starts at once is not missed.
      const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
      expect(download.suggestedFilename()).toBe(`Mavro-${session.id}.png`);
      files.push(await downloaded(download));
    }
    expect(pngSize(files[0])).toEqual([1280, 1496]);
    expect(files[1]).toEqual(files[0]);
    // One encoding serves the displayed image and both shares. Encoding again for each share would
    // raise the count to 3.
    expect(await page.evaluate(() => window.pngEncodings)).toBe(1);

    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
  });

  it('offers no share button before the image is ready', async () => {
    await seedSessions(app.context, app.url, [sessionDocument({ title: 'Flute', created })]);
    // The font arrives only when the test lets it, so the dialog stays in its rendering state.
    let release = () => {};
    // A promise's executor runs synchronously, so `release` is already the real resolver when the
    // font route is registered.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.context.route('**/*.ttf', async (route) => {
      await held;
      await route.continue();
    });
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: /^Flute/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Flute' });
    await dialog.getByRole('progressbar').waitFor();
    expect(await dialog.getByRole('button', { name: 'Share image' }).count()).toBe(0);

    // Letting the font through is what moves the dialog from its progress bar to the share button,
    // so the earlier check that the button is absent cannot race with rendering.
    release();
    await dialog.getByRole('button', { name: 'Share image' }).waitFor();
    expect(await dialog.getByRole('progressbar').count()).toBe(0);
  });

  it('says why when the report cannot be made, and still closes', async () => {
    await seedSessions(app.context, app.url, [sessionDocument({ title: 'Flute', created })]);
    // Each font request gets a 503 answer, and that status has to reappear in the message shown to
    // the user.
    await app.context.route('**/*.ttf', (route) => route.fulfill({ status: 503 }));
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: /^Flute/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Flute' });
    const alert = dialog.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(
      'Export failed: The report font could not be loaded (HTTP 503)',
    );
    expect(await dialog.getByRole('button', { name: 'Share image' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('renders the report offline after one visit', async () => {
    await seedSessions(app.context, app.url, [sessionDocument({ title: 'Flute', created })]);
    const page = await openHome(app.context, app.url);
    // A page can load before a service worker controls it. Going offline earlier could leave the
    // reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.context.setOffline(true);
    await page.reload();
    // Right after the reload `window.kiven` may not exist yet, hence the optional chaining;
    // elsewhere the app is known to be ready.
    await page.waitForFunction(() => window.kiven?.model.ready === true);
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: /^Flute/ }).click();
    await page.getByRole('dialog', { name: 'Flute' }).getByRole('img', { name: 'Flute' }).waitFor();
  });

  it('shares the CSV under the session id after a rename, as UTF-8', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => window.kiven!.model.start());
    // At least 20 accepted readings give the CSV something to contain. They come from live
    // measuring, so the wait is allowed 30 seconds.
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames >= 20, null, {
      timeout: 30_000,
    });
    const sheet = await openHistory(page);
    await chooseFromMenu(page, sheet, 'Untitled instrument', 'Rename');
    const rename = page.getByRole('dialog', { name: 'Rename' });
    await rename.getByRole('textbox').fill('长笛 F♯ 练习');
    await rename.getByRole('button', { name: 'Save' }).click();
    await sheet.getByRole('button', { name: /^长笛 F♯ 练习/ }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The pause is requested only once the model reports that it is listening. Being paused then
    // keeps new readings from arriving between the download and the reading of `s.csv`, which
    // would make the two differ.
    await page.waitForFunction(() => window.kiven!.model.listening);
    await page.evaluate(() => window.kiven!.model.pause());

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share CSV' }).click(),
    ]);
    const session = await page.evaluate(() => {
      const s = window.kiven!.model.session;
      return { id: s.id, title: s.title, csv: s.csv };
    });
    expect(session.title).toBe('长笛 F♯ 练习');
    // The new title has spaces, a sharp sign and Chinese characters; none of it reaches the file
    // name, which is built from the id.
    expect(download.suggestedFilename()).toBe(`Mavro-${session.id}.csv`);
    // The range's en dash makes the text non-ASCII; its bytes are UTF-8 with nothing around them.
    expect(session.csv).toContain('–');
    expect(await downloaded(download)).toEqual(Buffer.from(session.csv, 'utf8'));
  });

  it("shares the CSV from a phone: the home screen's button once there is a reading, and a row's menu", async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize({ width: 390, height: 844 });
    const share = page.getByRole('button', { name: 'Share CSV' });
    // A new session has no readings, so there is nothing to share yet.
    expect(await share.isDisabled()).toBe(true);
    await page.evaluate(() => window.kiven!.model.start());
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames >= 20, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.kiven!.model.pause());
    // Taken once, after the pause: both the home screen's download and the row menu's must equal
    // this same text.
    const current = await page.evaluate(() => {
      const s = window.kiven!.model.session;
      return { id: s.id, csv: s.csv };
    });
    const [fromHome] = await Promise.all([page.waitForEvent('download'), share.click()]);
    expect(fromHome.suggestedFilename()).toBe(`Mavro-${current.id}.csv`);
    expect(await downloaded(fromHome)).toEqual(Buffer.from(current.csv, 'utf8'));

    const sheet = await openHistory(page);
    // Choosing the menu entry starts the download, so the whole menu sequence runs alongside the
    // wait for it.
    const [fromMenu] = await Promise.all([
      page.waitForEvent('download'),
      chooseFromMenu(page, sheet, 'Untitled instrument', 'Share CSV'),
    ]);
    expect(fromMenu.suggestedFilename()).toBe(`Mavro-${current.id}.csv`);
    expect(await downloaded(fromMenu)).toEqual(Buffer.from(current.csv, 'utf8'));
  });

  it('downloads the report image from the row menu under the session id, whatever its title', async () => {
    // With no notes given, `sessionDocument` falls back to a single note. The image still measures
    // 1280 by 1496, the same as for the two-note session above.
    const session = sessionDocument({ title: 'Flute', created });
    await seedSessions(app.context, app.url, [session]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    // The report dialog is never opened here, so the menu entry has to produce the image by
    // itself.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      chooseFromMenu(page, sheet, 'Flute', 'Share image'),
    ]);
    expect(download.suggestedFilename()).toBe(`Mavro-${session.id}.png`);
    expect(pngSize(await downloaded(download))).toEqual([1280, 1496]);
  });
});
