/*
 * Runs one browser scenario: three sessions are written to storage before the app loads, two are
 * compared through the history sheet, and the resulting table is read back. Seeding has to come
 * before `openHome`, so that the app finds the documents when it starts.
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

const app = appFixture();
const day = (d: number) => ({ year: 2026, month: 12, day: d, hours: 18, minutes: 0 });

describe('comparing two sessions from the history', () => {
  it('shows both medians per note with arrows towards or away from 0', async () => {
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
    // The session being compared is left out and the rest run newest first: day 20, then day 14.
    // Patterns match only the start of the text because more follows the title.
    expect(await picker.getByRole('button').allTextContents()).toEqual([
      expect.stringMatching(/^Sunday/),
      expect.stringMatching(/^Monday/),
      'Cancel',
    ]);
    await picker.getByRole('button', { name: /^Monday/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Compare sessions' });
    await dialog.waitFor();
    const rows = dialog.locator('[data-midi]');
    // The verdict compares distances from 0, not signed values: D4 goes from 3 to 9 cents away, so
    // it is farther. A note measured in just one session keeps its row, with a dash on the other
    // side.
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
