/*
 * Checks how much measured time survives when the page ends suddenly, by a reload, a closed tab or
 * a killed browser. Each test takes the running session's id and elapsed seconds at the end or
 * just before it, opens the app again on the same browser storage, and looks that id up in the
 * model's history. The difference between the two times is the loss, which may not exceed the
 * shared limit. The reload and kill tests draw their waiting times from a seeded generator and put
 * the seed into their messages, so a failing run can be repeated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { markReturningPlayer, openApp, startMeasuring, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { launchKillable } from './support/killable-chromium.js';
import { writeToneWav } from './support/tone-wav.js';

const app = appFixture();

/** Seconds a sudden end may lose: the journal's interval and the audio in flight. */
const MOST_LOST_SECONDS = 2.0;

/** A small seeded generator, so that a failing run can be repeated with its seed. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer. The product below remains under 2 ** 53 even for
  // the largest state, so plain number arithmetic is exact and the sequence is the same
  // everywhere.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    // Gives a fraction from 0 up to but not including 1. Seed 0 leads to state 1013904223 and
    // returns about 0.236.
    return state / 2 ** 32;
  };
}

/**
 * Records, at the last moment the page can, how much the session it measures holds; the record
 * is kept in session storage, which a reload of the tab keeps.
 */
async function recordMeasuredAtExit(context: BrowserContext): Promise<void> {
  // An init script runs in every new document of the context before the page's own scripts, so the
  // listeners are also in place after each reload.
  await context.addInitScript(() => {
    const note = () => {
      const model = window.kiven?.model;
      // The document after a reload runs this too; a session without frames must not overwrite the
      // record of the one that ended.
      if (model === undefined || model.session.acceptedFrames === 0) return;
      sessionStorage.setItem(
        'measured',
        JSON.stringify({ id: model.session.id, seconds: model.session.elapsedSeconds }),
      );
    };
    // More than one of these events can fire during one exit. Each writes the same key, so the
    // latest reading wins.
    for (const type of ['beforeunload', 'visibilitychange', 'pagehide']) {
      addEventListener(type, note, { capture: true });
    }
  });
}

/**
 * Gives null when the history holds no session with this id, which lets callers tell a session
 * lost entirely from one stored too short.
 */
async function storedSeconds(page: Page, id: string): Promise<number | null> {
  await waitForReady(page);
  return page.evaluate(
    (sessionId) =>
      window.kiven!.model.history.find((s) => s.id === sessionId)?.elapsedSeconds ?? null,
    id,
  );
}

// Each reload waits up to 12.5 s of measuring and a start-up; six of them take up to two minutes.
describe('a sudden end of the page', () => {
  it('loses at most the last two seconds of measuring at a reload, at random moments', async () => {
    // Set KIVEN_RELOAD_SEED to the seed of a failed run to get the same waits again.
    const seed = Number(process.env.KIVEN_RELOAD_SEED ?? Date.now() % 100_000);
    const next = random(seed);
    // Must come before the app is opened, because init scripts only affect documents loaded
    // afterwards.
    await recordMeasuredAtExit(app.context);
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    const losses: string[] = [];
    for (let run = 0; run < 6; run++) {
      await startMeasuring(page);
      await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames > 0);
      // Past the first checkpoint, and before or after the next at 10 s of audio.
      await page.waitForTimeout(1500 + next() * 11_000);
      // The exit events fire in the old document here, and the record is read back from the new
      // one.
      await page.reload();
      const measured = JSON.parse(
        (await page.evaluate(() => sessionStorage.getItem('measured'))) ?? 'null',
      ) as { id: string; seconds: number };
      const stored = await storedSeconds(page, measured.id);
      expect(stored, `run ${run} (seed ${seed})`).not.toBeNull();
      // With 12.4 s measured and 10.9 s stored, 1.5 s are lost, which passes.
      const lost = measured.seconds - stored!;
      losses.push(`${lost.toFixed(2)} s of ${measured.seconds.toFixed(1)} s`);
      expect(lost, `run ${run} (seed ${seed}): ${losses.join(', ')}`).toBeLessThanOrEqual(
        MOST_LOST_SECONDS,
      );
    }
    console.info(`Lost at reloads (seed ${seed}): ${losses.join('; ')}`);
  }, 180_000);

  it('loses at most the last two seconds when the tab is closed', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    await startMeasuring(page);
    await page.waitForFunction(() => window.kiven!.model.session.elapsedSeconds > 6.5);
    // Read while the page still lives. Audio accepted between this and the close is not counted,
    // so the loss can even come out slightly negative.
    const measured = await page.evaluate(() => ({
      id: window.kiven!.model.session.id,
      seconds: window.kiven!.model.session.elapsedSeconds,
    }));
    // Playwright's close skips the beforeunload handlers unless asked to run them, as a user's
    // closing of the tab does.
    await page.close({ runBeforeUnload: true });
    // The same context keeps the origin's storage, so the new tab can find the closed one's
    // session.
    const again = await openApp(app.context, app.url);
    const stored = await storedSeconds(again, measured.id);
    expect(stored).not.toBeNull();
    const lost = measured.seconds - stored!;
    console.info(
      `Lost at closing the tab: ${lost.toFixed(2)} s of ${measured.seconds.toFixed(1)} s`,
    );
    expect(lost).toBeLessThanOrEqual(MOST_LOST_SECONDS);
  });

  it('loses at most the last two seconds when the browser is killed, at random moments', async () => {
    const seed = Number(process.env.KIVEN_RELOAD_SEED ?? Date.now() % 100_000);
    const next = random(seed);
    const scratch = mkdtempSync(join(tmpdir(), 'kiven-kill-'));
    const wav = join(scratch, 'a4.wav');
    writeToneWav(wav, { frequency: 441, seconds: 12, sampleRate: 48000, harmonics: [0.4, 0.2] });
    const microphone = [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ];
    const losses: string[] = [];
    try {
      for (let run = 0; run < 3; run++) {
        // A profile of its own for each run keeps the sessions of earlier runs out of the history.
        const profile = join(scratch, `profile-${run}`);
        let browser = await launchKillable(profile, microphone);
        let page = await browser.context.newPage();
        await page.goto(app.url);
        await waitForReady(page);
        await markReturningPlayer(page);
        await startMeasuring(page);
        await page.waitForFunction(() => window.kiven!.model.session.acceptedFrames > 0);
        await page.waitForTimeout(1500 + next() * 9000);
        // A killed process gets no exit event, so the time has to be read beforehand.
        const measured = await page.evaluate(() => ({
          id: window.kiven!.model.session.id,
          seconds: window.kiven!.model.session.elapsedSeconds,
        }));
        await browser.kill();
        // Starts on the same profile, where the journal was left. The microphone switches are not
        // needed, since this browser only reads the history.
        browser = await launchKillable(profile);
        try {
          page = await browser.context.newPage();
          await page.goto(app.url);
          const stored = await storedSeconds(page, measured.id);
          expect(stored, `run ${run} (seed ${seed})`).not.toBeNull();
          const lost = measured.seconds - stored!;
          losses.push(`${lost.toFixed(2)} s of ${measured.seconds.toFixed(1)} s`);
          expect(lost, `run ${run} (seed ${seed}): ${losses.join(', ')}`).toBeLessThanOrEqual(
            MOST_LOST_SECONDS,
          );
        } finally {
          // Also reached when an expectation fails, so that no browser is left running on a
          // profile about to be deleted.
          await browser.kill();
        }
      }
      console.info(`Lost at kills (seed ${seed}): ${losses.join('; ')}`);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 180_000);
});
