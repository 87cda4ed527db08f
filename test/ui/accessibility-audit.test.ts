/*
 * Takes one browser page through fourteen states of the app, from the welcome screen to the
 * licence list, and runs axe on each. The walk is one long path repeated for every pairing of
 * viewport and theme, and a later step relies on the dialogs before it being closed. Each audit
 * appends to one shared list, and only the end of the test checks that it is empty, so a single
 * run reports the findings of all states together.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseFromMenu,
  openHistory,
  seedSessions,
  sessionDocument,
  settled,
} from './history-pages.js';
import { noteCell, setTheme, waitForCount } from './home-page.js';
import { pickerRow, shownSheet } from './settings-page.js';
import { markReturningPlayer, openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

/**
 * Three sizes and three themes give nine runs of the walk. The landscape phone is the portrait one
 * turned, so the same layouts are also audited with only 390 px of height.
 */
const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  'phone landscape': { width: 844, height: 390 },
  desktop: { width: 1280, height: 800 },
} as const;
const THEMES = ['professional', 'celtic', 'bright'] as const;

interface Finding {
  readonly state: string;
  readonly rule: string;
  readonly impact: string;
  /**
   * At most four failing elements, each as its selector and the first reason axe gives for it.
   */
  readonly targets: string[];
}

/**
 * Rules reported whatever their impact: headings that skip a level, and a control whose
 * visible text is not part of its name (an experimental rule, off unless asked for).
 */
const ALWAYS_REPORTED = new Set(['heading-order', 'label-content-name-mismatch']);

/** Serious and critical findings of axe on what the page shows now, and those above. */
async function audit(page: Page, state: string, found: Finding[]): Promise<void> {
  // The wait comes before the scan because axe judges the page as it is rendered at that moment,
  // and colours caught halfway through a transition would change its contrast results.
  await settled(page);
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  for (const violation of results.violations) {
    // Moderate and minor findings are dropped unless their rule is in the set above: a skipped
    // heading level is kept even when axe rates it moderate.
    const reported =
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      ALWAYS_REPORTED.has(violation.id);
    // A violation without an impact is skipped even if its rule is in the set; the null check also
    // narrows the type to the string that Finding needs.
    if (!reported || violation.impact == null) continue;
    found.push({
      state,
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1] ?? ''}`),
    });
  }
}

/**
 * Months count from 1 here, so this is 16 December. The second session reuses it with day 18,
 * which makes it the later of the two.
 */
const created = { year: 2026, month: 12, day: 16, hours: 15, minutes: 7 };

describe('accessibility of every screen state', () => {
  it.each(
    Object.keys(VIEWPORTS).flatMap((viewport) =>
      THEMES.map((theme) => ({ viewport: viewport as keyof typeof VIEWPORTS, theme })),
    ),
  )(
    'has no serious or critical axe finding: $viewport, $theme',
    async ({ viewport, theme }) => {
      // The history is filled before the app opens. Both sessions have notes 69 and 71, while 72
      // is only in the first and 74 only in the second, so the comparison below has shared notes
      // as well as notes measured on one side.
      await seedSessions(app.context, app.url, [
        sessionDocument({
          title: 'Flute',
          created,
          notes: [
            [69, 8],
            [71, -12],
            [72, 20],
          ],
        }),
        sessionDocument({
          title: 'Scales',
          created: { ...created, day: 18 },
          notes: [
            [69, 3],
            [71, -6],
            [74, 1],
          ],
        }),
      ]);
      const page = await openApp(app.context, app.url);
      await page.setViewportSize(VIEWPORTS[viewport]);
      await waitForReady(page);
      await setTheme(page, theme);
      const found: Finding[] = [];

      await page.getByRole('heading', { name: 'Welcome to Kiven Analyzer' }).waitFor();
      // The welcome screen has to be audited before the player is marked as returning, since the
      // next step waits for its heading to leave the page.
      await audit(page, 'onboarding', found);
      await markReturningPlayer(page);
      await page
        .getByRole('heading', { name: 'Welcome to Kiven Analyzer' })
        .waitFor({ state: 'detached' });
      await audit(page, 'home idle', found);

      // Measuring is started through the model, not the button, and the audit waits for readings
      // of note 69 so that the grid shows a measured cell.
      await page.evaluate(() => window.kiven!.model.start());
      await waitForCount(page, 69, 20);
      await audit(page, 'home measuring', found);
      await noteCell(page, 69).dblclick();
      // The locator has no name and Playwright refuses to act on several matches, so this works
      // only while one dialog is open.
      const spectrum = page.getByRole('dialog');
      await spectrum.waitFor();
      await audit(page, 'spectrum dialog', found);
      await spectrum.getByRole('button', { name: 'Done' }).click();
      // Waiting for the dialog to leave the page, here and after later ones, keeps a closing
      // dialog out of the next audit and out of the next role lookup.
      await spectrum.waitFor({ state: 'detached' });
      // Measuring runs on behind the spectrum dialog and stops here, so the remaining screens are
      // audited with the model paused.
      await page.evaluate(() => window.kiven!.model.pause());

      const sheet = await openHistory(page);
      await audit(page, 'history', found);
      await chooseFromMenu(page, sheet, 'Flute', 'Rename');
      const rename = page.getByRole('dialog', { name: 'Rename' });
      await rename.waitFor();
      await audit(page, 'rename', found);
      await rename.getByRole('button', { name: 'Cancel' }).click();
      await rename.waitFor({ state: 'detached' });
      await chooseFromMenu(page, sheet, 'Flute', 'Compare with…');
      const comparePicker = page.getByRole('dialog', { name: 'Compare with… Flute' });
      await comparePicker.getByRole('button', { name: /^Scales/ }).click();
      const compare = page.getByRole('dialog', { name: 'Compare sessions' });
      await compare.waitFor();
      await audit(page, 'compare', found);
      await compare.getByRole('button', { name: 'Done' }).click();
      await compare.waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: 'Progress' }).click();
      const progress = page.getByRole('dialog', { name: 'Progress' });
      // The dialog can be present before its chart is, so the audit waits for the drawn SVG;
      // first() is needed because several may match.
      await progress.locator('[data-key="progress-medians"] svg').first().waitFor();
      await audit(page, 'progress', found);
      await progress.getByRole('button', { name: 'Done' }).click();
      await progress.waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: /^Flute/ }).click();
      const report = page.getByRole('dialog', { name: 'Flute' });
      await report.getByRole('button', { name: 'Share image' }).waitFor();
      await audit(page, 'report', found);
      await page.keyboard.press('Escape');
      await report.waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached' });

      // Without exact, Playwright would match any button whose name merely contains the word, in
      // any case.
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const settings = await shownSheet(page, 'settings-sheet');
      await audit(page, 'settings', found);
      await pickerRow(settings, 'Key').click();
      const picker = page.getByRole('dialog', { name: 'Key' });
      await picker.waitFor();
      // The settings sheet stays open behind the picker, the threshold editor and the advanced
      // sheet, each of which is closed before the next is opened from it.
      await audit(page, 'settings with a picker open', found);
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await picker.waitFor({ state: 'detached' });
      await settings.getByRole('button', { name: 'Adjust' }).click();
      const editor = page.getByRole('dialog', { name: 'Pitch color thresholds' });
      await editor.waitFor();
      await audit(page, 'threshold editor', found);
      await editor.getByRole('button', { name: 'Done' }).click();
      await editor.waitFor({ state: 'detached' });
      await settings.getByRole('button', { name: 'Advanced analysis' }).click();
      const advanced = await shownSheet(page, 'advanced-analysis-sheet');
      await audit(page, 'advanced sheet', found);
      await advanced.getByRole('button', { name: 'Done' }).click();
      await advanced.waitFor({ state: 'detached' });
      await settings.getByRole('button', { name: 'Open-source licenses' }).click();
      await page.getByRole('heading', { name: 'Open-source licenses' }).waitFor();
      await audit(page, 'licences', found);

      // The findings are passed as the message too, so a failure prints state, rule and elements
      // in full.
      expect(found, JSON.stringify(found, null, 1)).toEqual([]);
      // Fourteen audits of the whole page, each a few seconds on a busy machine.
    },
    280_000,
  );
});
