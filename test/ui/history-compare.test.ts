/*
 * Seeds stored sessions, opens the history and compares two of them through the picker. The first
 * test uses three sessions to check the figures and the earlier-to-later order of the table; the
 * second uses 300 to check that the picker keeps few rows in the page while it scrolls, searches
 * and takes touches. In both, sessions must be seeded before the page opens, and expected titles
 * and positions follow from the dates given to them.
 */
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
import { touchDrag, touchTap } from './support/touch.js';

const app = appFixture();
/**
 * The hour is fixed, so sessions made with this differ in time only by their day in December.
 */
const day = (d: number) => ({ year: 2026, month: 12, day: d, hours: 18, minutes: 0 });

describe('comparing two sessions from the history', () => {
  it('shows both medians per note with arrows towards or away from 0', async () => {
    // The notes cover each outcome: 60 moves nearer to 0, 62 moves away, 64 is only in the earlier
    // session and 65 only in the later. The third session is there to be listed, not compared.
    await seedSessions(app.context, app.url, [
      sessionDocument({
        title: 'Monday',
        created: day(14),
        notes: [
          [60, 12],
          [62, -3],
          [64, 6],
        ],
      }),
      sessionDocument({
        title: 'Friday',
        created: day(18),
        notes: [
          [60, 4],
          [62, 9],
          [65, -7],
        ],
      }),
      sessionDocument({ title: 'Sunday', created: day(20) }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    // Started from the later session: the table still reads earlier → later.
    await chooseFromMenu(page, sheet, 'Friday', 'Compare with…');
    const picker = page.getByRole('dialog', { name: 'Compare with… Friday' });
    await picker.waitFor();
    // The other sessions come newest first, and the one the comparison started from is left out.
    // The patterns match only the start because a button's text may go on after the title.
    expect(await picker.getByRole('button').allTextContents()).toEqual([
      expect.stringMatching(/^Sunday/),
      expect.stringMatching(/^Monday/),
      'Cancel',
    ]);
    await picker.getByRole('button', { name: /^Monday/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Compare sessions' });
    await dialog.waitFor();
    const rows = dialog.locator('[data-midi]');
    // Closer or farther goes by distance from 0, not by direction: −3 to +9 is farther because 9
    // is more than 3. A note missing on one side keeps its row, with a dash there.
    expect(await rows.evaluateAll((e) => e.map((r) => r.getAttribute('aria-label')))).toEqual([
      'C4 +12.0 +4.0 Closer to 0',
      'D4 −3.0 +9.0 Farther from 0',
      'E4 +6.0 — Not measured',
      'F4 — −7.0 Not measured',
    ]);
    // The change is later minus earlier: 4 − 12 = −8.
    expect(await rows.first().textContent()).toContain('−8.0 ↘');
    expect(await dialog.locator('[data-key="compare-earlier"]').textContent()).toMatch(/^Monday/);
    await settled(page);
    await page.screenshot({ path: app.screenshot('phone-compare') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await page.screenshot({ path: app.screenshot('desktop-compare') });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the compare picker with a long history', () => {
  const COUNT = 300;
  // Days past the end of January roll over into later months: index 45 is 46 January, which is 15
  // February. UTC keeps the result independent of the machine's time zone.
  const dayOf = (i: number) => new Date(Date.UTC(2026, 0, 1 + i));
  // Even indexes are Etude and odd ones Scales, so a title search can be narrowed by word and by
  // number.
  const titleOf = (i: number) => `${i % 2 === 0 ? 'Etude' : 'Scales'} ${i}`;

  it('keeps a few rows in the page, searches by title or date, and picks by touch', async () => {
    await seedSessions(
      app.context,
      app.url,
      Array.from({ length: COUNT }, (_, i) => {
        const d = dayOf(i);
        return sessionDocument({
          title: titleOf(i),
          created: {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hours: 18,
            minutes: 0,
          },
        });
      }),
    );
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    const newest = titleOf(COUNT - 1);
    await chooseFromMenu(page, sheet, newest, 'Compare with…');
    const picker = page.getByRole('dialog', { name: `Compare with… ${newest}` });
    const list = picker.getByRole('list', { name: 'Sessions' });
    await list.getByRole('listitem').first().waitFor();
    const rows = list.getByRole('listitem');
    // Reads only the rows now in the page. Their position and set size come from the ARIA
    // attributes, which give the place in the whole list even when few rows exist.
    const shownRows = async () =>
      rows.evaluateAll((items) =>
        items.map((li) => ({
          at: Number(li.getAttribute('aria-posinset')),
          of: Number(li.getAttribute('aria-setsize')),
          title: li.querySelector('.MuiListItemText-primary')?.textContent ?? '',
        })),
      );
    const first = await shownRows();
    // Only the rows in view and a few beyond, of every other session, newest first.
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(30);
    // The chosen session, index 299, is not offered, so 299 remain and index 298 is first.
    // Position p therefore holds index 299 − p.
    expect(first[0]).toEqual({ at: 1, of: COUNT - 1, title: titleOf(COUNT - 2) });

    // A finger's swipe scrolls the list; the rows follow and stay few.
    const box = (await list.boundingBox())!;
    // The dialog's content scrolls, not the list inside it, so offsets are read and set here.
    const scroller = picker.locator('.MuiDialogContent-root');
    const top = await scroller.evaluate((e) => e.scrollTop);
    const viewHeight = await scroller.evaluate((e) => e.clientHeight);
    // The finger moves up from near the bottom of the view, which scrolls the content down. The
    // offset was read beforehand so the next step can tell that it grew.
    await touchDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + viewHeight - 20 },
      { x: box.x + box.width / 2, y: box.y + 40 },
    );
    // Scrolling may lag behind the gesture, so the offset is checked once per frame; a swipe that
    // moves nothing ends in the test's timeout.
    await scroller.evaluate(
      (e, before) =>
        new Promise<void>((resolve) => {
          const check = () => (e.scrollTop > before ? resolve() : requestAnimationFrame(check));
          check();
        }),
      top,
    );
    await scroller.evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    // The last position is the oldest session, index 0, and its row enters the page only once the
    // list has been scrolled there.
    await list.locator(`[aria-posinset="${COUNT - 1}"]`).waitFor();
    expect(
      await list.locator(`[aria-posinset="${COUNT - 1}"] .MuiListItemText-primary`).textContent(),
    ).toBe(titleOf(0));
    expect((await shownRows()).length).toBeLessThan(30);

    // By title: every word is found, in any case.
    const search = picker.getByRole('searchbox', { name: 'Search by title or date' });
    await search.fill('scales 37');
    // Built in the list's own order, newest first, from indexes 298 down to 0. It leaves Scales
    // 237, 137 and 37.
    const wanted = Array.from({ length: COUNT - 1 }, (_, i) => COUNT - 2 - i)
      .map(titleOf)
      .filter((t) => t.startsWith('Scales') && t.includes('37'));
    // The set size is awaited because the rows change some time after the text is filled in; until
    // then it still gives the unfiltered count.
    await page.waitForFunction(
      (n) =>
        document.querySelector('ul[aria-label="Sessions"] > li')?.getAttribute('aria-setsize') ===
        String(n),
      wanted.length,
    );
    expect((await shownRows()).map((r) => r.title)).toEqual(wanted);

    // By date, as the rows show it and as digits.
    const day = dayOf(45);
    await search.fill('2026-02-15');
    await page.waitForFunction(
      () => document.querySelectorAll('ul[aria-label="Sessions"] > li').length === 1,
    );
    expect((await shownRows()).map((r) => r.title)).toEqual([titleOf(45)]);
    // Ties the typed date to index 45, so a change to how dates are derived would show here.
    expect(day.toISOString().slice(0, 10)).toBe('2026-02-15');
    await search.fill('Sun, Feb 15');
    await page.waitForFunction(
      () => document.querySelectorAll('ul[aria-label="Sessions"] > li').length === 1,
    );
    expect((await shownRows()).map((r) => r.title)).toEqual([titleOf(45)]);

    await search.fill('nothing like it');
    await picker.getByText('No session matches.').waitFor();

    // Brings back the three matches after the empty result, so that the row to tap is in the page
    // and near the top.
    await search.fill('scales 37');
    await rows.first().waitFor();
    await settled(page);
    await page.screenshot({ path: app.screenshot('phone-compare-picker') });
    // Measured after the page has settled, since the tap goes to coordinates and would miss a row
    // that was still moving.
    const target = (await rows.filter({ hasText: titleOf(137) }).boundingBox())!;
    await touchTap(page, { x: target.x + target.width / 2, y: target.y + target.height / 2 });
    const dialog = page.getByRole('dialog', { name: 'Compare sessions' });
    await dialog.waitFor();
    // Index 137 is older than 299, so it takes the earlier column although it was picked second.
    expect(await dialog.locator('[data-key="compare-earlier"]').textContent()).toMatch(
      /^Scales 137/,
    );
    expect(await dialog.locator('[data-key="compare-later"]').textContent()).toMatch(
      new RegExp(`^${newest}`),
    );
  });
});
