import type { Page } from 'playwright-core';
import { PREFERENCES_KEY } from '../../src/model/app-preferences.js';
import { applyTheme } from './support/app-page.js';

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

/**
 * Waits until the pages, dots, tiles and ripples have come to rest, for a screenshot or a drag.
 * A focus ripple pulses for as long as its button has focus, so endless animations do not count,
 * nor do those that follow a scroll (the grid's header on a phone on its side) rather than time.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.timeline !== document.timeline ||
          a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Two frames after the call: anything scheduled for after the current frame has run. */
export async function afterNextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The stored preferences and the current session, as the model has them. */
export function modelState(page: Page) {
  return page.evaluate(() => {
    const model = window.kiven!.model;
    return {
      sessionId: model.session.id,
      mode: model.session.settings.instrumentMode,
      completedOnboarding: model.preferences.completedOnboarding,
      suppressInstrumentPrompt: model.preferences.suppressInstrumentPrompt,
    };
  });
}

/** Sets the theme through the model, as the settings sheet does. */
export const useTheme = applyTheme;

/** Marks the onboarding as done, so that the next start opens the instrument prompt. */
export async function completeOnboardingQuietly(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const model = window.kiven!.model;
    const preferences = model.preferences.copy();
    preferences.completedOnboarding = true;
    await model.changeInstrumentMode(model.session.settings.instrumentMode, preferences);
  });
}

/**
 * Waits until the finished onboarding is stored. The model takes "Get Started" at once and
 * commits it to storage a moment later; a page closed or reloaded before that commit starts
 * with the onboarding again.
 */
export async function onboardingStored(page: Page): Promise<void> {
  await page.waitForFunction(
    async (key) => {
      // The key-value store answers from what it has committed.
      const stored = await window.kiven!.ports.keyValueStore.getString(key);
      return stored !== null && JSON.parse(stored).completedOnboarding === true;
    },
    PREFERENCES_KEY,
    { polling: 100 },
  );
}
