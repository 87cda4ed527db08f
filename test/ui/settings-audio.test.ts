/*
 * Drives the settings sheet in a real browser and compares what its rows show with the state the
 * page keeps in `window.kiven`. The browser tests start from `openHome`, open the sheet and look
 * rows up by their titles, so a renamed title breaks them. Several close and reopen the sheet,
 * since how it is closed is part of what they check. The bundled licences are checked from two
 * sides: as the dialog lists them, and as they stand in the built `licenses.json` and `sw.js`,
 * which have to exist on disk before the tests run.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseBundledLicenses } from '../../src/ui/screens/settings/licenses/bundled-license.js';
import {
  choose,
  openHome,
  openSettings,
  pickerValue,
  pressDone,
  rowValue,
  waitForNoDialog,
} from './settings-page.js';
import { cspViolations, startMeasuring } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
/**
 * Resolved from this module's own URL, so the path does not depend on the directory the tests are
 * started from.
 */
const BUILT = fileURLToPath(new URL('../../dist/web-e2e', import.meta.url));

/** Packages of each of the builds: the page's chunks, the analysis worker, its decoders, the service worker. */
const SHIPPED = [
  'preact',
  '@mui/material',
  '@ncdai/react-wheel-picker',
  'fft.js',
  '@echogarden/pffft-wasm',
  'fflate',
  '@wasm-audio-decoders/flac',
  'mpg123-decoder',
  'ogg-opus-decoder',
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
];
/** Build tools, and React, which Preact's compatibility layer stands in for in the bundle. */
const NOT_SHIPPED = ['vitest', 'vite', 'react', 'react-dom', 'scheduler'];

describe('the settings sheet’s audio status, defaults and About group', () => {
  it('reads "Not used yet" before a start and the source and rate after one', async () => {
    const page = await openHome(app);
    let sheet = await openSettings(page);
    const group = sheet.getByRole('region', { name: 'Android audio input' });
    expect(await rowValue(group, 'Current input')).toBe('Not used yet');
    expect(await rowValue(group, 'Actual sample rate')).toBe('Not used yet');
    expect(await rowValue(group, 'Reported by browser')).toBe('Not used yet');
    // The refresh started with the sheet finds out what the browser offers.
    await page.waitForFunction(() => window.kiven!.model.androidUnprocessedSupported !== null);
    // Without `exact` the text match ignores case and accepts substrings, so a text such as "Not
    // supported" would pass as well.
    await group.getByText('Supported', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await waitForNoDialog(page);

    await startMeasuring(page);
    // Starting is asynchronous: rows read before `listening` turns true could still show the texts
    // from before the start.
    await page.waitForFunction(() => window.kiven!.model.listening);
    sheet = await openSettings(page);
    const after = sheet.getByRole('region', { name: 'Android audio input' });
    expect(await rowValue(after, 'Current input')).toBe('UNPROCESSED');
    expect(await rowValue(after, 'Actual sample rate')).toBe('48000 Hz');
    expect(await rowValue(after, 'Fallback order')).toBe('UNPROCESSED → VOICE_RECOGNITION → MIC');
    // Chromium's fake microphone keeps its own format but does switch the processing off.
    const track = await page.evaluate(() => window.kiven!.ports.recorder.trackSettings);
    // The expected text is built from the live track's settings, so the test does not depend on
    // the microphone's format: a count of 1 reads "mono", a count of 2 would read "2 channels".
    // Only the voice processing part is fixed.
    const channels = track?.channelCount === 1 ? 'mono' : `${track?.channelCount} channels`;
    expect(await rowValue(after, 'Reported by browser')).toBe(
      `${track?.sampleRate} Hz · ${channels} · Voice processing off`,
    );
  });

  // Two rounds: the first confirms the restore but leaves with Escape, which keeps the onboarding
  // completed; the second leaves with "Done", which resets it.
  it('restores every default only with "Done", and then shows the onboarding', async () => {
    const page = await openHome(app);
    let sheet = await openSettings(page);
    // The panel is still closed with the English "Done", the default of `choose`; from here on the
    // buttons carry Chinese names.
    await choose(page, sheet, 'Language', '繁體中文');
    await sheet.getByRole('button', { name: '鋼琴' }).click();
    await sheet.getByRole('button', { name: '恢復所有預設設定' }).click();
    // The confirming button's name lacks the 所有 in the middle of the first button's name, so the
    // substring match does not find both. The English pair below differs in the same way.
    await page.getByRole('button', { name: '恢復預設設定' }).click();
    // The restored language follows the system, English here.
    await sheet.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await pickerValue(sheet, 'Range size')).toBe('3 octaves');
    await page.keyboard.press('Escape');
    await waitForNoDialog(page);
    // The settings are already restored here although "Done" was never pressed; only the
    // onboarding flag has kept its value.
    expect(
      await page.evaluate(() => {
        const m = window.kiven!.model;
        return [m.preferences.completedOnboarding, m.session.settings.instrumentMode];
      }),
    ).toEqual([true, 'wind']);

    sheet = await openSettings(page);
    await choose(page, sheet, 'Key', 'D');
    await sheet.getByRole('button', { name: 'Restore all default settings' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the changed key alone. Choosing D first makes this visible, as the
    // default C would look the same either way.
    expect(await pickerValue(sheet, 'Key')).toBe('D');
    await sheet.getByRole('button', { name: 'Restore all default settings' }).click();
    await page.getByRole('button', { name: 'Restore defaults' }).click();
    expect(await pickerValue(sheet, 'Key')).toBe('C');
    await pressDone(sheet);
    await page.getByText('Welcome to Kiven Analyzer').first().waitFor();
    // Read after the welcome text has appeared, so that the restore has taken effect. A `keyRoot`
    // of 0 is C, where D would be 2.
    expect(
      await page.evaluate(() => {
        const m = window.kiven!.model;
        return [m.preferences.completedOnboarding, m.session.settings.keyRoot];
      }),
    ).toEqual([false, 0]);
  });

  it('lists every bundled package with its licence, under the app’s name and version', async () => {
    const page = await openHome(app);
    const sheet = await openSettings(page);
    // The version is written out here and has to change together with the app's.
    expect(await rowValue(sheet, 'Kiven Analyzer')).toBe('0.7.5');
    await sheet.getByRole('button', { name: 'Open-source licenses' }).click();
    const licenses = page.getByRole('dialog', { name: 'Open-source licenses' });
    // `allTextContents` does not wait for anything, so without this the names could be read from a
    // list that is still empty.
    await licenses.getByTestId('license-entry').first().waitFor();
    const names = await licenses.getByTestId('license-entry').allTextContents();
    // The space after the name ends the match at a whole name: "vite " does not match an entry
    // starting "vitest ", and "react " matches neither "react-dom " nor "preact ".
    const listed = (name: string) => names.some((n) => n.startsWith(`${name} `));
    // Comparing the filtered names with an empty list makes a failure print the packages
    // concerned.
    expect(SHIPPED.filter((name) => !listed(name))).toEqual([]);
    expect(NOT_SHIPPED.filter(listed)).toEqual([]);
    // Whole entry texts are compared, so one package may appear twice as long as the texts differ,
    // for example in the version.
    expect(new Set(names).size).toBe(names.length);
    await licenses.getByRole('button', { name: /^preact \d/ }).click();
    await licenses
      .getByText(/Permission is hereby granted/)
      .first()
      .waitFor();
    await licenses.getByRole('button', { name: 'Back', exact: true }).click();
    await licenses.waitFor({ state: 'detached' });
    expect(await cspViolations(page)).toEqual([]);
  });

  it('precaches the licence list that the service worker’s build completed', async () => {
    // The list is written again after the service worker's build; its precache entry must
    // carry the revision of that last version, or a cached old list would be served.
    const [list, worker] = await Promise.all([
      readFile(join(BUILT, 'licenses.json')),
      readFile(join(BUILT, 'sw.js'), 'utf8'),
    ]);
    // Expects `revision` before `url`, both with quoted keys. If the worker is written in another
    // form, nothing matches and the comparison below fails on undefined.
    const entry = /\{"revision":"([0-9a-f]+)","url":"licenses\.json"\}/.exec(worker);
    // The list was read without an encoding, so the hash covers the file's exact bytes, as the
    // revision does.
    expect(entry?.[1]).toBe(createHash('md5').update(list).digest('hex'));
    const entries = parseBundledLicenses(list.toString('utf8'));
    // This package belongs to the service worker, so finding it shows that the list includes what
    // that build added.
    expect(entries.map((e) => e.name)).toContain('workbox-precaching');
    // Its licence comes from its COPYING file, which the scan itself does not read.
    const fft = entries.find((e) => e.name === '@echogarden/pffft-wasm');
    expect(fft?.licenseText).toMatch(/^Copyright/);
  });

  it('opens the maker’s site in a new tab and says so when the browser blocks it', async () => {
    const page = await openHome(app);
    await page.evaluate(() => {
      // The array is put on `window` because a later `evaluate` cannot reach the variables of this
      // one.
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // The length is taken after the push: the first call sees 1 and gets a window object,
        // later calls get null, which is what `window.open` returns for a blocked popup. The order
        // of the two clicks below therefore matters.
        return opened.length === 1 ? ({ opener: window } as unknown as Window) : null;
      };
    });
    const sheet = await openSettings(page);
    await sheet.getByRole('button', { name: 'Developed by kiven-analyzer.app' }).click();
    expect(await page.getByText('Unable to open the link.').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Mavro method' }).click();
    await page.getByText('Unable to open the link.').waitFor();
    // The blocked attempt is recorded too, so both addresses appear in click order.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://kiven-analyzer.app',
      'https://kiven-analyzer.app/method',
    ]);
  });
});
