/*
 * Drives the real app in a browser that hears a steady tone, and reads results mostly from the
 * model exposed on `window.kiven`. Each test opens a page, waits until it is ready, marks the
 * player as returning and measures until A4 has enough readings; then it pauses, hides the tab,
 * breaks the track or goes offline. Waiting on model state instead of fixed delays lets the tests
 * run on slow machines. Saved sessions are checked through the model's history and, in one test,
 * in the private file system itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cspViolations,
  markReturningPlayer,
  openApp,
  startMeasuring,
  waitForReady,
} from './support/app-page.js';
import { appFixture, TONE_CENTS } from './support/fixture.js';
import { workerRoundTrip } from './support/frames.js';

const A4 = 69;
const app = appFixture();

/**
 * Returns once A4 has at least `readings` readings; a note not heard yet counts as 0. The numbers
 * are passed as an argument because the page function cannot see this module's constants.
 */
async function measureA4(page: Page, readings: number): Promise<void> {
  await startMeasuring(page);
  await page.waitForFunction(
    ([midi, count]) => (window.kiven!.model.session.notes.get(midi)?.count ?? 0) >= count,
    [A4, readings] as const,
    { timeout: 30_000 },
  );
}

describe('measuring in the browser', () => {
  it('streams 48 kHz PCM without voice processing and measures the tone', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await measureA4(page, 150);
    // Everything is read in one call, so the values belong to the same moment while measuring goes
    // on.
    const measured = await page.evaluate((midi) => {
      const { model, ports } = window.kiven!;
      return {
        listening: model.listening,
        error: model.error,
        actualSampleRate: model.actualSampleRate,
        source: model.androidInputSource,
        track: ports.recorder.trackSettings,
        median: model.session.notes.get(midi)!.median,
        otherNotes: [...model.session.notes.keys()].filter((m) => m !== midi),
      };
    }, A4);
    await page.screenshot({ path: app.screenshot('measuring') });

    expect(measured).toMatchObject({ listening: true, error: null, actualSampleRate: 48000 });
    expect(measured.source).toBe('unprocessed');
    expect(measured.track).toMatchObject({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    // The median may be off by less than 1.5 cents either way, and no other note may have picked
    // up a reading.
    expect(Math.abs(measured.median - TONE_CENTS)).toBeLessThan(1.5);
    expect(measured.otherNotes).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
  });

  it('saves the session to the private file system on pause, and finds it after a reload', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await measureA4(page, 50);
    await page.evaluate(() => window.kiven!.model.pause());
    // The session must have reached the history before the folder is listed, or the list could be
    // read too early.
    await page.waitForFunction(() => window.kiven!.model.history.length === 1);
    const saved = await page.evaluate(async () => {
      const model = window.kiven!.model;
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Sessions');
      const names: string[] = [];
      // The cast supplies the async `keys()` iterator that the handle's declared type does not
      // offer here.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return { id: model.session.id, count: model.session.notes.get(69)!.count, names };
    });
    expect(saved.names).toEqual([`${saved.id}.json`]);

    await page.reload();
    await waitForReady(page);
    const reloaded = await page.evaluate(() => {
      const first = window.kiven!.model.history[0];
      return { id: first?.id, count: first?.notes.get(69)?.count };
    });
    // The count must survive the reload too, so a session restored with its id but without its
    // readings would fail.
    expect(reloaded).toEqual({ id: saved.id, count: saved.count });
    expect(await cspViolations(page)).toEqual([]);
  });

  it('pauses and saves when the tab is hidden, and measures again when it shows', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await measureA4(page, 50);
    const becomes = (state: DocumentVisibilityState) =>
      page.evaluate((visibility) => {
        // An own property on `document` shadows the browser's getter. It has to be configurable
        // because the test defines it twice, first as hidden and then as visible. Redefining it
        // fires nothing, so the event is dispatched by hand.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => visibility,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await becomes('hidden');
    await page.waitForFunction(() => window.kiven!.model.history.length === 1);
    expect(await page.evaluate(() => window.kiven!.model.listening)).toBe(false);

    await becomes('visible');
    await page.waitForFunction(() => window.kiven!.model.listening);
    expect(await page.evaluate(() => window.kiven!.model.error)).toBeNull();
  });

  it.each([
    [
      'is stopped by script, which fires no "ended"',
      'stop',
      'The microphone stopped delivering sound.',
    ],
    ['stays muted', 'mute', 'The microphone was muted by the system or another app.'],
  ] as const)('pauses and saves within 2 s when the track %s', async (_name, how, reason) => {
    // The page is opened by hand because the init script must be registered before the app's own
    // code runs; `openApp` would already have loaded it.
    const page = await app.context.newPage();
    // Keeps every microphone stream the page opens, to stop its track from outside the app, and
    // lets the test mute tracks as the system does.
    await page.addInitScript(() => {
      Object.defineProperty(MediaStreamTrack.prototype, 'muted', {
        configurable: true,
        // Reads as unmuted until the test adds `tracksMuted` to the window. No mute event is
        // fired, so the app has to notice the state itself.
        get: () => 'tracksMuted' in window,
      });
      const devices = navigator.mediaDevices;
      // Bound to its object, since `getUserMedia` fails when called without its `MediaDevices`
      // receiver.
      const open = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      Object.assign(window, { openedStreams: streams });
      // The audio contexts that capture a microphone: while one runs, its worklet sends chunks.
      const captures: AudioContext[] = [];
      Object.assign(window, { captureContexts: captures });
      const source = AudioContext.prototype.createMediaStreamSource;
      // A regular function, not an arrow, so that `this` is the audio context being recorded and
      // the original can be called on it.
      AudioContext.prototype.createMediaStreamSource = function (this: AudioContext, stream) {
        captures.push(this);
        return source.call(this, stream);
      };
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await page.goto(app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await measureA4(page, 20);
    // The page itself notes when the model stops listening, however busy the test machine is.
    const stoppedAt = await page.evaluate((how) => {
      const model = window.kiven!.model;
      const streams = (window as unknown as { openedStreams: MediaStream[] }).openedStreams;
      // The watch starts before the track is broken, so the stop cannot be missed. It looks every
      // 10 ms and uses the same page clock as the returned start time: 1200 and 1950 give 750 ms,
      // within the limit.
      const watch = setInterval(() => {
        if (model.listening) return;
        Object.assign(window, { pausedAt: performance.now() });
        clearInterval(watch);
      }, 10);
      // The newest stream is the one in use, so its tracks are the ones stopped.
      if (how === 'mute') Object.assign(window, { tracksMuted: true });
      else for (const track of streams.at(-1)!.getAudioTracks()) track.stop();
      return performance.now();
    }, how);
    await page.waitForFunction(() => 'pausedAt' in window, undefined, { timeout: 30_000 });
    const paused = await page.evaluate(
      (stoppedAt) => ({
        afterMs: (window as unknown as { pausedAt: number }).pausedAt - stoppedAt,
        error: window.kiven!.model.error,
        seconds: window.kiven!.model.session.elapsedSeconds,
      }),
      stoppedAt,
    );
    expect(paused.afterMs).toBeLessThan(2000);
    expect(paused.error).toBe(`Audio input unavailable: ${reason}`);
    // The model changes before the page is drawn again, so the message is polled for.
    await expect
      .poll(() => page.getByTestId('model-error').textContent())
      .toContain('Audio input unavailable');
    await page.waitForFunction(() => window.kiven!.model.history.length === 1);
    // No silence is counted once the session has paused: the capture is let go, so no chunk
    // comes after those it sent, and the worker's state after all of them is then on the page.
    await page.waitForFunction(() => {
      const { captureContexts } = window as unknown as { captureContexts: AudioContext[] };
      // `every` is true for an empty list, so the length check keeps this from passing when no
      // capture was recorded.
      return captureContexts.length > 0 && captureContexts.every((c) => c.state === 'closed');
    });
    await workerRoundTrip(page);
    // The time read right after the pause must still hold, both in the live session and in the
    // saved one.
    expect(await page.evaluate(() => window.kiven!.model.session.elapsedSeconds)).toBe(
      paused.seconds,
    );
    expect(await page.evaluate(() => window.kiven!.model.history[0]!.elapsedSeconds)).toBe(
      paused.seconds,
    );
  });

  it('starts and measures offline after one visit', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    // The worker claims the page once it has installed, that is once everything is precached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Going offline has to wait for the controller: without it, the reload would have nothing to
    // serve the page from.
    await app.context.setOffline(true);
    await page.reload();
    await waitForReady(page);
    // The shell is up: the home screen has rendered, whatever it shows.
    await page.getByTestId('loading-view').waitFor({ state: 'detached' });
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(
      0,
    );
    await page.screenshot({ path: app.screenshot('offline') });
    // Rendering alone would not show that the worklet and worker load offline, so a measurement is
    // taken as well.
    await measureA4(page, 50);
    expect(await page.evaluate(() => window.kiven!.model.error)).toBeNull();
    expect(await cspViolations(page)).toEqual([]);
  });
});
