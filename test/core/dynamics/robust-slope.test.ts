/*
 * Checks `TheilSenFit` against lines of known slope and against a plain listing of pair slopes.
 * Points come from a seeded generator, so a failure can be repeated from the seed in its message
 * or title. Small sets stress ties in x, larger ones the selection of the median among very many
 * pairs. One fitter instance serves the whole suite, so a result must not depend on the points
 * fitted before it.
 */
import { describe, expect, it } from 'vitest';
import { TheilSenFit } from '../../../src/core/dynamics/robust-slope.js';

/** mulberry32, so that every run draws the same points. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The median of all pair slopes, listed one by one. */
function bruteForceSlope(x: number[], y: number[]): number {
  const slopes: number[] = [];
  for (let i = 0; i < x.length; i++) {
    for (let j = i + 1; j < x.length; j++) {
      // Two points at one x have no finite slope, so the pair is left out and the median is taken
      // over the rest.
      if (x[i] !== x[j]) slopes.push((y[j] - y[i]) / (x[j] - x[i]));
    }
  }
  slopes.sort((a, b) => a - b);
  const m = slopes.length >> 1;
  return slopes.length % 2 === 1 ? slopes[m] : (slopes[m - 1] + slopes[m]) / 2;
}

describe('TheilSenFit', () => {
  const fit = new TheilSenFit();

  it.each([
    ['a clean line', 0],
    ['a line with a quarter of its points wild', 0.25],
  ])('finds the slope and intercept of %s', (_name, wildShare) => {
    const seed = 7;
    const next = random(seed);
    const x: number[] = [];
    const y: number[] = [];
    for (let i = 0; i < 400; i++) {
      const level = -40 + 30 * next();
      x.push(level);
      // A wild point lies anywhere from -40 to 40; the others stay within 0.25 of 0.2 · level + 3.
      // With a share of 0 the comparison is false for every draw, so no point is wild.
      y.push(next() < wildShare ? 80 * next() - 40 : 0.2 * level + 3 + 0.5 * (next() - 0.5));
    }
    const line = fit.fit(x, y, x.length);
    expect(line, `seed ${seed}`).not.toBeNull();
    expect(Math.abs((line?.slope ?? 0) - 0.2)).toBeLessThan(0.01);
    expect(Math.abs((line?.intercept ?? 0) - 3)).toBeLessThan(0.3);
  });

  it.each([1, 2, 3, 4, 5])(
    'agrees with the listed pair slopes (seed %i), ties in x included',
    (seed) => {
      const next = random(seed);
      const n = 5 + Math.floor(next() * 60);
      const x: number[] = [];
      const y: number[] = [];
      // Levels on a coarse grid, so that many points share one.
      for (let i = 0; i < n; i++) {
        // Nine possible levels, 0 to 4 in steps of 0.5, for 5 to 64 points.
        x.push(Math.round(next() * 8) / 2);
        y.push(Math.round(next() * 40) / 4 - 5);
      }
      const line = fit.fit(x, y, n);
      if (new Set(x).size < 2) expect(line).toBeNull();
      else expect(line?.slope).toBeCloseTo(bruteForceSlope(x, y), 6);
    },
  );

  // Large enough that the median is bracketed by sampled slopes and picked from a listed few.
  it.each([
    [300, 11, 'levels in hundredths of a dB'],
    [1200, 12, 'levels in hundredths of a dB'],
    [2500, 13, 'levels in hundredths of a dB'],
    [900, 14, 'a coarse grid of levels and cents'],
    [600, 15, 'half the points on one line'],
  ])('agrees with the listed pair slopes at %i points (seed %i), %s', (n, seed, kind) => {
    const next = random(seed);
    const x: number[] = [];
    const y: number[] = [];
    for (let i = 0; i < n; i++) {
      if (kind.startsWith('a coarse')) {
        // 21 levels and 13 cent values make many pair slopes exactly equal, so the median sits
        // among repeated values.
        x.push(Math.round(next() * 20) - 40);
        y.push(Math.round(next() * 12) - 6);
      } else {
        const level = Math.round((-40 + 30 * next()) * 100) / 100;
        x.push(level);
        // Points with an even index follow 0.3 · level up to rounding, which crowds many pair
        // slopes close to the median.
        const onLine = kind.startsWith('half') && i % 2 === 0;
        y.push(Math.round((0.3 * level + (onLine ? 0 : 6 * (next() - 0.5))) * 100) / 100);
      }
    }
    // Nine decimals leave no room for an estimate: at 2500 points the right slope must be found
    // among more than three million pairs.
    expect(fit.fit(x, y, n)?.slope, `seed ${seed}`).toBeCloseTo(bruteForceSlope(x, y), 9);
  });

  it.each([
    ['no points', [], []],
    ['one point', [1], [2]],
    ['points of one level', [-20, -20, -20], [1, 2, 3]],
  ])('gives none for %s', (_name, x, y) => {
    expect(fit.fit(x, y, x.length)).toBeNull();
  });

  it('fits only the first n points', () => {
    // With the fourth point included, the slopes would be 1, 1, 1, 33.3, 49.5 and 98, and their
    // median about 17.2 instead of 1.
    expect(fit.fit([0, 1, 2, 3], [0, 1, 2, 100], 3)?.slope).toBeCloseTo(1, 6);
  });
});
