import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AnalysisSession, DateTime, InstrumentMode } from '../../src/core/index.js';
import { markReturningPlayer, openApp, waitForReady } from './support/app-page.js';
import { touchDrag } from './support/touch.js';

export interface SeededSession {
  readonly title?: string;
  readonly mode?: InstrumentMode;
  /** Local wall-clock reading of its creation. */
  readonly created: { year: number; month: number; day: number; hours: number; minutes: number };
  /**
   * MIDI note, median cents and the step of each measured note: 20 readings, 4 at each of the
   * median and 1 and 2 steps (default 1 cent) either side, so its quartiles lie a step away.
   */
  readonly notes?: readonly (readonly [number, number, number?])[];
}

/** A saved session's document, as the app writes it after measuring. */
export function sessionDocument(seed: SeededSession): { id: string; text: string } {
  const session = new AnalysisSession(undefined, seed.title);
  session.settings.instrumentMode = seed.mode ?? InstrumentMode.wind;
  const { year, month, day, hours, minutes } = seed.created;
  session.createdAt = DateTime.localWallClock(Date.UTC(year, month - 1, day, hours, minutes));
  for (const [midi, cents, step = 1] of seed.notes ?? [[69, 4]]) {
    for (let i = 0; i < 20; i++) session.add(midi, cents + ((i % 5) - 2) * step, 0.02);
  }
  session.analyzedFrames = session.acceptedFrames;
  session.elapsedSeconds = session.acceptedFrames * 0.02;
  return { id: session.id, text: session.encode() };
}

/**
 * Writes session documents into the origin's private file system, where the app looks for them
 * ("Sessions/<id>.json"), before the app is loaded.
 */
export async function seedSessions(
  context: BrowserContext,
  url: string,
  documents: readonly { id: string; text: string }[],
): Promise<void> {
  const page = await context.newPage();
  // Any document of the origin will do; this one does not start the app.
  await page.goto(new URL('assets/i18n/translations.json', url).href);
  await page.evaluate(async (docs) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Sessions', { create: true });
    for (const doc of docs) {
      const file = await folder.getFileHandle(`${doc.id}.json`, { create: true });
      const writable = await file.createWritable();
      await writable.write(doc.text);
      await writable.close();
    }
  }, documents);
  await page.close();
}

/** The phone layout the sheet is designed for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The app on a phone, ready, past the onboarding. */
export async function openHome(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp(context, url);
  await page.setViewportSize(PHONE_VIEWPORT);
  await waitForReady(page);
  await markReturningPlayer(page);
  return page;
}

/** Opens the history sheet from the home screen's clock button, named "History" translated. */
export async function openHistory(page: Page, name = 'History'): Promise<Locator> {
  await page.getByRole('button', { name }).click();
  const sheet = page.getByRole('dialog', { name });
  await sheet.waitFor();
  return sheet;
}

/** Title and details of every row, top to bottom. */
export async function rowTexts(sheet: Locator): Promise<{ title: string; details: string }[]> {
  return sheet.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => {
      const [title, details] = Array.from(item.querySelectorAll('.MuiListItemText-root > *')).map(
        (part) => part.textContent ?? '',
      );
      return { title, details };
    }),
  );
}

/** The row of a session, found by its title. */
export function row(sheet: Locator, title: string): Locator {
  return sheet.getByRole('listitem').filter({ hasText: title });
}

/** Opens a row's menu, its button named `menu` in the app's language, and chooses an entry. */
export async function chooseFromMenu(
  page: Page,
  sheet: Locator,
  title: string,
  entry: string,
  menu = 'Show menu',
): Promise<void> {
  await row(sheet, title).getByRole('button', { name: menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Titles of the sessions stored in the private file system, read from the files. */
export function storedTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Sessions', { create: true });
    const titles: string[] = [];
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file' || !handle.name.endsWith('.json')) continue;
      const text = await (await (handle as FileSystemFileHandle).getFile()).text();
      titles.push((JSON.parse(text) as { title: string }).title);
    }
    return titles.sort();
  });
}

/**
 * Waits until no transition or animation runs, so that a screenshot shows where things rest;
 * those that follow a scroll (the grid's header on a phone on its side) rather than time do not
 * count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.timeline !== document.timeline,
      ),
  );
}

/** Drags a finger from the top of `target` down by `distance` pixels, as a real touch. */
export async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  await touchDrag(page, { x, y: top }, { x, y: top + distance });
}
