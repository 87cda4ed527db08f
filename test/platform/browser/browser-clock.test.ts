/*
 * Checks, with two hand-driven time sources, that time advances with the monotonic one and is set
 * anew from the wall clock after a large gap.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClock } from '../../../src/platform/browser/browser-clock.js';

describe('BrowserClock', () => {
  it('gives wall-clock microseconds with the monotonic clock’s fraction of a millisecond', () => {
    let monotonic = 1000.25;
    const clock = new BrowserClock(
      () => 1_700_000_000_000,
      () => monotonic,
    );
    expect(clock.nowMicroseconds()).toBe(1_700_000_000_000_000);
    // The wall source stands still, so the added 125 microseconds can come only from this step.
    monotonic += 0.125;
    expect(clock.nowMicroseconds()).toBe(1_700_000_000_000_125);
  });

  it('takes the wall clock again when the two have parted by more than a second', () => {
    let wall = 1_700_000_000_000;
    let monotonic = 0;
    const clock = new BrowserClock(
      () => wall,
      () => monotonic,
    );
    // The device slept for a minute and the monotonic clock stood still.
    wall += 60_000;
    // The sources are now 59,999 ms apart.
    monotonic += 1;
    expect(clock.nowMicroseconds()).toBe(wall * 1000);
  });
});
