/*
 * Walks through the first-run onboarding as a player would, by buttons, swipes, taps outside the
 * card and the finishing step, and then checks what the next start does. `firstRun` brings a fresh
 * page to the welcome heading; `swipe` and `shownTitle` then move between pages and tell which one
 * is exposed. Results are read both from the screen and from the model through `modelState`.
 * Animations and rendering lag behind input, so `settled` or `afterNextFrame` stands before checks
 * and gestures that depend on them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterNextFrame,
  modelState,
  onboardingStored,
  PHONE,
  settled,
  useTheme,
  WIDE,
} from './onboarding-pages.js';
import { cspViolations, openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';
import { touchDrag } from './support/touch.js';

const app = appFixture();

/**
 * In page order: the tests use the index as the page number, counted from 0.
 */
const PAGE_TITLES = [
  'Choose an instrument mode',
  'Tap “Start”',
  'Set key and temperament',
  'Long-press a note for spectrum',
];

async function firstRun(page: Page): Promise<void> {
  await waitForReady(page);
  await page.getByRole('heading', { name: 'Welcome to Kiven Analyzer' }).waitFor();
}

/** The title of the page now shown; the others are hidden from assistive technology. */
async function shownTitle(page: Page): Promise<string> {
  // Role queries pass over hidden elements, so exactly one heading means exactly one page is
  // exposed. `count()` does not retry, so the switch of pages must already have happened.
  const titles = page.getByRole('heading', { level: 3 });
  expect(await titles.count()).toBe(1);
  return (await titles.textContent()) ?? '';
}

type Input = 'touch' | 'mouse';

/** Swipes the pages by `dx` in their lower part, with a finger or with a mouse. */
async function swipe(page: Page, dx: number, input: Input = 'touch'): Promise<void> {
  const box = (await page.getByTestId('onboarding-pages').boundingBox())!;
  const y = box.y + box.height * 0.8;
  // Centres the stroke on the pages. With a box from x = 0 to 390 and `dx` = -240 it starts at 315
  // and ends at 75, so both ends stay inside the box.
  const x = box.x + box.width / 2 - dx / 2;
  if (input === 'touch') {
    await touchDrag(page, { x, y }, { x: x + dx, y });
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps send moves in between, so the pages see a drag and not a single jump.
    await page.mouse.move(x + dx, y, { steps: 12 });
    await page.mouse.up();
  }
  // The next swipe or title check would otherwise meet pages that are still sliding.
  await settled(page);
}

describe('the onboarding', () => {
  it('opens on a first run over the home screen, with "Back" from page 1 and "Get Started" on page 3', async () => {
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(PHONE);
    await firstRun(page);
    const back = page.getByRole('button', { name: 'Back' });
    for (const [index, title] of PAGE_TITLES.entries()) {
      await settled(page);
      expect(await shownTitle(page)).toBe(title);
      expect(await back.count()).toBe(index === 0 ? 0 : 1);
      await page.screenshot({ path: app.screenshot(`onboarding-phone-page-${index}`) });
      // Pressed on pages 0, 1 and 2 only, so the loop ends on the last page, where the checks
      // below expect "Next" to be gone.
      if (index < 3) await page.getByRole('button', { name: 'Next' }).click();
    }
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Get Started' }).isVisible()).toBe(true);

    await back.click();
    expect(await shownTitle(page)).toBe(PAGE_TITLES[2]);
    // Reaching the last page is not enough; only "Get Started" completes the onboarding.
    expect(await modelState(page)).toMatchObject({ completedOnboarding: false });
    expect(await cspViolations(page)).toEqual([]);
  });

  it.each<Input>(['touch', 'mouse'])(
    'follows %s swipes, and stays on the first page when swiped past it',
    async (input) => {
      const page = await openApp(app.context, app.url);
      await page.setViewportSize(PHONE);
      await firstRun(page);
      // A positive `dx` drags to the right, towards the previous page. Page 0 has none, so it must
      // spring back.
      await swipe(page, 160, input);
      expect(await shownTitle(page)).toBe(PAGE_TITLES[0]);
      await swipe(page, -240, input);
      expect(await shownTitle(page)).toBe(PAGE_TITLES[1]);
      // Three swipes from page 1 lead to 2, then 3, and the last one has nowhere to go and stays
      // on 3.
      await swipe(page, -240, input);
      await swipe(page, -240, input);
      await swipe(page, -240, input);
      expect(await shownTitle(page)).toBe(PAGE_TITLES[3]);
      await swipe(page, 240, input);
      expect(await shownTitle(page)).toBe(PAGE_TITLES[2]);
      // A swipe that starts on a tile does not choose it.
      await swipe(page, 240, input);
      // The two swipes go from page 2 through 1 to 0, where the tiles are exposed again. "Wind" is
      // the mode a first run starts with.
      await swipe(page, 240, input);
      expect(await page.getByRole('radio', { checked: true }).textContent()).toBe('Wind');
    },
  );

  it('lays a barrier over the home screen that takes every touch', async () => {
    const page = await openApp(app.context, app.url);
    await page.setViewportSize(PHONE);
    await firstRun(page);
    // Finds the heading by its text and climbs to the barrier around it. If either is absent the
    // result is null, which fails the colour check with a readable message.
    const barrier = await page.evaluate(() => {
      const heading = [...document.querySelectorAll('h2')].find(
        (h) => h.textContent === 'Welcome to Kiven Analyzer',
      );
      const backdrop = heading?.closest('[data-key="onboarding-barrier"]');
      return backdrop ? getComputedStyle(backdrop).backgroundColor : null;
    });
    expect(barrier).toBe('rgba(0, 0, 0, 0.58)');
    // The corners and the bottom edge lie outside the card, over the home screen's controls.
    for (const [x, y] of [
      [10, 10],
      [PHONE.width - 10, 10],
      [PHONE.width / 2, PHONE.height - 30],
      [PHONE.width - 30, PHONE.height - 30],
      [30, PHONE.height - 30],
    ]) {
      // Clicks at bare coordinates hit whatever lies on top, whereas a locator's click would first
      // wait for its own element to be reachable. For the 390 by 844 phone the points are (10,
      // 10), (380, 10), (195, 814), (360, 814) and (30, 814).
      await page.mouse.click(x, y);
    }
    await afterNextFrame(page);
    // A start takes time, so a tap that got through might show only as `starting` and not yet as
    // `listening`.
    const touched = await page.evaluate(() => {
      const model = window.kiven!.model;
      return { listening: model.listening, starting: model.starting };
    });
    expect(touched).toEqual({ listening: false, starting: false });
    await page.keyboard.press('Escape');
    expect(await page.getByRole('heading', { name: 'Welcome to Kiven Analyzer' }).isVisible()).toBe(
      true,
    );
  });

  // A null choice leaves the preselected tile alone, and "Wind" picks the mode already in use;
  // both must keep the session. Only "Piano" changes the mode and so needs a new one.
  it.each([
    { choice: null, remind: true, mode: 'wind', newSession: false },
    { choice: 'Piano', remind: false, mode: 'piano', newSession: true },
    { choice: 'Wind', remind: false, mode: 'wind', newSession: false },
  ])(
    'finishing with $choice chosen and reminders $remind keeps or switches the mode and stores both preferences',
    async ({ choice, remind, mode, newSession }) => {
      const page = await openApp(app.context, app.url);
      await firstRun(page);
      const before = await modelState(page);
      if (choice !== null) await page.getByRole('radio', { name: choice }).click();
      if (!remind) await page.getByLabel("Don't remind me next time").check();
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByRole('heading', { name: 'Welcome to Kiven Analyzer' }).waitFor({
        state: 'detached',
      });

      const after = await modelState(page);
      expect(after).toMatchObject({
        mode,
        completedOnboarding: true,
        suppressInstrumentPrompt: !remind,
      });
      // Checks both directions: the id must change when a new session is due and must stay the
      // same when it is not.
      expect(after.sessionId !== before.sessionId).toBe(newSession);
      // No prompt in the run that finished the onboarding.
      await afterNextFrame(page);
      expect(await page.getByRole('dialog').count()).toBe(0);

      // The next start reads what was stored.
      await page.reload();
      await waitForReady(page);
      expect(await modelState(page)).toMatchObject({
        mode,
        completedOnboarding: true,
        suppressInstrumentPrompt: !remind,
      });
      // A prompt that should stay away gives nothing to wait for, so these frames give it the
      // chance to appear before it is counted.
      await afterNextFrame(page);
      await afterNextFrame(page);
      const prompt = page.getByRole('dialog', { name: 'Choose your instrument' });
      // The prompt's chunk loads as the home screen first renders.
      if (remind) await prompt.waitFor();
      expect(await prompt.count()).toBe(remind ? 1 : 0);
      expect(await page.getByRole('heading', { name: 'Welcome to Kiven Analyzer' }).count()).toBe(
        0,
      );
    },
  );

  it('opens the start-up prompt once per run, and a tap outside does not close it', async () => {
    const page = await openApp(app.context, app.url);
    await firstRun(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await onboardingStored(page);
    await page.reload();
    await waitForReady(page);
    const prompt = page.getByRole('dialog', { name: 'Choose your instrument' });
    await prompt.waitFor();
    // The point lies in the corner, outside the dialog. Neither this tap nor the Escape after it
    // may close the start-up prompt.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await afterNextFrame(page);
    expect(await prompt.isVisible()).toBe(true);
    expect(await page.getByLabel("Don't remind me next time").isChecked()).toBe(false);

    await page.getByRole('button', { name: 'Use this mode' }).click();
    await prompt.waitFor({ state: 'detached' });
    // A rebuild of the whole app, as a change of theme makes, opens no second prompt.
    await useTheme(page, 'bright');
    await afterNextFrame(page);
    await afterNextFrame(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The reminder is still on, so the missing second prompt is due to the once-per-run rule and
    // not to a stored preference.
    expect(await modelState(page)).toMatchObject({ suppressInstrumentPrompt: false });
  });

  it.each(['celtic', 'professional', 'bright'])(
    'is drawn in the %s theme on a wide screen',
    async (theme) => {
      const page = await openApp(app.context, app.url);
      await page.setViewportSize(WIDE);
      await firstRun(page);
      await useTheme(page, theme);
      await page.getByRole('radio', { name: 'Strings' }).click();
      await settled(page);
      await page.screenshot({ path: app.screenshot(`onboarding-wide-${theme}`) });
      const card = (await page.getByRole('dialog').boundingBox())!;
      // The screen is 1280 by 800, so these limits show that the card keeps its size and does not
      // stretch with the window.
      expect(card.width).toBeLessThanOrEqual(430);
      expect(card.height).toBeLessThanOrEqual(500);
      expect(await page.locator('[data-picture="image"]').count()).toBe(3);
    },
  );
});
