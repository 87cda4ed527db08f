/*
 * Checks levelDBFS against blocks whose mean-square level is known, such as 10·log10(0.5) =
 * −3.0103 dB for a full-scale sine.
 */
import { describe, expect, it } from 'vitest';
import { levelDBFS } from '../../../src/core/index.js';
import { sine } from './signals.js';

describe('levelDBFS', () => {
  it.each([
    ['an empty block', [], -120],
    ['silence', new Float64Array(4096), -120],
    ['a full-scale sine', sine(440, 48000), -3.0103],
    ['a sine at amplitude 0.001', sine(440, 48000, 0.001), -63.0103],
    ['a constant offset of 0.5', new Float64Array(1024).fill(0.5), -6.0206],
    ['a constant 1.0', [1, 1, 1, 1], 0],
    ['a NaN among loud samples', [0.5, Number.NaN, 0.5], -120],
    ['an infinite sample', [0.5, Number.POSITIVE_INFINITY], -120],
  ])('reads %s', (_name, samples: ArrayLike<number>, expected) => {
    expect(levelDBFS(samples)).toBeCloseTo(expected, 3);
  });

  it('never reads below −120 dBFS', () => {
    // Squaring 1e-300 underflows to zero in a double, and even its true level is near −6000 dB, so
    // the floor decides.
    expect(levelDBFS([1e-300, 0])).toBe(-120);
  });
});
