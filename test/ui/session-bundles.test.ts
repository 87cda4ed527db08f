/*
 * Moves session bundles between the app in a browser and the command-line tool, in both
 * directions, and checks that documents arrive unchanged. Each test seeds the app's storage, opens
 * the home page and works through the history or settings sheet. `appDocuments` and
 * `folderDocuments` read the two stores into maps of the same shape, so they can be compared
 * directly. The tool's data folders and the zip files live in one scratch directory, which is
 * removed at the end.
 */
import { mkdtempSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../src/platform/node/node-session-index.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { runKiven } from '../cli/support/kiven-run.js';
import {
  openHistory,
  openHome,
  rowTexts,
  seedSessions,
  sessionDocument,
  settled,
} from './history-pages.js';
import { openSettings, rowValue } from './settings-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
const scratch = mkdtempSync(join(tmpdir(), 'kiven-bundles-ui-'));
afterAll(() => rm(scratch, { recursive: true, force: true }));
/**
 * Numbers the data folders, so that no test finds the sessions of another in its own.
 */
let made = 0;

const LANDSCAPE = { width: 844, height: 390 } as const;

/**
 * Home and data directory both lie in the scratch directory, so a run that falls back on a default
 * place does not touch the real one.
 */
function kiven(...argv: string[]) {
  return runKiven(argv, { env: { HOME: scratch, XDG_DATA_HOME: join(scratch, 'xdg') } });
}

/**
 * The tests rely on the positions: in the import test the first is already there, the second
 * conflicts and the third is new. The creation times differ, so newest first has one possible
 * order, and the last title takes characters beyond ASCII through the zip.
 */
const seeds = [
  sessionDocument({
    title: 'Scales',
    created: { year: 2026, month: 12, day: 14, hours: 9, minutes: 0 },
  }),
  sessionDocument({
    title: 'Long tones',
    created: { year: 2026, month: 12, day: 15, hours: 18, minutes: 30 },
    notes: [
      [62, -3],
      [69, 6, 2],
    ],
  }),
  sessionDocument({
    title: 'Étude ♯',
    created: { year: 2026, month: 12, day: 16, hours: 7, minutes: 45 },
  }),
];

/** The documents a data folder of the tool holds, by file name. */
async function folderDocuments(folder: string): Promise<Map<string, string>> {
  const sessions = join(folder, 'Sessions');
  // A folder without `Sessions` counts as empty, since a failed listing becomes an empty list.
  const names = (await readdir(sessions).catch(() => [] as string[])).filter((n) =>
    n.endsWith('.json'),
  );
  // The text is kept unparsed, so a change of spacing or key order shows up as a difference too.
  return new Map(
    await Promise.all(
      names.sort().map(async (n) => [n, await readFile(join(sessions, n), 'utf8')] as const),
    ),
  );
}

/** The documents of the app's private file system, by file name. */
function appDocuments(page: Page): Promise<Map<string, string>> {
  return page
    .evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // `create` lets an app that has saved nothing yet give an empty map instead of an error.
      const folder = await root.getDirectoryHandle('Sessions', { create: true });
      const found: [string, string][] = [];
      const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== 'file' || !handle.name.endsWith('.json')) continue;
        found.push([handle.name, await (await (handle as FileSystemFileHandle).getFile()).text()]);
      }
      // Plain pairs are returned from the browser and turned into a `Map` on this side.
      return found.sort(([a], [b]) => (a < b ? -1 : 1));
    })
    .then((entries) => new Map(entries));
}

/** Chooses an entry of the history's menu of bundles. */
async function chooseBundleEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-key="history-more"]').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks a bundle file through "Import sessions…" and waits for the confirmation. */
async function importFile(page: Page, path: string) {
  // The wait starts before the clicks, because the chooser may open during the last one and its
  // event would then be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    chooseBundleEntry(page, 'Import sessions…'),
  ]);
  await chooser.setFiles(path);
  const dialog = page.locator('[data-key="import-dialog"]');
  // A readable bundle offers Import and a refused one only Close. Waiting for either lets the same
  // helper serve both cases, and the caller checks which it got.
  await dialog.getByRole('button', { name: /^(Import|Close)$/ }).waitFor();
  return dialog;
}

/**
 * Fills a new data folder through the app's own store, not by writing files, so the index is set
 * up the way the tool expects to find it.
 */
async function toolFolder(documents: readonly { id: string; text: string }[]): Promise<string> {
  const folder = join(scratch, `data-${made++}`);
  const store = new SessionStore(
    new NodeDocumentsDirectory(folder),
    new NodeSessionIndex(join(folder, 'history-index.jsonl')),
  );
  for (const { text } of documents) {
    const { AnalysisSession } = await import('../../src/core/index.js');
    const session = AnalysisSession.fromJson(JSON.parse(text));
    await store.saveDocument(session, text);
  }
  return folder;
}

describe('session bundles in the app', () => {
  it('exports the history to a bundle the tool imports with every document unchanged', async () => {
    await seedSessions(app.context, app.url, seeds);
    const page = await openHome(app.context, app.url);
    await openHistory(page);
    await page.locator('[data-key="history-more"]').click();
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-history-menu-portrait') });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Export all sessions…' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Mavro-sessions-\d{4}-\d{2}-\d{2}\.zip$/);
    const bundle = join(scratch, 'from-app.zip');
    await download.saveAs(bundle);
    const folder = join(scratch, `data-${made++}`);
    const run = await kiven('import', bundle, '--data', folder);
    // The folder is new, so all three sessions count as new; one left from elsewhere would change
    // the numbers.
    expect(run.out).toContain('3 of 3 sessions can be imported: 3 new');
    expect(await folderDocuments(folder)).toEqual(await appDocuments(page));
    // The comparison with the seeds is needed as well: had the app rewritten a document before
    // exporting it, both stores would still agree with each other.
    expect(await folderDocuments(folder)).toEqual(
      new Map(seeds.map((s) => [`${s.id}.json`, s.text])),
    );
    // And the same history, newest first, as each face lists it.
    const listed = (await kiven('history', '--json', '--data', folder)).out.trim().split('\n');
    // Both lists are reduced to id, title and creation time, in their own order, so the order is
    // compared too.
    const toolHistory = listed
      .map((line) => JSON.parse(line))
      .map((e) => [e.id, e.title, e.created]);
    const appHistory = await page.evaluate(() =>
      window.kiven!.model.history.map((s) => [s.id, s.title, s.createdAt.toUtc().toIsoString()]),
    );
    expect(toolHistory).toEqual(appHistory);
  });

  it('imports a bundle of the tool after saying what it holds, and undoes it in one step', async () => {
    const bundle = join(scratch, 'from-tool.zip');
    expect((await kiven('export', '-o', bundle, '--data', await toolFolder(seeds))).code).toBe(0);
    // Already there: the first; conflicting: the second, renamed on the phone.
    const renamed = JSON.parse(seeds[1]!.text);
    renamed.title = 'Long tones, phone';
    // Against the three sessions of the bundle this gives one of each kind: `seeds[0]` is
    // identical, `seeds[1]` has the same id with another title, and `seeds[2]` is absent.
    const phone = [seeds[0]!, { id: seeds[1]!.id, text: JSON.stringify(renamed) }];
    await seedSessions(app.context, app.url, phone);
    const page = await openHome(app.context, app.url);
    // The first save asks the browser to keep the site's storage.
    await page.evaluate(() => {
      const storage = navigator.storage as StorageManager & { asked?: number };
      // Bound to its object, because a browser method called without its `this` throws. The
      // wrapper counts the call and still passes it on. It lives in this page only, so a reload
      // before the import would lose it.
      const persist = storage.persist.bind(storage);
      storage.asked = 0;
      storage.persist = () => {
        storage.asked! += 1;
        return persist();
      };
    });
    const sheet = await openHistory(page);
    // Used twice below: nothing may differ from it before the player agrees, nor after the undo.
    const before = await appDocuments(page);
    const dialog = await importFile(page, bundle);
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-import-confirmation-portrait') });
    const text = await dialog.innerText();
    expect(text).toContain('Import sessions?');
    expect(text).toContain('New: 1');
    expect(text).toContain('Already there, skipped: 1');
    expect(text).toContain('Same id, other content, both kept: 1');
    // Nothing is written before the player agrees.
    expect(await appDocuments(page)).toEqual(before);
    await page.setViewportSize(LANDSCAPE);
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-import-confirmation-landscape') });
    await page.setViewportSize({ width: 390, height: 844 });

    await dialog.getByRole('button', { name: 'Import' }).click();
    // Two are the new session and the conflicting copy; the one already there is not counted.
    const notice = page.getByText('Imported 2 sessions');
    await notice.waitFor();
    await settled(page);
    expect(await page.getByRole('button', { name: 'Undo' }).isVisible()).toBe(true);
    await page.screenshot({ path: app.screenshot('bundles-imported-notice-portrait') });
    await sheet.getByText('Long tones (imported)').waitFor();
    const after = await appDocuments(page);
    // Two documents were on the phone and two came in. A copy that overwrote the conflicting one
    // would leave three.
    expect(after.size).toBe(4);
    expect(after.get(`${seeds[2]!.id}.json`)).toBe(seeds[2]!.text);
    // The phone's version keeps its file and its text, so the imported copy has to be stored under
    // another name.
    expect(after.get(`${seeds[1]!.id}.json`)).toBe(phone[1]!.text);
    expect((await rowTexts(sheet)).map((r) => r.title).sort()).toEqual(
      ['Étude ♯', 'Long tones (imported)', 'Long tones, phone', 'Scales'].sort(),
    );
    expect(
      await page.evaluate(() => (navigator.storage as { asked?: number }).asked),
    ).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('Import undone').waitFor();
    // The row must be gone before the files are read, or the comparison could run ahead of the
    // undo.
    await sheet.getByText('Long tones (imported)').waitFor({ state: 'detached' });
    // A single press has to remove both the new session and the conflicting copy.
    expect(await appDocuments(page)).toEqual(before);
  });

  it('exports the sessions chosen in the selection', async () => {
    await seedSessions(app.context, app.url, seeds);
    const page = await openHome(app.context, app.url);
    await openHistory(page);
    await chooseBundleEntry(page, 'Export selected…');
    const chooser = page.getByRole('dialog', { name: 'Choose sessions to export' });
    const exportButton = chooser.getByRole('button', { name: 'Export', exact: true });
    // With nothing chosen there is nothing to export, so the button starts disabled.
    expect(await exportButton.isDisabled()).toBe(true);
    await chooser.getByRole('checkbox', { name: /^Scales/ }).click();
    await chooser.getByRole('checkbox', { name: /^Étude/ }).click();
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-export-selected-portrait') });
    const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
    const bundle = join(scratch, 'chosen.zip');
    await download.saveAs(bundle);
    // `--from` lists the bundle itself, without an import. Both title lists are sorted, so the
    // order within the bundle does not matter here.
    const listed = await kiven('history', '--json', '--from', bundle);
    expect(
      listed.out
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line).title)
        .sort(),
    ).toEqual(['Scales', 'Étude ♯'].sort());
  });

  it('refuses a file that is no bundle, saying why, and changes nothing', async () => {
    await seedSessions(app.context, app.url, seeds.slice(0, 1));
    const page = await openHome(app.context, app.url);
    await openHistory(page);
    const notZip = join(scratch, 'notes.zip');
    // The name ends in `.zip` but the content is text, so the refusal has to come from reading the
    // file.
    await import('node:fs/promises').then((fs) => fs.writeFile(notZip, 'just some text'));
    const before = await appDocuments(page);
    const dialog = await importFile(page, notZip);
    expect(await dialog.innerText()).toContain('This file cannot be imported');
    expect(await dialog.innerText()).toContain('It is not a zip file.');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await appDocuments(page)).toEqual(before);
  });

  it('shows in About whether the history is kept and the space it takes', async () => {
    await seedSessions(app.context, app.url, seeds);
    const page = await openHome(app.context, app.url);
    const sheet = await openSettings(page);
    const row = sheet.getByText('History storage');
    await row.scrollIntoViewIfNeeded();
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    const value = await rowValue(sheet, 'History storage');
    // Whether storage is persistent depends on the browser, so the wording expected follows its
    // own answer. The sizes are checked by form alone: "May be cleared by the browser · 12 kB of
    // 3.4 GB used" would match.
    expect(value).toMatch(
      new RegExp(
        `^${persisted ? 'Kept by the browser' : 'May be cleared by the browser'} · [\\d.,]+ [kMGT]?B of [\\d.,]+ [kMGT]?B used$`,
      ),
    );
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-about-row-portrait') });
    await page.setViewportSize(LANDSCAPE);
    await row.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-about-row-landscape') });
  });

  it('shows the history menu on a phone on its side', async () => {
    await seedSessions(app.context, app.url, seeds);
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(LANDSCAPE);
    await openHistory(page);
    await page.locator('[data-key="history-more"]').click();
    const entries = page.getByRole('menuitem');
    // The whole list is compared, so an added, missing or moved entry fails.
    expect(await entries.allInnerTexts()).toEqual([
      'Export all sessions…',
      'Export selected…',
      'Import sessions…',
    ]);
    for (const entry of await entries.all()) expect(await entry.isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: app.screenshot('bundles-history-menu-landscape') });
  });
});
