import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CliIo } from '../../src/cli/cli-io.js';
import { runCli } from '../../src/cli/run-cli.js';
import { AnalysisSession } from '../../src/core/index.js';
import { encodedAudio } from '../fakes/encoded-audio.js';
import { flacBytes } from '../fakes/flac-file.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { openHistory, openHome } from './history-pages.js';
import { cspViolations } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
/**
 * Holds the command-line tool's input and output, and serves as its HOME.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kiven-recordings-'));

/**
 * Makes the analysis worker read a file like a slow disk: from a third of the file on, each
 * slice answers a little late (the held note needs half a second of the clock, not of the
 * audio), and from two thirds on none answers until the returned function is called. So an
 * analysis, however fast the machine, waits part way with a note held.
 */
async function slowReadsThenHold(page: Page): Promise<() => Promise<void>> {
  const worker = page.workers().find((w) => w.url().includes('analyzer-worker'));
  if (worker === undefined) throw new Error('the page has no analysis worker');
  await worker.evaluate(() => {
    const held = globalThis as unknown as { kivenReleaseReads?: () => void };
    const gate = new Promise<void>((open) => {
      held.kivenReleaseReads = open;
    });
    const shares = new WeakMap<Blob, number>();
    const slice = Blob.prototype.slice;
    Blob.prototype.slice = function (start?: number, end?: number, type?: string) {
      const part = slice.call(this, start, end, type);
      if (this.size > 0) shares.set(part, (start ?? 0) / this.size);
      return part;
    };
    const read = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = async function () {
      const share = shares.get(this) ?? 0;
      if (share > 2 / 3) await gate;
      else if (share > 1 / 3) await new Promise((later) => setTimeout(later, 25));
      return read.call(this);
    };
  });
  return () =>
    worker.evaluate(() => {
      (globalThis as unknown as { kivenReleaseReads: () => void }).kivenReleaseReads();
    });
}

/** A4 eight cents sharp, a pause, then C5 six cents flat: two notes with their own statistics. */
function lesson(seconds = 5, rate = 48000): Float64Array {
  // Cents become a factor of 2^(cents / 1200), so eight cents sharp is about 442.04 Hz, and six
  // cents flat of C5 about 521.44 Hz.
  const a = tone(440 * 2 ** (8 / 1200), 3, rate, [0.4, 0.2, 0.1, 0.05]);
  // C5 starts at 3.5 s and fills the rest, 1.5 s of a five-second lesson, so `seconds` must be
  // more than 3.5. The half second between the notes stays zero.
  const c = tone(523.2511 * 2 ** (-6 / 1200), seconds - 3.5, rate, [0.4, 0.2, 0.1, 0.05]);
  const out = new Float64Array(Math.round(seconds * rate));
  out.set(a, 0);
  out.set(c, Math.round(3.5 * rate));
  return out;
}

/**
 * Writes a WAV file of a quiet A4 (8-bit files are unsigned, as the format has them), sample
 * by sample into one buffer: a long file is made without an array of numbers per sample.
 */
function writeWav(
  path: string,
  wav: { seconds: number; rate: number; channels: number; bits: 8 | 16 },
): void {
  const width = wav.bits / 8;
  const frames = wav.seconds * wav.rate;
  const blockAlign = width * wav.channels;
  const bytes = Buffer.alloc(44 + frames * blockAlign);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(bytes.length - 8, 4);
  bytes.write('WAVEfmt ', 8, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(wav.channels, 22);
  bytes.writeUInt32LE(wav.rate, 24);
  bytes.writeUInt32LE(wav.rate * blockAlign, 28);
  bytes.writeUInt16LE(blockAlign, 32);
  bytes.writeUInt16LE(wav.bits, 34);
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(frames * blockAlign, 40);
  const step = (2 * Math.PI * 440) / wav.rate;
  for (let i = 0, at = 44; i < frames; i++) {
    const v = 0.25 * Math.sin(step * i);
    for (let c = 0; c < wav.channels; c++, at += width) {
      if (wav.bits === 8) bytes[at] = 128 + Math.round(v * 127);
      else bytes.writeInt16LE(Math.round(v * 32767), at);
    }
  }
  writeFileSync(path, bytes);
}

type DialogWatch = { dialogChanges: string[]; progressTexts: string[] };

/**
 * Records each time the recording dialog comes or goes, from now on, in `window.dialogChanges`,
 * and each progress text it shows in `window.progressTexts`. A mutation observer sees every
 * change of the page between two tasks.
 */
async function watchRecordingDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = window as unknown as DialogWatch;
    watch.dialogChanges = [];
    watch.progressTexts = [];
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-key="recording-analysis"]') !== null;
      if (now !== shown) watch.dialogChanges.push(now ? 'shown' : 'gone');
      shown = now;
      const text = document.querySelector('[data-key="recording-progress"]')?.textContent;
      if (text && text !== watch.progressTexts.at(-1)) watch.progressTexts.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const dialogChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as DialogWatch).dialogChanges);

/** The percents shown, in order, for each stage the dialog named. */
async function shownProgress(page: Page): Promise<Record<string, number[]>> {
  const texts = await page.evaluate(() => (window as unknown as DialogWatch).progressTexts);
  const stages: Record<string, number[]> = {};
  for (const text of texts) {
    const [, stage, percent] = /^(.*?…)(?: (\d+)%)?$/.exec(text) ?? [];
    expect(stage, text).toBeDefined();
    stages[stage] ??= [];
    if (percent !== undefined) stages[stage].push(Number(percent));
  }
  return stages;
}

/** Whether the figures only rise. */
const rising = (figures: number[]) => figures.every((f, i) => i === 0 || f > figures[i - 1]);

/**
 * Picks the file in the history sheet and waits until its analysis has ended; the dialog stays
 * from the pick to the result.
 */
async function analyse(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const sheet = await openHistory(page);
  await watchRecordingDialog(page);
  await sheet.locator('[data-key="recording-file"]').setInputFiles({ name, mimeType, buffer });
  // A short file may be analysed between two looks at the page: the watch sees the dialog come.
  await page.waitForFunction(
    () => window.kiven!.model.recordingTitle === null && window.kiven!.model.history.length > 0,
  );
  await page.locator('[data-key="recording-analysis"]').waitFor({ state: 'detached' });
  expect(await dialogChanges(page)).toEqual(['shown', 'gone']);
  return page.evaluate(() => window.kiven!.model.session.toJson());
}

const values = (s: AnalysisSession) =>
  s.sortedNotes.map((n) => ({
    midi: n.midi,
    count: n.count,
    median: n.median,
    q1: n.q1,
    mean: n.mean,
  }));

describe('recordings in the app', () => {
  it('gives the same statistics as the command-line tool on the same WAV', async () => {
    const wav = Buffer.from(wavBytes([lesson()], 48000, 'int16', false));
    const out = join(scratch, 'cli.json');
    const io: CliIo = {
      stdout: () => {},
      stdoutBytes: () => {},
      stderr: () => {},
      stderrIsTty: false,
      env: { HOME: scratch },
    };
    const path = join(scratch, 'lesson.wav');
    (await import('node:fs')).writeFileSync(path, wav);
    expect(await runCli(['analyze', path, '--no-save', '--json', out], io)).toBe(0);
    const cli = AnalysisSession.fromJson(JSON.parse(readFileSync(out, 'utf8')));

    const page = await openHome(app.context, app.url);
    const inApp = AnalysisSession.fromJson(await analyse(page, 'lesson.wav', 'audio/wav', wav));
    // The title keeps the file's extension: another format of the take is another recording.
    expect(inApp.title).toBe('lesson.wav');
    // The decoded file gives back the WAV's samples one for one: counts and quantiles are the
    // same, and the means differ only in the last bits of the two engines' maths functions.
    const exact = (s: AnalysisSession) => values(s).map(({ mean: _, ...rest }) => rest);
    expect(exact(inApp)).toEqual(exact(cli));
    for (const [i, n] of values(inApp).entries()) {
      expect(n.mean).toBeCloseTo(values(cli)[i].mean, 9);
    }
    expect(values(inApp).map((n) => n.midi)).toEqual([69, 72]);
    expect([inApp.analyzedFrames, inApp.rejectedFrames]).toEqual([
      cli.analyzedFrames,
      cli.rejectedFrames,
    ]);
    const titles = await page.evaluate(() => window.kiven!.model.history.map((s) => s.title));
    expect(titles).toEqual(['lesson.wav']);
    await page.screenshot({ path: app.screenshot('recording-result') });
  });

  it.each([
    ['a FLAC file at 44.1 kHz', 'flac', 'take 2.flac', 'audio/flac', 44100],
    ['an MP3 at 44.1 kHz', 'mp3', 'take 2.mp3', 'audio/mpeg', 44100],
    ['an Ogg Vorbis file at 32 kHz', 'ogg', 'take 2.ogg', 'audio/ogg', 32000],
  ] as const)(
    'decodes %s in the analysis worker at its own rate, within half a cent of the tool',
    async (_n, kind, name, type, rate) => {
      const file = Buffer.from(await encodedAudio(kind, [lesson(5, rate)], rate));
      const path = join(scratch, name);
      writeFileSync(path, file);
      const out = join(scratch, `${kind}.json`);
      const io: CliIo = {
        stdout: () => {},
        stdoutBytes: () => {},
        stderr: () => {},
        stderrIsTty: false,
        env: { HOME: scratch },
      };
      expect(await runCli(['analyze', path, '--no-save', '--json', out], io)).toBe(0);
      const cli = AnalysisSession.fromJson(JSON.parse(readFileSync(out, 'utf8')));

      const page = await openHome(app.context, app.url);
      const s = AnalysisSession.fromJson(await analyse(page, name, type, file));
      expect(s.title).toBe(name);
      // Read by the worker's decoder, not resampled by the browser's.
      expect(await page.evaluate(() => window.kiven!.model.sampleRate)).toBe(rate);
      expect(s.notes.get(69)!.count).toBeGreaterThan(80);
      expect(values(s).map((n) => n.midi)).toEqual([69, 72]);
      for (const [i, n] of values(s).entries()) {
        expect(Math.abs(n.median - values(cli)[i].median)).toBeLessThan(0.5);
        expect(Math.abs(n.mean - values(cli)[i].mean)).toBeLessThan(0.5);
      }
      expect(s.notes.get(69)!.median).toBeCloseTo(8, 0);
      expect(s.notes.get(72)!.median).toBeCloseTo(-6, 0);
      expect(await cspViolations(page)).toEqual([]);
    },
  );

  it('shows its progress, and Cancel keeps nothing and brings the previous session back', async () => {
    const page = await openHome(app.context, app.url);
    const before = await page.evaluate(() => window.kiven!.model.session.id);
    const long = Buffer.from(wavBytes([lesson(90)], 48000, 'int16', false));
    const sheet = await openHistory(page);
    // The analysis waits two thirds of the way through, whatever the machine's speed.
    const releaseReads = await slowReadsThenHold(page);
    await sheet.screenshot({ path: app.screenshot('history-analyse-button') });
    await sheet
      .locator('[data-key="recording-file"]')
      .setInputFiles({ name: 'Rehearsal.wav', mimeType: 'audio/wav', buffer: long });
    const dialog = page.getByRole('dialog', { name: 'Analysing a recording' });
    await dialog.waitFor();
    await page.waitForFunction(() => window.kiven!.model.recordingProgress > 0.15);
    // The dialog follows the analysis: the figure the model reached, or one beyond it.
    await dialog.getByText(/^Analysing… (1[5-9]|[2-9]\d)%$/).waitFor();
    await page.screenshot({ path: app.screenshot('recording-progress') });
    // Behind the dialog the microphone is off: the main button offers no Pause, and waits; no
    // held note of the recording is announced as if it were played now.
    const main = page.locator('[data-key="main-button"]');
    expect(await main.textContent()).toBe('Start');
    expect(await main.getAttribute('aria-disabled')).toBe('true');
    await page.waitForFunction(() => window.kiven!.model.stablePitch !== null);
    expect(await page.locator('[data-key="live-announcer"]').textContent()).toBe('');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The cancel is taken while a read is held; the analysis ends once the read answers.
    await releaseReads();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.kiven!.model.recordingTitle === null);
    const after = await page.evaluate(() => ({
      id: window.kiven!.model.session.id,
      history: window.kiven!.model.history.length,
    }));
    expect(after).toEqual({ id: before, history: 0 });
    // The button is enabled again once the page has drawn the state the cancel left behind,
    // which may come a state message after the one that cleared the title.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="main-button"]')?.getAttribute('aria-disabled') === null,
    );
    expect(await main.textContent()).toBe('Start');
  });

  // Seven minutes of stereo to mix, and two hours, more frames than the browser's decoder takes.
  const LONG_FILES = [
    [
      '7 minutes of 48 kHz stereo',
      'Long rehearsal.wav',
      { seconds: 7 * 60, rate: 48000, channels: 2 },
    ],
    ['2 hours of 8 kHz mono', 'Whole day.wav', { seconds: 2 * 3600, rate: 8000, channels: 1 }],
  ] as const;
  const megabytes = (wav: (typeof LONG_FILES)[number][2]) =>
    (wav.seconds * wav.rate * wav.channels * 2) / 1e6;
  // Making, handing over and reading a file: limits of a second per megabyte, far above either.
  const LONG_LIMIT_MS = 1000 * Math.max(...LONG_FILES.map(([, , wav]) => megabytes(wav)));
  it.each(LONG_FILES)(
    'reads a WAV file of %s in parts without a long task on the page, the dialog shown throughout',
    { timeout: 60_000 + 2 * LONG_LIMIT_MS },
    async (_name, title, wav) => {
      const path = join(scratch, title);
      writeWav(path, { ...wav, bits: 16 });
      const page = await openHome(app.context, app.url);
      const sheet = await openHistory(page);
      await watchRecordingDialog(page);
      type Watched = { longTasks: { start: number; duration: number }[]; pickedAt: number };
      await page.evaluate(() => {
        const watched = window as unknown as Watched;
        watched.longTasks = [];
        new PerformanceObserver((list) => {
          for (const task of list.getEntries()) {
            watched.longTasks.push({ start: task.startTime, duration: task.duration });
          }
        }).observe({ type: 'longtask' });
        watched.pickedAt = performance.now();
      });
      await sheet
        .locator('[data-key="recording-file"]')
        .setInputFiles(path, { timeout: LONG_LIMIT_MS });
      const analysingAt = await page.waitForFunction(
        () => window.kiven!.model.recordingTitle !== null && performance.now(),
        undefined,
        { timeout: LONG_LIMIT_MS },
      );
      const reading = await page.evaluate(
        (end) => {
          const watched = window as unknown as Watched;
          return {
            longTasks: watched.longTasks.filter(
              (task) => task.start < end && task.start + task.duration > watched.pickedAt,
            ),
            seconds: (end - watched.pickedAt) / 1000,
          };
        },
        (await analysingAt.jsonValue()) as number,
      );
      console.info(`${megabytes(wav)} MB of WAV read in ${reading.seconds.toFixed(2)} s`);
      expect(reading.longTasks).toEqual([]);
      expect(await dialogChanges(page)).toEqual(['shown']);
      const dialog = page.getByRole('dialog', { name: 'Analysing a recording' });
      // The worker starts at once: the dialog's content may come a render after its frame.
      await dialog.getByText(title, { exact: true }).waitFor();
      expect(await dialog.getByText(title, { exact: true }).count()).toBe(1);
      // The worker reads the file while it analyses it: the analysis's progress is shown from
      // its start, rising, and the page reads nothing of the file itself.
      await page.waitForFunction(() => window.kiven!.model.recordingProgress >= 0.02);
      await dialog.getByText(/^Analysing… [1-9]\d?%$/).waitFor();
      const shown = await shownProgress(page);
      expect(rising(shown['Analysing…'])).toBe(true);
      expect(shown['Reading the file…'] ?? [], String(shown['Reading the file…'])).toEqual([]);
      await page.screenshot({ path: app.screenshot(`recording-progress-${wav.seconds}`) });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await dialogChanges(page)).toEqual(['shown', 'gone']);
      expect(await page.evaluate(() => window.kiven!.model.history.length)).toBe(0);
    },
  );

  it('analyses 40 minutes of FLAC decoded in the worker with no long task on the page, its progress rising from the start', {
    timeout: 180_000,
  }, async () => {
    const rate = 8000;
    const path = join(scratch, 'Evening practice.flac');
    writeFileSync(path, flacBytes([tone(440, 40 * 60, rate, [0.25, 0.1])], rate));
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await watchRecordingDialog(page);
    await page.evaluate(() => {
      const watched = window as unknown as { longTasks: number[] };
      watched.longTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) watched.longTasks.push(task.duration);
      }).observe({ type: 'longtask' });
    });
    await sheet.locator('[data-key="recording-file"]').setInputFiles(path);
    const dialog = page.getByRole('dialog', { name: 'Analysing a recording' });
    // Half of the recording analysed while the rest is still being decoded.
    await page.waitForFunction(() => window.kiven!.model.recordingProgress >= 0.5, undefined, {
      timeout: 150_000,
    });
    await dialog.getByText(/^Analysing… [5-9]\d%$/).waitFor();
    const shown = await shownProgress(page);
    expect(shown['Analysing…'].length).toBeGreaterThan(10);
    expect(rising(shown['Analysing…'])).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks),
    ).toEqual([]);
    expect(await page.evaluate(() => window.kiven!.model.sampleRate)).toBe(rate);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await dialogChanges(page)).toEqual(['shown', 'gone']);
    expect(await cspViolations(page)).toEqual([]);
  });

  it('refuses a file longer than the browser decodes, naming the limit', async () => {
    // 8-bit samples are the browser decoder's to read; 94 minutes of them at 8 kHz.
    const path = join(scratch, 'Whole concert.wav');
    writeWav(path, { seconds: 94 * 60, rate: 8000, channels: 1, bits: 8 });
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.locator('[data-key="recording-file"]').setInputFiles(path);
    await page
      .getByText(
        'This recording is too long: at most 93 minutes can be read. Longer recordings can be read as WAV files.',
      )
      .waitFor();
    expect(
      await page.evaluate(() => ({
        history: window.kiven!.model.history.length,
        analysing: window.kiven!.model.recordingTitle,
      })),
    ).toEqual({ history: 0, analysing: null });
    await page.locator('[data-key="recording-analysis"]').waitFor({ state: 'detached' });
    // The length comes from a media element reading the file by a blob: address.
    expect(await cspViolations(page)).toEqual([]);
  });

  it('says so when the file is no audio', async () => {
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    // The declared type is audio, so only the bytes themselves give a reason to refuse the file.
    await sheet.locator('[data-key="recording-file"]').setInputFiles({
      name: 'notes.txt',
      mimeType: 'audio/wav',
      buffer: Buffer.from('not audio'),
    });
    await page.getByText('This file cannot be read as audio.').waitFor();
    expect(await page.evaluate(() => window.kiven!.model.history.length)).toBe(0);
  });
});
