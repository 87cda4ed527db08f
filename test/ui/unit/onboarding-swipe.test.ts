/*
 * Pins the arithmetic of swiping between pages: how far the page follows a drag, how fast the
 * finger moved at release, and which page the swipe settles on. Offsets and velocities are
 * negative to the left, which leads to a higher page index. Distances are in pixels and times in
 * milliseconds, so a velocity is in px per ms.
 */
import { describe, expect, it } from 'vitest';
import {
  dragOffset,
  EDGE_RESISTANCE,
  FLING_VELOCITY,
  releaseVelocity,
  settlePage,
} from '../../../src/ui/screens/onboarding/swipe.js';

const WIDTH = 360;
const COUNT = 4;

describe('settlePage', () => {
  // A flick decides first, and a velocity of exactly FLING_VELOCITY is one. Otherwise the offset
  // must exceed half of 360: -181 turns the page, -180 does not. The result stays between 0 and
  // COUNT - 1.
  it.each([
    { case: 'a short slow drag springs back', page: 1, offset: -100, velocity: 0, to: 1 },
    { case: 'past half the width leads on', page: 1, offset: -181, velocity: 0, to: 2 },
    { case: 'past half the width leads back', page: 1, offset: 181, velocity: 0, to: 0 },
    {
      case: 'a flick to the left turns forward',
      page: 1,
      offset: -20,
      velocity: -FLING_VELOCITY,
      to: 2,
    },
    {
      case: 'a flick to the right turns back',
      page: 2,
      offset: 20,
      velocity: FLING_VELOCITY,
      to: 1,
    },
    { case: 'a flick wins over the distance', page: 1, offset: -200, velocity: 0.5, to: 0 },
    { case: 'no page before the first', page: 0, offset: 300, velocity: 2, to: 0 },
    { case: 'no page after the last', page: 3, offset: -300, velocity: -2, to: 3 },
    { case: 'exactly half stays', page: 1, offset: -180, velocity: 0, to: 1 },
  ])('$case', ({ page, offset, velocity, to }) => {
    expect(settlePage({ page, count: COUNT, offset, width: WIDTH, velocity })).toBe(to);
  });

  it('keeps the page when the width is not known yet', () => {
    // Half of a width of 0 is 0, so without a special case this offset would count as past the
    // half and turn to page 3.
    expect(settlePage({ page: 2, count: COUNT, offset: -500, width: 0, velocity: 0 })).toBe(2);
  });
});

describe('dragOffset', () => {
  // Only a pull beyond an end is damped: to the right on page 0, to the left on page 3. Other
  // drags follow the finger one to one.
  it.each([
    { page: 0, dx: 100, expected: 100 * EDGE_RESISTANCE },
    { page: 0, dx: -100, expected: -100 },
    { page: 2, dx: 100, expected: 100 },
    { page: 3, dx: -100, expected: -100 * EDGE_RESISTANCE },
    { page: 3, dx: 100, expected: 100 },
  ])('page $page, drag $dx → $expected', ({ page, dx, expected }) => {
    expect(dragOffset(dx, page, COUNT)).toBeCloseTo(expected);
  });
});

describe('releaseVelocity', () => {
  it('measures the last 100 ms only', () => {
    // The sample exactly 100 ms before the last still counts. The whole path would give only 70 /
    // 500 = 0.14.
    const samples = [
      { x: 0, t: 0 },
      { x: 10, t: 400 },
      { x: 20, t: 450 },
      { x: 70, t: 500 },
    ];
    // From t = 400 on: 60 px in 100 ms.
    expect(releaseVelocity(samples)).toBeCloseTo(0.6);
  });

  // After the pause, the last 100 ms hold a single sample, so the early 80 px must not count as a
  // flick.
  it.each([
    { case: 'no move', samples: [] },
    { case: 'one sample', samples: [{ x: 5, t: 10 }] },
    {
      case: 'a pause before the release',
      samples: [
        { x: 0, t: 0 },
        { x: 80, t: 50 },
        { x: 80, t: 400 },
      ],
    },
  ])('is zero for $case', ({ samples }) => {
    expect(releaseVelocity(samples)).toBe(0);
  });
});
