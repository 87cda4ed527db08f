/*
 * Checks in a real browser that audio analysis and session storage hold up apart from the page:
 * while the page's thread is blocked, across a reload, offline, and after the browser is killed.
 * The tests drive the app through window.kiven and read the state the page has received from the
 * worker. The shared steps are measuringHome, which brings a page to a running measurement, and
 * measured, which takes a fresh reading with a time stamp. The kill test brings its own server,
 * profile and browser, because it needs a second launch on the same stored data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openHistory, openHome, seedSessions, sessionDocument } from './history-pages.js';
import { openSettings } from './settings-page.js';
import { markReturningPlayer, openApp, startMeasuring, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { fakeMicrophone, launchKillable } from './support/killable-chromium.js';
import { serveFolder } from './support/static-server.js';
import { writeToneWav } from './support/tone-wav.js';

const app = appFixture();
/**
 * One analysis step covers 1024 samples at 48 kHz, about 21.3 ms, so the 2 s block below spans
 * some 94 steps.
 */
const HOP_SECONDS = 1024 / 48000;

/** The session's counters with the page's clock, once the worker's latest state has arrived. */
function measured(page: Page) {
  return page.evaluate(async () => {
    const model = window.kiven!.model;
    // A forwarded operation settles after the state it left behind, so this reads fresh values:
    // the worker took them at some moment of the round trip, which a busy machine stretches.
    const asked = performance.now();
    await model.refreshAndroidAudioStatus();
    // The worker's values were taken somewhere between asked and this moment, so "at" can be late
    // by up to the round trip; the caller adds that to its tolerance.
    const answered = performance.now();
    const s = model.session;
    return {
      at: answered / 1000,
      roundTrip: (answered - asked) / 1000,
      seconds: s.elapsedSeconds,
      frames: s.analyzedFrames,
    };
  });
}

/**
 * Returns once the given number of frames is analysed, so a baseline taken afterwards does not
 * include the microphone's start. 20 frames are about 0.43 s of audio.
 */
async function measuringHome(page: Page, frames: number): Promise<void> {
  await waitForReady(page);
  await markReturningPlayer(page);
  await startMeasuring(page);
  await page.waitForFunction((n) => window.kiven!.model.session.analyzedFrames >= n, frames, {
    timeout: 30_000,
  });
}

describe('the analysis in its worker', () => {
  it('loses no audio while the page is blocked for 2 s', async () => {
    const page = await openApp(app.context, app.url);
    await measuringHome(page, 20);
    const before = await measured(page);
    const blocked = await page.evaluate(() => {
      const model = window.kiven!.model;
      const start = performance.now();
      const startFrames = model.session.analyzedFrames;
      // The loop has no await, so no message from the worker can be taken in until it ends. A
      // timer would leave the page free and prove nothing.
      while (performance.now() - start < 2000) {
        // The page's thread is busy, as a long render or a slow phone makes it.
      }
      return { startFrames, frames: model.session.analyzedFrames };
    });
    const after = await measured(page);

    // Differences are compared, not totals, so the time spent loading and starting drops out.
    const wall = after.at - before.at;
    const seconds = after.seconds - before.seconds;
    const frames = after.frames - before.frames;
    expect(wall).toBeGreaterThan(2);
    // The page saw no new state while it was blocked: the state comes in messages it takes.
    expect(blocked.frames).toBe(blocked.startFrames);
    // Every second played was measured, and every hop of it analysed: within the chunks' and
    // the round trips' own uncertainty.
    expect(Math.abs(seconds - wall)).toBeLessThan(0.25 + before.roundTrip + after.roundTrip);
    // The frame count is held against the measured audio, not the clock: 2.2 s of audio, for
    // example, should give about 103 frames, with a tolerance of 6, or 128 ms.
    expect(Math.abs(frames - seconds / HOP_SECONDS)).toBeLessThan(6);
    expect(await page.evaluate(() => window.kiven!.model.error)).toBeNull();
  });

  it('keeps the session across a reload while measuring, from its checkpoint', async () => {
    const page = await openApp(app.context, app.url);
    await measuringHome(page, 20);
    // A session without accepted readings is not stored, so reloading earlier could leave nothing
    // to find.
    await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames > 0);
    const id = await page.evaluate(() => window.kiven!.model.session.id);
    // The page goes without a pause or an explicit save, so what the history shows afterwards must
    // have been written during the measurement.
    await page.reload();
    await waitForReady(page);
    const history = await page.evaluate(() =>
      window.kiven!.model.history.map((s) => ({ id: s.id, count: s.acceptedFrames })),
    );
    // An exact list: the session appears once, under its old id.
    expect(history.map((s) => s.id)).toEqual([id]);
    expect(history[0]!.count).toBeGreaterThan(0);
  });

  it('opens every lazily loaded screen offline after one visit', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    // Until a service worker controls the page, a reload without the network would fail, so going
    // offline has to wait for this.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.context.setOffline(true);
    await page.reload();
    await waitForReady(page);

    // From here on the test opens screens it did not visit while online, so their code has to come
    // from what the first visit stored.
    const settings = await openSettings(page);
    await settings.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    const history = await openHistory(page);
    await history.waitFor();
    await page.keyboard.press('Escape');
    await history.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /^Instrument mode: / }).click();
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: app.screenshot('offline-instrument-prompt') });
  });
});

describe('the history across the worker', () => {
  it('arrives as summaries, opens whole sessions and keeps the summaries a change left alone', async () => {
    // The sessions differ by an hour, which fixes the order: Etude at 10:00 is listed before
    // Scales at 9:00, and the destructuring below depends on that.
    const at = (hours: number) => ({ year: 2024, month: 3, day: 1, hours, minutes: 0 });
    const seeded = [
      sessionDocument({
        title: 'Scales',
        created: at(9),
        notes: [
          [60, -3],
          [62, 5],
        ],
      }),
      sessionDocument({ title: 'Etude', created: at(10) }),
    ];
    await seedSessions(app.context, app.url, seeded);
    const page = await openHome(app.context, app.url);
    await page.evaluate(() => window.kiven!.model.storeChecked);
    // Everything happens in one evaluate call because its result reaches the test as a copy.
    // Whether an entry is still the same object can be decided just inside the page.
    const seen = await page.evaluate(async () => {
      const model = window.kiven!.model;
      const [etude, scales] = model.history;
      // Cuts the time to date and hour. Note 60 occurs in Scales alone, so the median comes out as
      // -3 there and as null for Etude.
      const shape = (s: (typeof model.history)[number]) => ({
        title: s.title,
        notes: s.noteCount,
        created: s.createdAt.toIsoString().slice(0, 13),
        mode: s.settings.instrumentMode,
        median: s.notes.get(60)?.median ?? null,
      });
      const opened = await model.openSession(scales!);
      const before = model.history;
      // The blanks around the new title are deliberate: the history is expected to show it
      // trimmed.
      await model.renameSession(scales!, '  Scales in C ');
      const [etudeAfter, scalesAfter] = model.history;
      return {
        listed: before.map(shape),
        opened: {
          isSession: opened instanceof model.session.constructor,
          notes: opened.sortedNotes.map((n) => [n.midi, n.count]),
          encodes: typeof opened.encode() === 'string',
        },
        renamed: scalesAfter!.title,
        etudeKept: etudeAfter === etude,
        scalesReplaced: scalesAfter !== scales,
      };
    });
    expect(seen.listed).toEqual([
      { title: 'Etude', notes: 1, created: '2024-03-01T10', mode: 'wind', median: null },
      { title: 'Scales', notes: 2, created: '2024-03-01T09', mode: 'wind', median: -3 },
    ]);
    expect(seen.opened).toEqual({
      isSession: true,
      notes: [
        [60, 20],
        [62, 20],
      ],
      encodes: true,
    });
    // Renaming replaces the entry of the changed session, while the other entry stays the
    // identical object.
    expect(seen).toMatchObject({ renamed: 'Scales in C', etudeKept: true, scalesReplaced: true });

    // A session whose file went (another tab deleted it) fails to open with a message.
    const failure = await page.evaluate(async () => {
      const model = window.kiven!.model;
      const etude = model.history[0]!;
      // Deletes the file behind the model's back, so the history still lists a session that can no
      // longer be read.
      await window.kiven!.ports.documents.delete(`Sessions/${etude.id}.json`);
      // Both outcomes become a string: an unexpected success returns 'opened', which then fails
      // the match on the message.
      return model.openSession(etude).then(
        () => 'opened',
        (error: Error) => error.message,
      );
    });
    expect(failure).toMatch(/No readable file holds this session/);
  });
});

describe('a browser killed while measuring', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('keeps what the worker checkpointed', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'kiven-worker-kill-'));
    // Registered before anything else can fail, so afterAll removes the folder even if the browser
    // does not start.
    folders.push(scratch);
    const wav = join(scratch, 'a4.wav');
    writeToneWav(wav, { frequency: 440, seconds: 12, sampleRate: 48000, harmonics: [0.4, 0.2] });
    // The server keeps running through both launches. Browser storage belongs to an origin, so the
    // second page must come from the same address to find the first one's files.
    const server = await serveFolder(fileURLToPath(new URL('../../dist/web-e2e', import.meta.url)));
    const profile = join(scratch, 'profile');
    try {
      let browser = await launchKillable(profile, fakeMicrophone(wav));
      let page = await browser.context.newPage();
      await page.goto(server.url);
      await measuringHome(page, 20);
      const id = await page.evaluate(() => window.kiven!.model.session.id);
      // The first reading's checkpoint is on disk once the file is listed.
      await page.waitForFunction(
        async (name) => {
          // Listing can fail while the folder does not exist yet; that counts as an empty list and
          // the polling goes on.
          const listed = await window.kiven!.ports.documents.list('Sessions').catch(() => []);
          return listed.some((entry) => entry.name === name);
        },
        `${id}.json`,
        { polling: 50 },
      );
      // Unlike closing, killing leaves the page no chance to save on its way out, so the file just
      // seen on disk is all that counts.
      await browser.kill();

      // The same profile, this time without the fake microphone: the session can come from nowhere
      // but storage.
      browser = await launchKillable(profile);
      page = await browser.context.newPage();
      await page.goto(server.url);
      await waitForReady(page);
      const ids = await page.evaluate(() => window.kiven!.model.history.map((s) => s.id));
      // The second browser is stopped before the check, so a failed expectation does not leave it
      // running.
      await browser.kill();
      expect(ids).toEqual([id]);
    } finally {
      // Runs on failure as well, so the port is released whatever happened above.
      await server.close();
    }
  }, 120_000);
});
