/*
 * Tests the MPM detector on synthetic tones whose pitch is known, and on blocks that must give
 * null. Most calls go through a helper that builds a new detector each time, so no result depends
 * on an earlier one. Errors are measured in cents, with limits that tighten or loosen with the
 * signal. The last test reuses one instance and expects the answer of a new one.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, MpmPitchDetector } from '../../../src/core/index.js';
import { add, cents, harmonicTone, noise, partials, RATE, sine } from './signals.js';

const wind = new AnalysisSettings();
const MAX = wind.detectionMaximum;
const MIN = wind.detectionMinimum;

/**
 * The detector takes the maximum before the minimum, while this helper takes the minimum first;
 * swapping them at a call would make the range empty.
 */
function detect(samples: ArrayLike<number>, min = MIN, max = MAX, floor = -50, rate = RATE) {
  return new MpmPitchDetector().detect(samples, max, min, floor, rate);
}

describe('MpmPitchDetector', () => {
  // These limits lie 75 cents outside C4 and B6: 261.63 / 2^(75/1200) = 250.53 and 1975.53 ×
  // 2^(75/1200) = 2063.0.
  it('uses the default wind detection range of about 250.5 to 2063 Hz', () => {
    expect(MIN).toBeCloseTo(250.53, 2);
    expect(MAX).toBeCloseTo(2063.0, 1);
  });

  // The offset of 0.5 reads −6 dBFS and so passes the floor of −50; it fails because removing the
  // mean leaves nothing periodic. The quiet sine is at −63 dBFS and fails on level.
  it.each([
    ['a block of 1023 samples', sine(440, 1023), RATE],
    ['an empty block', new Float64Array(0), RATE],
    ['silence', new Float64Array(8192), RATE],
    ['a sine below the noise floor (amplitude 0.001)', sine(440, 8192, 0.001), RATE],
    ['silence with a DC offset of 0.5', new Float64Array(8192).fill(0.5), RATE],
    ['a sine below the range (200 Hz)', sine(200, 8192), RATE],
    ['a sample rate below 8000 Hz', sine(440, 8192), 7999],
    ['a sample rate that is not a number', sine(440, 8192), Number.NaN],
    ['white noise', noise(8192, 0.5, 7), RATE],
  ])('finds no pitch in %s', (_name, samples, rate) => {
    expect(detect(samples, MIN, MAX, -50, rate)).toBeNull();
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('finds no pitch when a sample is %s, even with the lowest noise floor', (_n, bad) => {
    const samples = sine(440, 8192);
    samples[100] = bad;
    expect(detect(samples, MIN, MAX, -50)).toBeNull();
    // A non-finite block has a level of −120 dBFS, which would pass a floor of −200, so the level
    // comparison alone cannot reject it.
    expect(detect(samples, MIN, MAX, -200)).toBeNull();
  });

  it('finds no pitch for unusable ranges', () => {
    const samples = sine(440, 8192);
    expect(detect(samples, Number.NaN, MAX)).toBeNull();
    expect(detect(samples, MIN, Number.NaN)).toBeNull();
    // The minimum lies above the maximum here, so no period can qualify.
    expect(detect(samples, 500, 400)).toBeNull();
  });

  it.each([1024, 1025, 3000, 8192, 16384])('reads a clean 440 Hz sine in %i samples', (n) => {
    const e = detect(sine(440, n))!;
    expect(Math.abs(cents(e.frequency, 440))).toBeLessThan(0.05);
    expect(e.clarity).toBeGreaterThan(0.999);
    expect(e.clarity).toBeLessThanOrEqual(1);
    expect(e.level).toBeCloseTo(-3.01, 1);
  });

  it('reports the level of the block as given, before the mean is removed', () => {
    const samples = sine(440, 8192, 0.5).map((v) => v + 0.25);
    const e = detect(samples)!;
    // The sine contributes 0.5² / 2 = 0.125 and the offset 0.25² = 0.0625, giving about −7.27
    // dBFS; without the offset it would be −9.03.
    expect(e.level).toBeCloseTo(10 * Math.log10(0.125 + 0.0625), 2);
    expect(Math.abs(cents(e.frequency, 440))).toBeLessThan(0.1);
  });

  it.each([
    // NSDF at the 440 Hz period is about (1 − a²) / (1 + a²) of the peak at 220 Hz.
    [0.1, 440],
    [0.2, 220],
    [0.3, 220],
  ])('with a sub-octave at amplitude %f chooses %f Hz', (a, expected) => {
    const samples = partials(
      [
        { frequency: 440, amplitude: 1 },
        { frequency: 220, amplitude: a },
      ],
      8192,
    );
    // The minimum drops to 150 Hz because 220 Hz lies below the default range. The NSDF ratio is
    // about 0.980 for a = 0.1 and 0.923 for a = 0.2, so the choice flips between those two.
    const e = detect(samples, 150, MAX)!;
    expect(Math.abs(cents(e.frequency, expected))).toBeLessThan(0.5);
  });

  it.each([440, 987.77, 1975.53])(
    'reads a bright tone at %f Hz exactly wherever its period falls between two lags',
    (f0) => {
      // Harmonics at 1/h up to 20 kHz, like a sawtooth-bright brass or bowed tone: the NSDF
      // is far sharper than a parabola at its top (a parabola read up to 2.9 cents off).
      const amplitudes = Array.from({ length: Math.floor(20000 / f0) }, (_, i) => 1 / (i + 1));
      // At 48 kHz the period of 440 Hz is 109.09 lags and that of 440.41 Hz is 108.99, so the
      // offsets move the peak across a whole lag.
      for (const detune of [0, 0.13, 0.29, 0.41]) {
        const f = f0 + detune;
        const e = detect(harmonicTone(f, amplitudes, 8192))!;
        expect(Math.abs(cents(e.frequency, f))).toBeLessThan(0.02);
      }
    },
  );

  it('reads twice the period of a sine above the range, where its second key maximum lies', () => {
    // The period of 3000 Hz is 16 lags, shorter than the 23.3 lags of the range maximum, so the
    // first peak allowed is at 32 lags, or 1500 Hz.
    expect(Math.abs(cents(detect(sine(3000, 8192))!.frequency, 1500))).toBeLessThan(1);
  });

  it('reads the period of a tone with a missing fundamental', () => {
    const e = detect(harmonicTone(300, [0, 0.5, 0.4, 0.3, 0.2], 8192))!;
    expect(Math.abs(cents(e.frequency, 300))).toBeLessThan(1);
  });

  it('reads a sine in moderate noise with high but imperfect clarity', () => {
    const e = detect(add(sine(523.25, 8192, 0.5), noise(8192, 0.05, 3)))!;
    expect(Math.abs(cents(e.frequency, 523.25))).toBeLessThan(1);
    expect(e.clarity).toBeGreaterThan(0.9);
    expect(e.clarity).toBeLessThan(1);
  });

  it('accepts any array-like and leaves the samples unchanged', () => {
    const original = harmonicTone(440, [0.5, 0.3, 0.2], 8192);
    const copy = Float64Array.from(original);
    const asFloat64 = detect(original);
    expect(original).toEqual(copy);
    expect(detect(Array.from(original))).toEqual(asFloat64);
    // Rounding to 32 bits changes the samples slightly, so this result is compared in cents and
    // not for equality.
    const asFloat32 = detect(Float32Array.from(original))!;
    expect(Math.abs(cents(asFloat32.frequency, asFloat64!.frequency))).toBeLessThan(0.01);
  });

  it('gives the same answer whatever the instance computed before', () => {
    const used = new MpmPitchDetector();
    // A longer block with a wider range fills the buffers first, so leftovers would show in the
    // 2048-sample block that follows.
    used.detect(harmonicTone(100, [0.5, 0.5], 16384), 2000, 50, -50, RATE);
    const samples = sine(660, 2048);
    expect(used.detect(samples, MAX, MIN, -50, RATE)).toEqual(detect(samples));
  });
});
