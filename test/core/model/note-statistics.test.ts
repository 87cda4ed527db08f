/*
 * Checks the running statistics kept for one note. Accepted readings update a count, a mean, a sum
 * of squared deviations and the total time, and also land in a histogram of half-cent bins. Mean
 * and deviation come from the running values, while the median and quartiles come from the
 * histogram and are therefore coarser. The JSON tests cover which damaged input is refused and
 * which is dropped.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../../../src/core/json/json-reader.js';
import { NoteStatistics } from '../../../src/core/model/note-statistics.js';

function withReadings(...cents: number[]): NoteStatistics {
  const s = new NoteStatistics(69);
  for (const c of cents) s.add(c, 0.0213);
  return s;
}

describe('NoteStatistics.add', () => {
  it('takes one reading as its own mean and bins it at half-cent resolution', () => {
    const s = withReadings(3.2);
    expect([s.count, s.mean, s.m2, s.seconds]).toEqual([1, 3.2, 0, 0.0213]);
    // The bin index is (cents + 100) × 2 rounded: 3.2 gives 206.4, so bin 206, which stands for
    // 206 / 2 − 100 = 3. That is why the quantiles say 3 while the mean keeps 3.2.
    expect(s.bins[206]).toBe(1);
    expect([s.median, s.q1, s.q3]).toEqual([3, 3, 3]);
  });

  it.each([
    ['−100 cents', -100, 0.1, true],
    ['+100 cents', 100, 0.1, true],
    ['100.001 cents', 100.001, 0.1, false],
    ['NaN cents', Number.NaN, 0.1, false],
    ['infinite cents', Number.NEGATIVE_INFINITY, 0.1, false],
    ['0 seconds', 0, 0, false],
    ['negative seconds', 0, -1, false],
    ['infinite seconds', 0, Number.POSITIVE_INFINITY, false],
  ])('a reading of %s is taken: %s', (_name, cents, seconds, taken) => {
    const s = new NoteStatistics(60);
    s.add(cents, seconds);
    // Both ends of ±100 cents are included because the bins cover exactly that span; time must be
    // finite and above zero.
    expect(s.count).toBe(taken ? 1 : 0);
  });

  it('ignores weights below 1', () => {
    const s = new NoteStatistics(60);
    s.add(1, 1, 0);
    s.add(1, 1, Number.NaN);
    expect(s.count).toBe(0);
  });

  it('rounds the bin index half up, since it is never negative', () => {
    const s = withReadings(-0.25, 0.25, 99.9, -99.8);
    // −0.25 gives 199.5 and goes to bin 200, 0.25 gives 200.5 and goes to bin 201.
    expect([s.bins[200], s.bins[201], s.bins[400], s.bins[0]]).toEqual([1, 1, 1, 1]);
  });

  it('treats a weight of 5 as five equal readings', () => {
    const once = new NoteStatistics(60);
    const five = new NoteStatistics(60);
    for (const [c, w] of [
      [2.5, 1],
      [-7.25, 5],
      [11, 2],
    ]) {
      once.add(c, 0.02, w);
      for (let i = 0; i < w; i++) five.add(c, 0.02);
    }
    expect(once.count).toBe(five.count);
    // The weighted update and five single ones round differently in floating point, so these sums
    // are compared within a tolerance, but counts and bins must match exactly.
    expect(once.mean).toBeCloseTo(five.mean, 12);
    expect(once.m2).toBeCloseTo(five.m2, 10);
    expect(once.seconds).toBeCloseTo(five.seconds, 12);
    expect(Array.from(once.bins)).toEqual(Array.from(five.bins));
  });

  it('keeps mean and sample deviation of a known set', () => {
    const s = withReadings(2, 4, 4, 4, 5, 5, 7, 9);
    expect(s.mean).toBeCloseTo(5, 12);
    // The squared deviations from 5 add up to 32 and are divided by n − 1 = 7. A single reading
    // would divide by zero, so it gives 0.
    expect(s.standardDeviation).toBeCloseTo(Math.sqrt(32 / 7), 12);
    expect(withReadings(5).standardDeviation).toBe(0);
  });
});

describe('NoteStatistics.quantile', () => {
  it.each([
    ['no readings', [], [0, 0, 0]],
    ['1.0 and 2.0', [1, 2], [1.5, 1.25, 1.75]],
    ['five readings', [-3, 0, 0.5, 10, 40], [0.5, 0, 10]],
  ])('%s: median, q1, q3', (_name, readings, expected) => {
    const s = withReadings(...readings);
    // Quantiles interpolate at position q × (n − 1): for 1 and 2 the first quartile sits at 0.25,
    // giving 1.25.
    expect([s.median, s.q1, s.q3]).toEqual(expected);
  });

  it('clamps q to 0..1', () => {
    const s = withReadings(-5, 5);
    expect([s.quantile(-1), s.quantile(2), s.quantile(0), s.quantile(1)]).toEqual([-5, 5, -5, 5]);
  });

  it('reads 100 when the bins hold fewer readings than the count says', () => {
    const s = NoteStatistics.fromJson({ midi: 60, count: 10 });
    // With no bins stored, the walk through the histogram never reaches the wanted rank and ends
    // at the top value.
    expect([s.median, s.q1, s.q3]).toEqual([100, 100, 100]);
  });
});

describe('note JSON', () => {
  it('round-trips in key order', () => {
    const s = withReadings(1.5, -2.25, 3);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['midi', 'count', 'mean', 'm2', 'seconds', 'bins']);
    expect((json.bins as number[]).length).toBe(401);
    expect(NoteStatistics.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(s);
  });

  it('ignores a bins array of another length but keeps the other fields', () => {
    const s = NoteStatistics.fromJson({
      midi: 61.9,
      count: 3,
      mean: 1.5,
      bins: Array(400).fill(1),
    });
    expect([s.midi, s.count, s.mean, s.m2, s.seconds]).toEqual([61, 3, 1.5, 0, 0]);
    expect(s.bins.every((b) => b === 0)).toBe(true);
  });

  it.each([
    ['no midi', { count: 1 }],
    ['null midi', { midi: null }],
    ['a text midi', { midi: '60' }],
    ['a text mean', { midi: 60, mean: '1' }],
    ['bins not an array', { midi: 60, bins: {} }],
    ['a text bin', { midi: 60, bins: [...Array(400).fill(0), 'x'] }],
    ['a null bin', { midi: 60, bins: [...Array(400).fill(0), null] }],
    ['an array', [60]],
  ])('refuses %s', (_name, json) => {
    // The bad bin is the last of 401 entries, so the length is right and the element check is what
    // must refuse it.
    expect(() => NoteStatistics.fromJson(json)).toThrow(DocumentFormatError);
  });
});
