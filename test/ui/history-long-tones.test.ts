/*
 * Builds three sessions with known long-tone figures, stores them and checks what the progress
 * view charts for A4. The session builder works the figures backwards, choosing readings whose
 * slope, onset deviation and settling time are known, and the test compares these with the points
 * the chart publishes in an attribute. It then checks that the chart fits a landscape phone and
 * that the median chart can be chosen again.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession, DateTime } from '../../src/core/index.js';
import { openHistory, openHome, seedSessions, settled } from './history-pages.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
const A4 = 69;
const LANDSCAPE = { width: 844, height: 390 } as const;

/**
 * A session on `day` whose A4 rose `slope` ¢ per 10 dB over a 4 s crescendo (none: no levels,
 * as an older document) and whose attacks started `overshoot` cents off.
 */
function longToneDocument(title: string, day: number, slope: number | null, overshoot: number) {
  const s = new AnalysisSession(undefined, title);
  // Date.UTC counts months from 0, so 10 is November.
  s.createdAt = DateTime.localWallClock(Date.UTC(2026, 10, day, 18, 0));
  const hop = 1024 / 48000;
  // 188 hops of 1024 samples at 48 kHz last about 4.01 s.
  const n = 188;
  for (let i = 0; i < n; i++) {
    // Dividing by n − 1 makes the last reading land exactly on −10 dB, after a straight rise from
    // −40.
    const level = -40 + (30 * i) / (n - 1);
    if (slope === null) s.add(A4, 2, hop);
    else s.add(A4, (slope * (level + 25)) / 10, hop, level);
  }
  // Settling times are 150, 160, 170 and 180, whose middle is the 165 expected below; all four
  // attacks share one overshoot.
  for (let i = 0; i < 4; i++) s.addAttack(A4, overshoot, 150 + 10 * i);
  s.analyzedFrames = s.acceptedFrames;
  s.elapsedSeconds = n * hop;
  return { id: s.id, text: s.encode() };
}

describe('long-tone figures in the progress view', () => {
  it('charts a note’s pitch against loudness and its attacks over the sessions', async () => {
    // Week 2 has no levels, so it has no loudness point but still has its attack figures.
    await seedSessions(app.context, app.url, [
      longToneDocument('Week 1', 2, 4, 18),
      longToneDocument('Week 2', 9, null, 12),
      longToneDocument('Week 3', 16, 1.5, 6),
    ]);
    const page = await openHome(app.context, app.url);
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: 'Progress' }).click();
    const dialog = page.getByRole('dialog', { name: 'Progress' });
    await dialog.waitFor();
    // The figure to chart is offered once a note is chosen.
    expect(await dialog.getByRole('combobox', { name: 'Chart' }).count()).toBe(0);
    await dialog.getByRole('combobox', { name: 'Note' }).click();
    await page.getByRole('option', { name: 'A4' }).click();
    const chart = dialog.locator('[data-key="progress-long-tone"]');
    for (const [option, points] of [
      ['Louder: pitch change per 10 dB', 'Week 1:4,Week 2:-,Week 3:1.5'],
      ['Attacks: deviation at the onset', 'Week 1:18,Week 2:12,Week 3:6'],
      ['Attacks: time to settle', 'Week 1:165,Week 2:165,Week 3:165'],
    ]) {
      await dialog.getByRole('combobox', { name: 'Chart' }).click();
      await page.getByRole('option', { name: option }).click();
      await chart.waitFor();
      // Rounds each value to one decimal, so 3.9999 reads as 4 and floating-point noise cannot
      // fail the comparison. A missing value, shown as a dash, does not match the pattern and
      // stays as it is.
      const shown = (await chart.getAttribute('data-points'))
        ?.split(',')
        .map((p) =>
          p.replace(/:(-?\d+(\.\d+)?)\d*$/, (_m, v) => `:${Number(Number(v).toFixed(1))}`),
        )
        .join(',');
      expect(shown).toBe(points);
      expect(await chart.locator('svg path').count()).toBeGreaterThan(0);
    }
    await dialog.getByRole('combobox', { name: 'Chart' }).click();
    await page.getByRole('option', { name: 'Louder: pitch change per 10 dB' }).click();
    await settled(page);
    await page.screenshot({ path: app.screenshot('phone-progress-louder') });
    await page.setViewportSize(LANDSCAPE);
    await settled(page);
    const box = await chart.boundingBox();
    // The chart's lower edge must lie within the 390 px of height, so it is visible without
    // scrolling the page.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(LANDSCAPE.height);
    await page.screenshot({ path: app.screenshot('phone-landscape-progress-louder') });
    // Back to the median: the note's usual chart.
    await dialog.getByRole('combobox', { name: 'Chart' }).click();
    await page.getByRole('option', { name: 'Median deviation' }).click();
    await dialog.locator('[data-key="progress-medians"]').waitFor();
  });
});
