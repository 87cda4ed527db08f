import type { BrowserContext, Page } from 'playwright-core';
import type { AnalyzerModel } from '../../../src/model/index.js';
import type { BrowserPorts } from '../../../src/platform/browser/index.js';
import type { PracticeAudio } from '../../../src/ui/audio/practice-audio.js';
import type { renderOrganTone } from '../../../src/ui/audio/render-organ-tone.js';
import type { RecordingRequests } from '../../../src/ui/recordings/recording-requests.js';

declare global {
  interface Window {
    /** Set by the e2e build of the app. */
    kiven?: {
      model: AnalyzerModel;
      ports: BrowserPorts;
      renderOrganTone: typeof renderOrganTone;
      practice: PracticeAudio;
      recordingRequests: RecordingRequests;
    };
    /** Collected by `openApp` before any script of the page runs. */
    cspViolations?: string[];
  }
}

/** Opens the app in a new page that records every Content-Security-Policy violation. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  // Script evaluated by the test bypasses the policy, so violations are caught in the page.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  await page.goto(url);
  return page;
}

/** Waits until the model has finished its start-up. */
export async function waitForReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kiven?.model.ready === true);
}

export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cspViolations ?? []);
}

/** Skips the first-run onboarding and the start-up prompt, as a returning player has them. */
export async function markReturningPlayer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const model = window.kiven!.model;
    const preferences = model.preferences.copy();
    preferences.completedOnboarding = true;
    preferences.suppressInstrumentPrompt = true;
    await model.changeInstrumentMode(model.session.settings.instrumentMode, preferences);
  });
}

/**
 * Starts measuring through the model, as the home screen's start button does, so that the tests
 * do not depend on how that screen looks.
 */
export async function startMeasuring(page: Page): Promise<void> {
  await page.evaluate(() => window.kiven!.model.start());
}

/** Sets the theme through the model, as the settings sheet's "Done" does. */
export async function applyTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate(async (key) => {
    const model = window.kiven!.model;
    const preferences = model.preferences.copy();
    preferences.theme = key;
    await model.updateSettings(model.session.settings.copy(), preferences);
  }, theme);
}
