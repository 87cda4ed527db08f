/*
 * Checks the two limits that divide cent deviations into good, acceptable and poor. Slider
 * positions are turned into a pair of whole numbers, and that pair then feeds the summary, the
 * legend and the coloured rail. Equal limits and limits at either end of the scale are valid
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  thresholdLegend,
  thresholdRailBackground,
  thresholdSummary,
  thresholdsFromSlider,
} from '../../../src/ui/screens/settings/rules/threshold-rules.js';

const tr = (key: string) => key;

describe('threshold slider values', () => {
  it.each([
    { start: 7.4, end: 15, good: 7, acceptable: 15 },
    { start: 7.5, end: 15, good: 8, acceptable: 15 },
    { start: 0, end: 15, good: 0, acceptable: 15 },
    { start: 7, end: 25, good: 7, acceptable: 25 },
    { start: 10, end: 10, good: 10, acceptable: 10 },
    { start: 10.4, end: 9.6, good: 10, acceptable: 10 },
    { start: -0.4, end: 25.4, good: 0, acceptable: 25 },
  ])('thumbs at $start and $end store $good and $acceptable', (c) => {
    // Each thumb is rounded by itself, with a half going up, so 7.5 gives 8. Thumbs that have
    // crossed slightly, at 10.4 and 9.6, both become 10, and positions just outside the scale land
    // on 0 and 25.
    expect(thresholdsFromSlider(c.start, c.end)).toEqual({
      good: c.good,
      acceptable: c.acceptable,
    });
  });
});

describe('threshold texts', () => {
  it('sums the defaults up with a space after the signs, the legend without', () => {
    const t = { good: 7, acceptable: 15 };
    // Both limits belong to the acceptable range: exactly 7 is no longer good, and exactly 15 is
    // not yet poor.
    expect(thresholdSummary(t, tr)).toEqual([
      'Good: < 7 cent',
      'Acceptable: 7–15 cent',
      'Poor: > 15 cent',
    ]);
    expect(thresholdLegend(t, tr)).toEqual(['<7 cent', '7–15 cent', '>15 cent']);
  });

  it('accepts equal limits', () => {
    expect(thresholdSummary({ good: 10, acceptable: 10 }, tr)[1]).toBe('Acceptable: 10–10 cent');
  });
});

describe('threshold rail', () => {
  it.each([
    { good: 7, acceptable: 15, stops: ['0% 28%', '28% 60%', '60% 100%'] },
    // No green at 0, no amber between equal limits, no red at 25.
    { good: 0, acceptable: 25, stops: ['0% 0%', '0% 100%', '100% 100%'] },
    { good: 10, acceptable: 10, stops: ['0% 40%', '40% 40%', '40% 100%'] },
  ])('paints green, amber and red for $good and $acceptable', ({ good, acceptable, stops }) => {
    // Stops are shares of the 25 cent scale: 7 / 25 is 28% and 15 / 25 is 60%. Each colour starts
    // where the one before it ends, which gives hard edges without blending, and a band with equal
    // stops has no width.
    expect(thresholdRailBackground({ good, acceptable })).toBe(
      `linear-gradient(to right, #32d26f ${stops[0]}, #ffca3a ${stops[1]}, #ff5d68 ${stops[2]})`,
    );
  });
});
