/*
 * Checks the arithmetic of the input meter, the deviation meter and the cents gauge. The helpers
 * collect the colour of each segment into an array, with null for an unlit one, so that tests can
 * count and slice instead of looking at a drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  deviationReach,
  deviationSegmentColor,
  gaugeX,
  INPUT_SEGMENTS,
  inputSegmentColor,
  inputThreshold,
  litInputSegments,
} from '../../../src/ui/pictures/meter-segments.js';

const thresholds = { goodCents: 7, acceptableCents: 15 };

function inputColors(level: number) {
  return Array.from({ length: INPUT_SEGMENTS }, (_, i) => inputSegmentColor(i, level));
}

/**
 * Segments are numbered from 1 outwards, and the second argument picks the side, 1 for positive
 * cents and -1 for negative.
 */
function rightSide(cents: number | null) {
  const reach = deviationReach(cents);
  return Array.from({ length: 20 }, (_, k) => deviationSegmentColor(k + 1, 1, reach, thresholds));
}

function leftSide(cents: number | null) {
  const reach = deviationReach(cents);
  return Array.from({ length: 20 }, (_, k) => deviationSegmentColor(k + 1, -1, reach, thresholds));
}

const count = (colors: unknown[], color: unknown) => colors.filter((c) => c === color).length;

describe('input meter', () => {
  it('runs its thresholds from −57.5 to 0 dBFS', () => {
    expect(inputThreshold(0)).toBe(-57.5);
    expect(inputThreshold(23)).toBe(0);
  });

  // A level lights a segment on reaching its threshold: 57.5 dB over 23 steps is 2.5 dB each, so
  // -20 meets index 15 exactly and lights 16.
  it.each([
    [-120, 0],
    [-57.6, 0],
    [-57.5, 1],
    [-20, 16],
    [-0.1, 23],
    [0, 24],
    [3, 24],
  ])('lights at %s dBFS %s segments', (level, lit) => {
    expect(litInputSegments(level)).toBe(lit);
    expect(inputColors(level).filter((c) => c !== null)).toHaveLength(lit);
  });

  it('has 15 green, 6 yellow and 3 red segments at full scale', () => {
    const colors = inputColors(0);
    expect([count(colors, 'green'), count(colors, 'yellow'), count(colors, 'red')]).toEqual([
      15, 6, 3,
    ]);
    expect(colors.slice(15, 21).every((c) => c === 'yellow')).toBe(true);
  });
});

describe('deviation meter', () => {
  // The reach is the magnitude rounded up, signed and capped at 20, so 17.3 gives 18.
  it.each([
    [null, 0],
    [0, 0],
    [0.2, 1],
    [-0.2, -1],
    [7.0, 7],
    [-20.0, -20],
    [-35.0, -20],
    [17.3, 18],
  ])('reaches %s cents with %s segments', (cents, reach) => {
    expect(deviationReach(cents)).toBe(reach);
  });

  it('lights nothing at exactly 0 and nothing without a pitch', () => {
    expect([...leftSide(0), ...rightSide(0), ...rightSide(null)].every((c) => c === null)).toBe(
      true,
    );
  });

  it('colours +17.3 as 7 green, 8 yellow and 3 red on the right, nothing on the left', () => {
    const right = rightSide(17.3);
    expect([count(right, 'green'), count(right, 'yellow'), count(right, 'red')]).toEqual([7, 8, 3]);
    expect(right.slice(18)).toEqual([null, null]);
    expect(leftSide(17.3).every((c) => c === null)).toBe(true);
  });
});

describe('cents gauge', () => {
  // -50 to 50 cents spread over the width, so 25 gives 75 / 100 × 300 = 225; beyond that range the
  // position stops at the edge.
  it.each([
    [-50, 0],
    [0, 150],
    [25, 225],
    [50, 300],
    [80, 300],
    [-90, 0],
  ])('places %s cents at x = %s of 300', (cents, x) => {
    expect(gaugeX(cents, 300)).toBe(x);
  });
});
