/*
 * Tests how the spectrum analyzer corrects a slightly wrong pitch estimate from the peaks of a
 * synthetic frame. The harmonic route combines readings near the harmonics of the estimate. The
 * piano route reads the first partial's own peak, or fits a stiff-string model to the upper
 * partials when that peak is missing. Where nothing usable is found, refine hands back the
 * estimate object it was given, whereas the two piano methods called directly answer null. One
 * analyzer is shared by all tests, so no result may depend on the frame before.
 */
import { describe, expect, it } from 'vitest';
import {
  MpmPitchDetector,
  PitchAlgorithm,
  pitchEstimate,
  SpectrumAnalyzer,
} from '../../../src/core/index.js';
import { cents, harmonicTone, partials, RATE, sine, stiffPartial, stiffTone } from './signals.js';

const analyzer = new SpectrumAnalyzer();
/**
 * Clarity and level are fixed because refinement may change the frequency only; the first test
 * checks that both come through untouched.
 */
const estimate = (f: number) => pitchEstimate(f, 0.97, -12);

describe('SpectrumAnalyzer.refine, harmonic route', () => {
  it.each([PitchAlgorithm.kivenRefined, PitchAlgorithm.stringVibrato])(
    'moves a 440 Hz estimate of a 440.8 Hz tone to the tone (%s)',
    (algorithm) => {
      const tone = harmonicTone(440.8, [0.5, 0.3, 0.2, 0.1], 8192);
      const r = analyzer.refine(estimate(440), tone, algorithm, RATE);
      expect(Math.abs(cents(r.frequency, 440.8))).toBeLessThan(0.1);
      expect([r.clarity, r.level]).toEqual([0.97, -12]);
    },
  );

  // The sine lies at 2 × 440.8 Hz and there is nothing near 440 Hz, so the result has to come from
  // the second peak divided by two.
  it('uses the second harmonic alone when it is the only reading', () => {
    const r = analyzer.refine(
      estimate(440),
      sine(881.6, 8192, 0.5),
      PitchAlgorithm.kivenRefined,
      RATE,
    );
    expect(Math.abs(cents(r.frequency, 440.8))).toBeLessThan(0.1);
  });

  // 450 Hz is 38.9 cents above the estimate and is taken; 452.5 Hz is 48.5 cents above it, past
  // the limit, so the estimate stands.
  it.each([
    // Both lie inside the first harmonic's search window (±11.7 Hz around 440 Hz).
    [450.0, 450.0],
    [452.5, 440.0],
  ])(
    'for a sine at %f Hz and an estimate of 440 Hz returns %f Hz (45-cent limit)',
    (f, expected) => {
      const r = analyzer.refine(
        estimate(440),
        sine(f, 8192, 0.5),
        PitchAlgorithm.kivenRefined,
        RATE,
      );
      expect(Math.abs(cents(r.frequency, expected))).toBeLessThan(0.5);
    },
  );

  it('returns the estimate itself when no harmonic gives a reading', () => {
    const e = estimate(440);
    expect(analyzer.refine(e, new Float64Array(8192), PitchAlgorithm.kivenRefined, RATE)).toBe(e);
    expect(analyzer.refine(e, [Number.NaN, 0, 0, 0, 0], PitchAlgorithm.kivenRefined, RATE)).toBe(e);
  });
});

describe('SpectrumAnalyzer piano refinement', () => {
  const F = 110;
  // 110·√1.0004 ≈ 110.022 Hz: stiffness puts even the first partial slightly above F, so results
  // are measured against this value.
  const firstPartial = stiffPartial(F, 0.0004, 1);

  // The estimate of 111 Hz is about 15 cents sharp. With a clear first partial the three entry
  // points must agree on its peak, so none of them may depend on the fit here.
  it('takes an A2 with a clear fundamental from its own peak', () => {
    const tone = stiffTone(F, 0.0004, 1, 10, 16384);
    for (const r of [
      analyzer.tryRefinePiano(estimate(111), tone, RATE)!,
      analyzer.refinePianoConservative(estimate(111), tone, RATE)!,
      analyzer.refine(estimate(111), tone, PitchAlgorithm.pianoInharmonic, RATE),
    ]) {
      expect(Math.abs(cents(r.frequency, firstPartial))).toBeLessThan(0.5);
    }
  });

  // The parabola through log magnitudes left up to 0.8 cents of bias on a steady partial.
  it.each([0.15, 0.3, 0.45])('reads a lone partial %f bin off a centre exactly', (offset) => {
    // A bin is 48000 / 16384 ≈ 2.93 Hz wide, so an offset of 0.15 puts the sine at about 117.63
    // Hz. The estimate starts 3.5 cents sharp of it.
    const f = (40 + offset) * (RATE / 16384);
    const r = analyzer.refinePianoConservative(estimate(f * 1.002), sine(f, 16384, 0.3), RATE)!;
    expect(Math.abs(cents(r.frequency, f))).toBeLessThan(0.01);
  });

  it('fits the stiff-string model when the fundamental is missing, unless evidence is required', () => {
    const tone = stiffTone(F, 0.0004, 2, 10, 16384);
    // The MPM reads such a tone sharp of the first partial, as periodicity detectors do.
    const e = new MpmPitchDetector().detect(tone, 5000, 24, -50, RATE)!;
    // Precondition: the estimate has to be clearly off, or a refinement that returned it unchanged
    // could pass for a fit.
    expect(cents(e.frequency, firstPartial)).toBeGreaterThan(10);
    const fitted = analyzer.refine(e, tone, PitchAlgorithm.pianoInharmonic, RATE);
    expect(Math.abs(cents(fitted.frequency, F * Math.sqrt(1.0004)))).toBeLessThan(0.1);
    expect(analyzer.refinePianoConservative(e, tone, RATE)).toBeNull();
  });

  it('fits a bass string below C2 whose fundamental is missing, even when evidence is required', () => {
    // A1: the lowest strings barely radiate their fundamental; insisting on it lost them all.
    const tone = stiffTone(55, 0.0004, 2, 10, 16384);
    const e = new MpmPitchDetector().detect(tone, 5000, 24, -50, RATE)!;
    // The conservative method refuses the same kind of tone at 110 Hz in the test before; only the
    // lower pitch makes it accept a fit without a visible fundamental.
    const r = analyzer.refinePianoConservative(e, tone, RATE)!;
    expect(Math.abs(cents(r.frequency, stiffPartial(55, 0.0004, 1)))).toBeLessThan(0.5);
  });

  it('fits below bin 5 even when direct evidence is required, since the peak cannot be seen', () => {
    // 27.5 Hz is bin 9.4 of 16384 samples but bin 4.7 of 8192.
    const tone = stiffTone(27.5, 0.0004, 1, 10, 8192);
    const r = analyzer.refinePianoConservative(estimate(27.6), tone, RATE)!;
    expect(Math.abs(cents(r.frequency, stiffPartial(27.5, 0.0004, 1)))).toBeLessThan(2);
  });

  it.each([
    ['only two usable partials', F, stiffTone(F, 0.0004, 2, 3, 16384)],
    [
      'partials compressed below the harmonics (negative slope)',
      F,
      stiffTone(F, -0.0004, 2, 10, 16384),
    ],
    [
      // (f_i / i)² rises by about 25 % from partial 2 to 4: β ≈ 0.023.
      'partials implying an inharmonicity above 0.02',
      34,
      partials(
        [0.93, 1.0, 1.04].map((stretch, j) => ({
          frequency: (j + 2) * 34 * stretch,
          amplitude: 0.3,
        })),
        16384,
      ),
    ],
    ['silence', F, new Float64Array(16384)],
  ])('refuses the fit for %s; refine keeps the estimate', (_name, f0, tone) => {
    const e = estimate(f0);
    // Both calls meet the same refusal: tryRefinePiano reports it as null, and refine turns it
    // into the unchanged estimate, so its callers have no null to handle.
    expect(analyzer.tryRefinePiano(e, tone, RATE)).toBeNull();
    expect(analyzer.refine(e, tone, PitchAlgorithm.pianoInharmonic, RATE)).toBe(e);
  });
});
