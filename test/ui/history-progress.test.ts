import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHistory, openHome, seedSessions, sessionDocument, settled } from './history-pages.js';
import { applyTheme } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();
const day = (d: number) => ({ year: 2026, month: 11, day: d, hours: 18, minutes: 0 });
const at = (d: number, hours: number, minutes: number) => ({ ...day(d), hours, minutes });
const LANDSCAPE = { width: 844, height: 390 } as const;

/** Console errors and page errors of `page`, from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the progress view on a phone on its side, F♯5 chosen. */
async function openProgressInLandscape(page: Page): Promise<Locator> {
  await page.setViewportSize(LANDSCAPE);
  const sheet = await openHistory(page);
  await sheet.getByRole('button', { name: 'Progress' }).click();
  const dialog = page.getByRole('dialog', { name: 'Progress' });
  await dialog.waitFor();
  await dialog.getByRole('combobox', { name: 'Note' }).click();
  await page.getByRole('option', { name: 'F♯5' }).click();
  await settled(page);
  return dialog;
}

/** The heights of both charts' plotting areas, along their y axes' lines. */
function chartHeights(dialog: Locator): Promise<number[]> {
  return dialog
    .locator('[data-key="progress-medians"], [data-key="progress-good"]')
    .evaluateAll((charts) =>
      charts.map(
        (chart) =>
          chart
            .querySelector('.MuiChartsAxis-directionY .MuiChartsAxis-line')
            ?.getBoundingClientRect().height ?? 0,
      ),
    );
}

/** The x axis's tick labels of a chart, as shown. */
function tickLabels(chart: Locator): Promise<string[]> {
  return chart
    .locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')
    .evaluateAll((labels) => labels.map((label) => label.textContent ?? ''));
}

describe('the progress view', () => {
  it('charts a note over the sessions, coloured by rating, and opens a session from its point', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({
        title: 'Week 1',
        created: day(2),
        notes: [
          [78, 18, 4],
          [69, 2],
        ],
      }),
      sessionDocument({
        title: 'Week 2',
        created: day(9),
        notes: [
          [78, 11, 3],
          [69, 1],
        ],
      }),
      sessionDocument({
        title: 'Week 3',
        created: day(16),
        notes: [
          [78, 5, 2],
          [69, -1],
        ],
      }),
      sessionDocument({
        title: 'Week 4',
        created: day(23),
        notes: [
          [78, 2, 1],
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
    // Each session's quartiles of F♯5 lie one step of its readings either side of the median.
    expect(await medians.getAttribute('data-band')).toBe(
      'Week 1:14..22,Week 2:8..14,Week 3:3..7,Week 4:1..3',
    );
    expect(await bandInCents(medians, [18, 11, 5, 2])).toEqual([
      [14, 22],
      [8, 14],
      [3, 7],
      [1, 3],
    ]);
    // A tap near the first session's point opens its report.
    const svg = await medians.locator('svg').last().boundingBox();
    const tick = await medians.getByText('20', { exact: true }).boundingBox();
    await page.mouse.click(svg!.x + 66, tick!.y + tick!.height / 2 + 4);
    const report = page.getByRole('dialog', { name: 'Week 1' });
    await report.waitFor();
    await page.keyboard.press('Escape');
    await report.waitFor({ state: 'detached' });
    // The chart has its focus back, and shows the opened point's tooltip; the screenshots not.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.screenshot({ path: app.screenshot('phone-progress') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await page.screenshot({ path: app.screenshot('desktop-progress') });
    await applyTheme(page, 'bright');
    await settled(page);
    await page.screenshot({ path: app.screenshot('desktop-progress-light') });
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    await page.screenshot({ path: app.screenshot('phone-progress-light') });

    // All notes: the band spans the quartiles of the two notes' medians in each session.
    await dialog.getByRole('combobox', { name: 'Note' }).click();
    await page.getByRole('option', { name: 'All notes' }).click();
    await settled(page);
    expect(await medians.getAttribute('data-band')).toBe(
      'Week 1:6..14,Week 2:3.5..8.5,Week 3:0.5..3.5,Week 4:0.5..1.5',
    );
    await page.screenshot({ path: app.screenshot('phone-progress-all-light') });
  });

  it('draws the point of a session whose history record has no quartiles, without its band', async () => {
    await seedSessions(
      app.context,
      app.url,
      [2, 9, 16].map((d, i) =>
        sessionDocument({ title: `Day ${d}`, created: day(d), notes: [[78, 10 - 4 * i, 2]] }),
      ),
    );
    const page = await openHome(app.context, app.url);
    await forgetQuartiles(page, 'Day 9');
    const sheet = await openHistory(page);
    await sheet.getByRole('button', { name: 'Progress' }).click();
    const dialog = page.getByRole('dialog', { name: 'Progress' });
    await dialog.getByRole('combobox', { name: 'Note' }).click();
    await page.getByRole('option', { name: 'F♯5' }).click();
    await settled(page);
    const medians = dialog.locator('[data-key="progress-medians"]');
    expect(await medians.getAttribute('data-points')).toBe(
      'Day 2:Acceptable,Day 9:Good,Day 16:Good',
    );
    expect(await medians.getAttribute('data-band')).toBe('Day 2:8..12,Day 9:-,Day 16:0..4');
    // Two pieces of band, one vertex each side of a session: nothing is drawn between them.
    expect(await bandPieces(medians)).toEqual([1, 1]);
    expect(await medians.locator('svg g[data-series] circle').count()).toBe(3);
    await page.screenshot({ path: app.screenshot('phone-progress-gap') });
  });

  it('draws both charts tall on a phone on its side, sessions of one day apart by their time', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Morning', created: at(2, 9, 0), notes: [[78, 14, 2]] }),
      sessionDocument({ title: 'Noon', created: at(2, 12, 30), notes: [[78, 8, 2]] }),
      sessionDocument({ title: 'Evening', created: at(2, 19, 15), notes: [[78, 3, 2]] }),
    ]);
    const page = await openHome(app.context, app.url);
    const errors = pageErrors(page);
    const dialog = await openProgressInLandscape(page);
    const medians = dialog.locator('[data-key="progress-medians"]');
    const good = dialog.locator('[data-key="progress-good"]');
    const heights = await chartHeights(dialog);
    expect(heights).toHaveLength(2);
    for (const height of heights) expect(height).toBeGreaterThan(120);
    // Each chart in view at once, whole.
    for (const chart of [medians, good]) {
      const place = (await chart.boundingBox())!;
      expect(place.y).toBeGreaterThanOrEqual(0);
      expect(place.y + place.height).toBeLessThanOrEqual(LANDSCAPE.height);
    }
    // The points lie apart as their times do: 3 h 30 min, then 6 h 45 min.
    const xs = await medians
      .locator('svg g[data-series] circle')
      .evaluateAll((points) =>
        points.map((p) => p.getBoundingClientRect().x).sort((a, b) => a - b),
      );
    expect(xs).toHaveLength(3);
    const [first, second] = [xs[1]! - xs[0]!, xs[2]! - xs[1]!];
    expect(first).toBeGreaterThan(40);
    expect(second / first).toBeCloseTo(6.75 / 3.5, 1);
    for (const chart of [medians, good]) {
      const labels = (await tickLabels(chart)).filter((text) => text !== '');
      expect(labels.length).toBeGreaterThanOrEqual(2);
      expect(new Set(labels).size).toBe(labels.length);
    }
    await page.screenshot({ path: app.screenshot('landscape-progress-one-day') });
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    // The charts lay themselves out again after the turn, once their size observer has run.
    const shortest = async () => {
      const heights = await chartHeights(dialog);
      return heights.length === 2 ? Math.min(...heights) : 0;
    };
    await expect.poll(shortest, { timeout: 15_000 }).toBeGreaterThan(120);
    await page.screenshot({ path: app.screenshot('phone-progress-one-day') });
    expect(errors).toEqual([]);
  });

  it('draws a single session as a point in both charts', async () => {
    await seedSessions(app.context, app.url, [
      sessionDocument({ title: 'Only', created: day(2), notes: [[78, 4, 2]] }),
    ]);
    const page = await openHome(app.context, app.url);
    const errors = pageErrors(page);
    const dialog = await openProgressInLandscape(page);
    const inside = (chart: string) =>
      dialog
        .locator(`[data-key="${chart}"] svg`)
        .last()
        .evaluate((svg) => {
          const box = svg.getBoundingClientRect();
          return [...svg.querySelectorAll('g[data-series] circle, [class*="MuiMarkElement"]')]
            .map((mark) => mark.getBoundingClientRect())
            .filter((m) => m.width > 0 && m.left >= box.left && m.right <= box.right).length;
        });
    expect(await inside('progress-medians')).toBe(1);
    expect(await inside('progress-good')).toBe(1);
    await page.screenshot({ path: app.screenshot('landscape-progress-single') });
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    await expect.poll(() => inside('progress-good'), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: app.screenshot('phone-progress-single') });
    expect(errors).toEqual([]);
  });
});

/** The vertices of the band's area path: one list of [x, y] per `M…Z` piece. */
async function bandPath(medians: Locator): Promise<number[][][]> {
  const d = await medians.locator('path[data-series="band"]:not([fill="none"])').getAttribute('d');
  return (d ?? '')
    .split('M')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => vertices(piece.replace(/Z.*$/, '')));
}

/** The [x, y] pairs of a path's numbers. */
function vertices(d: string): number[][] {
  const numbers = (d.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number);
  return Array.from({ length: numbers.length / 2 }, (_, i) => [
    numbers[2 * i]!,
    numbers[2 * i + 1]!,
  ]);
}

/** How many sessions each piece of the band covers (its upper edge's vertices). */
async function bandPieces(medians: Locator): Promise<number[]> {
  return (await bandPath(medians)).map((vertices) => vertices.length / 2);
}

/**
 * The band's edges per session in cents, [q1, q3], read from its path: the cents scale is fitted
 * to the median line's vertices, whose values are known.
 */
async function bandInCents(medians: Locator, known: readonly number[]): Promise<number[][]> {
  const d = (await medians.locator('path[data-series="median"]').getAttribute('d')) ?? '';
  const ys = vertices(d).map(([, y]) => y!);
  const perCent = (ys[0]! - ys.at(-1)!) / (known[0]! - known.at(-1)!);
  const cents = (y: number) => Math.round((known[0]! + (y - ys[0]!) / perCent) * 100) / 100;
  const [piece] = await bandPath(medians);
  const n = piece!.length / 2;
  // The upper edge (q3) left to right, then the lower (q1) right to left.
  return Array.from({ length: n }, (_, i) => [
    cents(piece![2 * n - 1 - i]![1]!),
    cents(piece![i]![1]!),
  ]);
}

/**
 * Makes the model's history show one session as a record of the form before quartiles would,
 * once the start-up check has finished (which would otherwise bring them back).
 */
async function forgetQuartiles(page: Page, title: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const model = window.kiven!.model;
    await model.storeChecked;
    model.history = model.history.map((s) => {
      if (s.title !== wanted) return s;
      const notes = new Map(
        [...s.notes].map(([midi, n]) => [midi, { count: n.count, median: n.median }]),
      );
      const Summary = s.constructor as new (...args: unknown[]) => typeof s;
      return new Summary(
        s.id,
        s.title,
        s.createdAt,
        s.isDemo,
        s.settings,
        s.acceptedFrames,
        s.elapsedSeconds,
        notes,
      );
    });
    model.notifyListeners();
  }, title);
}
