/*
 * Checks that the app stays usable on a phone turned on its side: the note grid, the settings
 * sheet, the onboarding and the start-up prompt. The tests set a low, wide window, bring the app
 * into the state wanted and then compare boxes measured in the page, because an element can count
 * as visible while it is scrolled out of sight or covered. The grid tests first measure until note
 * 69 has ten readings, so that its row is the one being played. The onboarding test opens the app
 * without the shortcut past the welcome screens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome } from './home-page.js';
import { completeOnboardingQuietly, settled } from './onboarding-pages.js';
import { openSettings, settled as sheetSettled } from './settings-page.js';
import { openApp, startMeasuring, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { touchDrag } from './support/touch.js';

const app = appFixture();

const LANDSCAPES = [
  { width: 844, height: 390 },
  { width: 740, height: 360 },
] as const;

/** Heights of the grid's row labels and of its note cells, in CSS pixels. */
function rowHeights(page: Page) {
  return page.evaluate(() => {
    // Cells scrolled out of view are measured too, so one squeezed row anywhere in the grid shows
    // up in the minimum.
    const cells = [...document.querySelectorAll<HTMLElement>('[data-midi]')];
    return cells.map((cell) => cell.getBoundingClientRect().height);
  });
}

/** Whether the check box is where a tap reaches it: inside the window and not covered. */
function reachable(page: Page, name: string) {
  // Evaluating on a locator doesn't scroll to the element, as a click would, so the check box is
  // judged where the user's own scrolling left it.
  return page.getByRole('checkbox', { name }).evaluate((box) => {
    const place = box.getBoundingClientRect();
    const x = place.left + place.width / 2;
    const y = place.top + place.height / 2;
    const hit = document.elementFromPoint(x, y);
    // The topmost element may be the box itself, something inside it or an element wrapped around
    // it; an unrelated element on top means the box is covered.
    return (
      y > 0 &&
      y < innerHeight &&
      hit !== null &&
      (hit === box || box.contains(hit) || hit.contains(box))
    );
  });
}

/** A finger drags the content of the box holding `name`'s check box up by 200 px. */
async function scrollUpByFinger(page: Page, name: string): Promise<void> {
  // Climbs to the nearest ancestor whose computed overflow-y is auto. The box must have one:
  // without it the climb ends at null and reading its place throws.
  const box = await page.getByRole('checkbox', { name }).evaluate((checkbox) => {
    let scroller = checkbox.parentElement;
    while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement;
    }
    const place = scroller!.getBoundingClientRect();
    // Starting three quarters of the way down leaves room for the upward drag: in a box 300 px
    // high the finger goes from 225 px to 25 px below its top. From about 267 px of height on, the
    // whole drag stays inside.
    return { x: place.left + place.width / 2, y: place.top + place.height * 0.75 };
  });
  await touchDrag(page, box, { x: box.x, y: box.y - 200 });
}

/**
 * Whether every scroll cue shown lies wholly below the box it scrolls, where it covers none of
 * that box's content.
 */
function cuesBelowTheirContent(page: Page) {
  // This doesn't wait, and gives an empty list when no cue is shown. Callers therefore compare
  // with [true], which also demands that exactly one cue is there.
  return page.locator('[data-key="scroll-cue"][data-shown="true"]').evaluateAll((cues) =>
    cues.map((cue) => {
      // Relies on the cue directly following its scrolling box in the DOM.
      const content = cue.previousElementSibling!.getBoundingClientRect();
      return cue.getBoundingClientRect().top >= content.bottom - 0.5;
    }),
  );
}

describe('a phone on its side', () => {
  it.each(LANDSCAPES)(
    'shows readable rows beside the controls at $width × $height',
    async (size) => {
      const page = await openHome(app.context, app.url);
      await page.setViewportSize(size);
      await page.locator('[data-key="phone-landscape"]').waitFor();
      await startMeasuring(page);
      await page.waitForFunction(
        () => (window.kiven!.model.session.notes.get(69)?.count ?? 0) >= 10,
      );
      const heights = await rowHeights(page);
      // The count also guards the next line: the minimum of an empty list is Infinity, which would
      // pass any lower bound.
      expect(heights.length).toBe(36);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(32);
      // The row being played is scrolled into view, its value readable.
      const a4 = page.locator('[data-midi="69"]');
      expect(await a4.isVisible()).toBe(true);
      // isVisible holds for a row scrolled out of sight as well, so its edges are compared with
      // the window.
      const inView = await a4.evaluate((cell) => {
        const place = cell.getBoundingClientRect();
        return place.top >= 0 && place.bottom <= innerHeight;
      });
      expect(inView).toBe(true);
      for (const name of ['Pause', 'Clear data', 'Share CSV']) {
        expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
      }
      await page.screenshot({
        path: app.screenshot(`landscape-home-${size.width}x${size.height}`),
      });
    },
  );

  it('brings the row being played into view when the phone is turned on its side', async () => {
    const page = await openHome(app.context, app.url);
    await startMeasuring(page);
    await page.waitForFunction(() => (window.kiven!.model.session.notes.get(69)?.count ?? 0) >= 10);
    // The turn comes after measuring has begun, so the note is already sounding when the landscape
    // layout first appears.
    await page.setViewportSize(LANDSCAPES[0]);
    await page.locator('[data-key="phone-landscape"] [data-midi="69"]').waitFor();
    // The same note goes on sounding: only the new layout brings its row into view, before the
    // second frame that shows it.
    const inView = await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      // The grid scrolls inside its own box, so the row must lie within that box and not merely
      // within the window.
      const rows = document.querySelector('[data-key="phone-grid-rows"]')!.getBoundingClientRect();
      const place = document.querySelector('[data-midi="69"]')!.getBoundingClientRect();
      return place.top >= rows.top && place.bottom <= rows.bottom;
    });
    expect(inView).toBe(true);
  });

  it("keeps the octaves' header in view above rows scrolled to the bottom", async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(LANDSCAPES[0]);
    await page.locator('[data-key="phone-landscape"] [data-midi="71"]').waitFor();
    await startMeasuring(page);
    await page.waitForFunction(() => (window.kiven!.model.session.notes.get(69)?.count ?? 0) >= 10);
    const rows = page.locator('[data-key="phone-grid-rows"]');
    await rows.evaluate(async (box) => {
      // The listener is added before the position changes, so the event can't be missed. The rows
      // must overflow their box: without movement no scroll event fires and the wait would not
      // end.
      const scrolled = new Promise((resolve) =>
        box.addEventListener('scroll', resolve, { once: true }),
      );
      box.scrollTop = box.scrollHeight;
      await scrolled;
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    const heads = await rows.evaluate((box) => {
      const view = box.getBoundingClientRect();
      // Octaves lying wholly to the left or right of the box are dropped, as their headers can't
      // be seen anyway.
      const octaves = [...box.querySelectorAll<HTMLElement>('[role="group"]')].filter((octave) => {
        const place = octave.getBoundingClientRect();
        return place.right > view.left && place.left < view.right;
      });
      return {
        scrolled: box.scrollTop,
        shown: octaves.map((octave) => {
          const head = octave.firstElementChild!;
          const place = head.getBoundingClientRect();
          // Probes 4 px inside the visible part of the header: with an octave starting 30 px left
          // of the box, the point is 4 px right of the box's edge, not outside it.
          const x = Math.max(place.left, view.left) + 4;
          const hit = document.elementFromPoint(x, place.top + place.height / 2);
          return {
            text: head.textContent,
            inView: place.top >= view.top - 0.5 && place.bottom <= view.top + 30,
            onTop: hit === head || head.contains(hit),
          };
        }),
      };
    });
    // After more than 50 px of scrolling, a header that merely moved along with its rows would no
    // longer be within the top 30 px. The length check below keeps the loop from passing on an
    // empty list.
    expect(heads.scrolled).toBeGreaterThan(50);
    expect(heads.shown.length).toBeGreaterThan(0);
    // Comparing whole objects, with the text matched to itself, puts the octave's name into the
    // failure message.
    for (const head of heads.shown)
      expect(head).toEqual({ text: head.text, inView: true, onTop: true });
    await page.screenshot({ path: app.screenshot('landscape-home-scrolled-844x390') });
  });

  it.each(LANDSCAPES)(
    'keeps the settings header low at $width × $height, its title and Done in one row',
    async (size) => {
      const page = await openHome(app.context, app.url);
      await page.setViewportSize(size);
      await page.locator('[data-key="phone-landscape"]').waitFor();
      const sheet = await openSettings(page);
      await sheetSettled(sheet);
      const title = sheet.getByRole('heading', { name: 'Settings', exact: true });
      // The parent of the title serves as the header box, and Done must lie within its height.
      const header = (await title.locator('..').boundingBox())!;
      const done = (await sheet.getByRole('button', { name: 'Done', exact: true }).boundingBox())!;
      const list = (await sheet.getByTestId('settings-list').boundingBox())!;
      // 15 % allows 58.5 px of a 390 px window and 54 px of a 360 px one; the list below must keep
      // at least 273 px and 252 px.
      expect(header.height).toBeLessThanOrEqual(size.height * 0.15);
      expect(done.y).toBeGreaterThanOrEqual(header.y);
      expect(done.y + done.height).toBeLessThanOrEqual(header.y + header.height);
      // The list takes what the header leaves of the window.
      expect(list.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
      expect(size.height - list.y).toBeGreaterThanOrEqual(size.height * 0.7);
      await page.screenshot({
        path: app.screenshot(`landscape-settings-${size.width}x${size.height}`),
      });
    },
  );

  it("keeps the wide layout's rows readable on a large phone on its side, 932 × 430", async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize({ width: 932, height: 430 });
    await page.getByRole('button', { name: 'Demo' }).waitFor();
    await startMeasuring(page);
    await page.waitForFunction(() => (window.kiven!.model.session.notes.get(69)?.count ?? 0) >= 10);
    expect(Math.min(...(await rowHeights(page)))).toBeGreaterThanOrEqual(32);
    const inView = await page.locator('[data-midi="69"]').evaluate((cell) => {
      const place = cell.getBoundingClientRect();
      return place.top >= 0 && place.bottom <= innerHeight;
    });
    expect(inView).toBe(true);
    await page.screenshot({ path: app.screenshot('landscape-home-wide-932x430') });
  });

  it.each(LANDSCAPES)(
    'scrolls the onboarding and the start-up prompt to their check box at $width × $height, with a cue',
    async (size) => {
      // openHome would mark the player as returning and so skip the screens tested here.
      const page = await openApp(app.context, app.url);
      await page.setViewportSize(size);
      await waitForReady(page);
      await page.getByRole('heading', { name: 'Welcome to Kiven Analyzer' }).waitFor();
      await settled(page);
      const name = "Don't remind me next time";
      const cue = page.locator('[data-key="scroll-cue"][data-shown="true"]');
      expect(await cue.count()).toBe(1);
      expect(await cuesBelowTheirContent(page)).toEqual([true]);
      await page.screenshot({
        path: app.screenshot(`landscape-onboarding-${size.width}x${size.height}`),
      });
      // Scrolls with a finger, since a click by the test would bring the check box into view by
      // itself and prove nothing about the user's way there.
      await scrollUpByFinger(page, name);
      expect(await reachable(page, name)).toBe(true);
      // The cue must go once the content has been scrolled.
      await page.waitForFunction(
        () => document.querySelector('[data-key="scroll-cue"][data-shown="true"]') === null,
      );

      // The prompt belongs to a later start: the onboarding has to be completed first, then the
      // page loaded again.
      await completeOnboardingQuietly(page);
      await page.reload();
      await waitForReady(page);
      const prompt = page.getByRole('dialog', { name: 'Choose your instrument' });
      await prompt.waitFor();
      await settled(page);
      expect(await prompt.locator('[data-key="scroll-cue"][data-shown="true"]').count()).toBe(1);
      expect(await cuesBelowTheirContent(page)).toEqual([true]);
      await page.screenshot({
        path: app.screenshot(`landscape-prompt-${size.width}x${size.height}`),
      });
      // The prompt's check box bears the same label as the onboarding's, so the same helpers find
      // it.
      await scrollUpByFinger(page, name);
      expect(await reachable(page, name)).toBe(true);
      // The click follows the reachability check, because it could scroll the box into view and
      // hide a failed drag.
      await page.getByRole('checkbox', { name }).click();
      expect(await page.getByRole('checkbox', { name }).isChecked()).toBe(true);
    },
  );
});
