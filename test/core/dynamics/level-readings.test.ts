/*
 * Feeds level ramps of known slope to `LevelReadings` and compares the fitted cents-per-10-dB
 * figure with that slope. Except in the last test, the readings come from `ramp`, so both the
 * slope and the level range are known before `figure` is read. The other cases cover when no
 * figure is given, when a fit may be shared, and how a long note is thinned.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_READINGS_KEPT, LevelReadings } from '../../../src/core/dynamics/level-readings.js';

const HOP = 1024 / 48000;

/** Readings over `seconds` whose level runs linearly from `from` to `to` dBFS. */
function ramp(seconds: number, from: number, to: number, centsPer10dB: number): LevelReadings {
  const r = new LevelReadings();
  const n = Math.round(seconds / HOP);
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 puts the last reading exactly on `to`. The pitch crosses zero at -25 dBFS:
    // at 2 ¢ per 10 dB, -40 gives -3 ¢ and -10 gives +3 ¢.
    const level = from + ((to - from) * i) / (n - 1);
    r.add((centsPer10dB * (level + 25)) / 10, level, HOP);
  }
  return r;
}

describe('LevelReadings', () => {
  it.each([
    ['a crescendo rising 2 ¢ per 10 dB', 4, -40, -10, 2],
    ['a diminuendo sagging 3.5 ¢ per 10 dB', 4, -12, -30, 3.5],
    ['a steady pitch', 4, -40, -10, 0],
  ])('fits %s', (_name, seconds, from, to, slope) => {
    const figure = ramp(seconds, from, to, slope).figure;
    expect(figure?.centsPer10dB).toBeCloseTo(slope, 2);
    // The range between the 5th and 95th percentile of the levels.
    const low = Math.min(from, to) + 0.05 * Math.abs(to - from);
    expect(figure?.lowDbfs).toBeCloseTo(low, 0);
    expect(figure?.highDbfs).toBeCloseTo(Math.max(from, to) - 0.05 * Math.abs(to - from), 0);
    expect(figure?.readings).toBe(Math.round(seconds / HOP));
  });

  it.each([
    ['a 3 dB range', 4, -20, -17],
    ['under two seconds', 1.9, -40, -10],
  ])('gives none for %s', (_name, seconds, from, to) => {
    // Each case fails on one count only: 4 s is long enough but spans 3 dB, while 1.9 s spans 30
    // dB but is too short.
    expect(ramp(seconds, from, to, 2).figure).toBeNull();
  });

  it('takes over the fit of the same readings only', () => {
    const source = ramp(4, -40, -10, 2);
    expect(source.figure?.centsPer10dB).toBeCloseTo(2, 2);
    const same = new LevelReadings();
    same.restore(Array.from(source.pairs), source.stride, source.seconds);
    same.adoptFigure(source);
    // Identity, not equality: the fit object itself is taken over, because pairs, stride and
    // seconds match.
    expect(same.figure).toBe(source.figure);
    const other = ramp(4, -40, -10, -1);
    other.adoptFigure(source);
    expect(other.figure?.centsPer10dB).toBeCloseTo(-1, 2);
  });

  it('keeps a bounded, evenly spread share of a very long note, and its whole time', () => {
    const r = ramp(3 * LEVEL_READINGS_KEPT * HOP, -40, -10, 2);
    expect(r.count).toBeLessThanOrEqual(LEVEL_READINGS_KEPT);
    expect(r.count).toBeGreaterThan(LEVEL_READINGS_KEPT / 2);
    expect(r.seconds).toBeCloseTo(3 * LEVEL_READINGS_KEPT * HOP, 6);
    expect(r.level(0)).toBe(-40);
    // The ramp climbs 30 dB, so a last kept level above -10.1 lies in the final 1/300 of the note.
    expect(r.level(r.count - 1)).toBeGreaterThan(-10.1);
    expect(r.figure?.centsPer10dB).toBeCloseTo(2, 2);
  });

  it('ignores readings without a finite level', () => {
    const r = new LevelReadings();
    r.add(1, Number.NEGATIVE_INFINITY, HOP);
    r.add(Number.NaN, -20, HOP);
    expect(r.count).toBe(0);
  });
});
