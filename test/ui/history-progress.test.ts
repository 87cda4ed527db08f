import { describe, expect, it } from 'vitest';
import { openHistory, openHome, seedSessions, sessionDocument, settled } from './history-pages.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
const day = (d: number) => ({ year: 2026, month: 11, day: d, hours: 18, minutes: 0 });

describe('the progress view', () => {
  it('charts a note over the sessions, coloured by rating, and opens a session from its point', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({
        title: 'Week 1',
        created: day(2),
        notes: [
          [78, 18],
          [69, 2],
        ],
      }),
      sessionDocument({
        title: 'Week 2',
        created: day(9),
        notes: [
          [78, 11],
          [69, 1],
        ],
      }),
      sessionDocument({
        title: 'Week 3',
        created: day(16),
        notes: [
          [78, 5],
          [69, -1],
        ],
      }),
      sessionDocument({
        title: 'Week 4',
        created: day(23),
        notes: [
          [78, 2],
          [69, 0],
        ],
      }),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: 'Progress' }).click();
    const dialog = page.getByRole('dialog', { name: 'Progress' });
    await dialog.waitFor();
    await dialog.getByRole('combobox', { name: 'Note' }).click();
    await page.getByRole('option', { name: 'F♯5' }).click();
    await settled(page);
    await page.screenshot({ path: app.screenshot('phone-progress') });
    const medians = dialog.locator('[data-key="progress-medians"]');
    expect(await medians.getAttribute('data-points')).toBe(
      'Week 1:Poor,Week 2:Acceptable,Week 3:Good,Week 4:Good',
    );
    // A tap near the first session's point opens its report.
    const svg = await medians.locator('svg').last().boundingBox();
    const tick = await medians.getByText('20', { exact: true }).boundingBox();
    await page.mouse.click(svg!.x + 66, tick!.y + tick!.height / 2 + 4);
    const report = page.getByRole('dialog', { name: 'Week 1' });
    await report.waitFor();
    await page.keyboard.press('Escape');
    await report.waitFor({ state: 'detached' });
    await page.screenshot({ path: app.screenshot('phone-progress') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await page.screenshot({ path: app.screenshot('desktop-progress') });
  });
});
