/*
 * Checks in a browser how the history sheet and the model behind it cope with many sessions and
 * with changes made to their storage from outside. The tests first write documents into the
 * private file system, then start the app, wait for the model to be ready and compare its history,
 * or the rows drawn, with the seeded titles. The titles number the sessions from the oldest, while
 * the sheet lists the newest first, so the title expected in a row follows from its place. Seeding
 * comes before the start or a reload, because that is when the app takes the documents in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openHistory,
  openHome,
  PHONE_VIEWPORT,
  rowTexts,
  seedSessions,
  sessionDocument,
  settled,
} from './history-pages.js';
import { markReturningPlayer, openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
/** The rows of the history sheet, wherever they are in the page. */
const ROWS = 'li.MuiListItem-root';

/** `count` sessions an hour apart, "Session 0" the oldest. */
function history(count: number): { id: string; text: string }[] {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    // The time is both built and read back in UTC, so no daylight-saving change on the test
    // machine can skip or repeat an hour. For i = 25 it is 2 January 2020, 01:00. The month gains
    // one because the seed counts months from 1 and getUTCMonth from 0.
    const at = new Date(start + i * 3_600_000);
    return sessionDocument({
      title: `Session ${i}`,
      created: {
        year: at.getUTCFullYear(),
        month: at.getUTCMonth() + 1,
        day: at.getUTCDate(),
        hours: at.getUTCHours(),
        minutes: 0,
      },
    });
  });
}

/** Time for the first start to read `count` documents into the index, on a busy machine. */
const startLimit = (count: number) => 60_000 + 20 * count;

/** The sheet's scrolling list, moved to `fraction` of its height. */
async function scrollTo(page: Page, fraction: number): Promise<void> {
  await page.evaluate((fraction) => {
    const dialog = document.querySelector('[role="dialog"]')!;
    // The first div that may scroll and whose content overflows is taken. A list short enough to
    // fit its view has none, and the step then throws, so this helper needs a long history.
    const scroller = Array.from(dialog.querySelectorAll('div')).find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight,
    )!;
    // The range of scrollTop is the content's height less the view's, so a fraction of 1 lands
    // exactly on the end and 0.5 halfway.
    scroller.scrollTop = fraction * (scroller.scrollHeight - scroller.clientHeight);
  }, fraction);
  // The list draws the rows of the new place in the next frames.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

describe('a long history', () => {
  // For 5,000 sessions startLimit gives 60 s + 100 s = 160 s. The test gets twice that, so that
  // the wait for the start can use its whole limit and still leave time for the seeding and the
  // scrolling.
  it('shows the right rows of 5,000 sessions at the end of the list, and none while closed', {
    timeout: 2 * startLimit(5000),
  }, async () => {
    const count = 5000;
    await seedSessions(app.context, app.url, history(count));
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(PHONE_VIEWPORT);
    // The first start builds the index from every document.
    await page.waitForFunction(() => window.kiven?.model.ready === true, null, {
      timeout: startLimit(count),
    });
    await markReturningPlayer(page);
    expect(await page.evaluate(() => window.kiven!.model.history.length)).toBe(count);
    // Counted over the whole page and not within a dialog, as rows kept anywhere while the sheet
    // is closed would be a cost too.
    expect(await page.locator(ROWS).count()).toBe(0);

    const sheet = await openHistory(page);
    await settled(page);
    const top = await rowTexts(sheet);
    expect(top[0]!.title).toBe(`Session ${count - 1}`);
    // A bound far below 5,000 shows that only the rows around the view are in the page; the exact
    // number depends on the layout.
    expect(top.length).toBeLessThan(40);

    await scrollTo(page, 1);
    // Place, total and title are read in a single call, so they describe the same drawing of the
    // list even if it renders again afterwards.
    const end = await sheet.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => ({
        at: Number(item.getAttribute('aria-posinset')),
        of: Number(item.getAttribute('aria-setsize')),
        title: item.querySelector('.MuiListItemText-primary')?.textContent,
        visible: item.getBoundingClientRect().bottom > 0,
      })),
    );
    expect(end.length).toBeLessThan(40);
    // Every row drawn is the session of its place, and the last place holds the oldest.
    for (const row of end) {
      // Places count from 1 at the newest: place 1 is "Session 4999" and place 5000 is "Session
      // 0".
      expect(row).toMatchObject({ of: count, title: `Session ${count - row.at}` });
    }
    expect(end.map((row) => row.at)).toContain(count);
    await page.screenshot({ path: app.screenshot('history-5000-end') });
    // isVisible answers at once instead of waiting, hence the poll.
    await expect.poll(() => sheet.getByText('Session 0', { exact: true }).isVisible()).toBe(true);

    await scrollTo(page, 0.5);
    const middle = await rowTexts(sheet);
    const places = await sheet
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => Number(item.getAttribute('aria-posinset'))));
    // Halfway down there is no fixed place to expect, so the titles are checked against the places
    // the rows themselves announce.
    expect(middle.map((row) => row.title)).toEqual(places.map((at) => `Session ${count - at}`));

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.locator(ROWS).count()).toBe(0);
  });

  it('opens its frame before its rows, then adds the rows beyond the view', async () => {
    const count = 60;
    await seedSessions(app.context, app.url, history(count));
    const page = await openHome(app.context, app.url);
    // What the page holds at each render: the sheet's heading, and how many rows.
    await page.evaluate(() => {
      const seen: { heading: boolean; rows: number }[] = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      // The observer has to be in place before the sheet opens. Its callback runs once for a batch
      // of changes, so a heading and rows inserted together would appear in one entry with a row
      // count above 0.
      new MutationObserver(() => {
        const sheet = document.querySelector('[role="dialog"]');
        if (sheet === null) return;
        seen.push({
          heading: sheet.querySelector('h2') !== null,
          rows: sheet.querySelectorAll('li').length,
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
    const sheet = await openHistory(page);
    await settled(page);
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { heading: boolean; rows: number }[] }).seen,
    );
    // The earliest entry with a heading must have no rows, which proves that the frame reached the
    // page by itself.
    expect(seen.find((s) => s.heading)).toEqual({ heading: true, rows: 0 });
    const top = await rowTexts(sheet);
    expect(top[0]!.title).toBe(`Session ${count - 1}`);
    // Rows wait below the list's edge, so that a fling shows none blank.
    const rowsBelow = () =>
      sheet.evaluate((dialog) => {
        const scroller = Array.from(dialog.querySelectorAll('div')).find(
          (d) => getComputedStyle(d).overflowY === 'auto',
        )!;
        const edge = scroller.getBoundingClientRect().bottom;
        return Array.from(dialog.querySelectorAll('li')).filter(
          (li) => li.getBoundingClientRect().top >= edge,
        ).length;
      });
    // The rows beyond the view come later than those in it, so their number is polled until it
    // leaves 0.
    await expect.poll(rowsBelow).toBeGreaterThan(0);
  });

  it('gets two tabs with 1,000 sessions both ready', {
    timeout: 3 * startLimit(1000),
  }, async () => {
    const count = 1000;
    await seedSessions(app.context, app.url, history(count));
    const pages = await Promise.all([app.context.newPage(), app.context.newPage()]);
    // Both tabs load at the same time, so their starts overlap on the same stored documents.
    await Promise.all(pages.map((page) => page.goto(app.url)));
    for (const page of pages) {
      // Being ready is not enough here: the history must also hold all the sessions. Each tab has
      // its own limit of 80 s, and the test's 240 s covers both waits and the reload.
      await page.waitForFunction(
        (n) => window.kiven?.model.ready === true && window.kiven.model.history.length === n,
        count,
        { timeout: startLimit(count) },
      );
    }
    // A later start of either reads the index the first ones built.
    await pages[1]!.reload();
    await waitForReady(pages[1]!);
    expect(await pages[1]!.evaluate(() => window.kiven!.model.history.length)).toBe(count);
  });

  it('takes in a document copied in by hand and rebuilds a spoilt index', async () => {
    await seedSessions(app.context, app.url, history(3));
    const page = await openHome(app.context, app.url);
    await page.waitForFunction(() => window.kiven!.model.history.length === 3);
    // The check made at start-up is let finish before another document is added, so that it is the
    // reload that has to find it.
    await page.evaluate(() => window.kiven!.model.storeChecked);
    await seedSessions(app.context, app.url, [
      sessionDocument({
        title: 'Copied in',
        created: { year: 2030, month: 1, day: 1, hours: 9, minutes: 0 },
      }),
    ]);
    await page.reload();
    await waitForReady(page);
    await page.evaluate(() => window.kiven!.model.storeChecked);
    const titles = () => page.evaluate(() => window.kiven!.model.history.map((s) => s.title));
    // The copied session is dated 2030 and the others 2020, so it leads the list.
    expect(await titles()).toEqual(['Copied in', 'Session 2', 'Session 1', 'Session 0']);

    // Records that no version of the app wrote, in the index's own database.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one the app gave it and no upgrade is
          // started.
          const open = indexedDB.open('kiven-analyzer-history');
          open.onsuccess = () => {
            const transaction = open.result.transaction('records', 'readwrite');
            const store = transaction.objectStore('records');
            store.getAllKeys().onsuccess = (event) => {
              for (const key of (event.target as IDBRequest<IDBValidKey[]>).result) {
                // Each record is replaced under its own key, so the index still names the same
                // documents but holds a string where a summary belongs.
                if (key !== '') store.put({ v: 1, file: key, written: 0, summary: 'spoilt' }, key);
              }
            };
            // The promise waits for the transaction and not just for the puts, since a reload
            // before the commit could lose the writes. The connection is closed so that it cannot
            // block the app's own use of the database.
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    await page.reload();
    await waitForReady(page);
    // Read as soon as the app is ready, without waiting for storeChecked: the spoilt records must
    // not show even then.
    expect(await titles()).toEqual(['Copied in', 'Session 2', 'Session 1', 'Session 0']);
  });
});
