/*
 * Checks how SpectrumAnalyzer turns one frame of samples, a fundamental and a sample rate into
 * spectrum points and four harmonic readings. The frames are synthesized at 48 kHz, so the right
 * frequencies and levels are known beforehand. Input the analyzer refuses gives null, which is why
 * calls that expect a frame carry a non-null assertion.
 */
import { describe, expect, it } from 'vitest';
import { SpectrumAnalyzer } from '../../../src/core/index.js';
import { cents, harmonicTone, noise, RATE, sine } from './signals.js';

/**
 * One instance serves all the cases, with frames of 16384, 8192, 6000 and 1024 samples, so no
 * result may depend on an earlier call.
 */
const analyzer = new SpectrumAnalyzer();

describe('SpectrumAnalyzer.analyze', () => {
  // The upper limit is 4.5 times the fundamental. With 8192 samples a bin is 5.859375 Hz wide:
  // 1980 Hz takes in bins 0 to 337, one point each, while 9000 Hz is exactly bin 1536, and 1537
  // bins in groups of 6 make 257 points.
  it.each([
    [8192, 440, 1980, 338],
    [8192, 2000, 9000, 257],
    [16384, 27.5, 123.75, 43],
  ])(
    'with %i samples and a %f Hz fundamental shows up to %f Hz in %i points',
    (n, f, max, count) => {
      const frame = analyzer.analyze(harmonicTone(f, [0.5, 0.3, 0.2, 0.1], n), f, RATE)!;
      expect(frame.maxFrequency).toBe(max);
      expect(frame.points).toHaveLength(count);
      const b = RATE / n;
      for (let i = 1; i < frame.points.length; i++) {
        expect(frame.points[i].frequency).toBeGreaterThan(frame.points[i - 1].frequency);
      }
      expect(frame.points.at(-1)!.frequency).toBeLessThanOrEqual(max);
      // The loudest bin of the last group may be its first, so the last point can lie several bins
      // below the limit.
      expect(frame.points.at(-1)!.frequency).toBeGreaterThan(max - 6 * b);
    },
  );

  it('groups 6 bins into each point above 512 bins and keeps the loudest one', () => {
    const n = 8192;
    const frame = analyzer.analyze(harmonicTone(2000, [0.5, 0.3, 0.2, 0.1], n), 2000, RATE)!;
    // The tone is the same, but a fundamental of 100 Hz lowers the limit to 450 Hz, which is 77
    // ungrouped bins; the 12 groups compared use 72 of them.
    const fine = analyzer.analyze(harmonicTone(2000, [0.5, 0.3, 0.2, 0.1], n), 100, RATE)!;
    // The finer frame has one point per bin up to 450 Hz; group g covers bins 6g .. 6g + 5.
    for (let g = 0; g < 12; g++) {
      const bins = fine.points.slice(6 * g, 6 * g + 6);
      const loudest = bins.reduce((a, p) => (p.level > a.level ? p : a));
      expect(frame.points[g]).toEqual(loudest);
    }
  });

  // A parabola through dB values missed a 118 Hz sine by up to 1.4 cents, the same on every frame.
  it.each([0.1, 0.25, 0.4, 0.5])(
    'reads a sine %f bin off a bin centre without interpolation bias',
    (offset) => {
      const f = (20 + offset) * (RATE / 8192);
      const frame = analyzer.analyze(sine(f, 8192, 0.5), f, RATE)!;
      expect(Math.abs(cents(frame.harmonics[0].frequency!, f))).toBeLessThan(0.01);
    },
  );

  it('reads a full-scale 440 Hz sine at about 440 Hz and 0 dB, with no upper harmonics', () => {
    for (const f of [439.453125, 442.3828125]) {
      // On a bin centre and halfway between two bins.
      const [h1, h2, h3, h4] = analyzer.analyze(sine(f, 8192), 440, RATE)!.harmonics;
      expect(Math.abs(h1.frequency! - f)).toBeLessThan(0.6);
      expect(h1.level!).toBeLessThanOrEqual(1e-9);
      // The tone halfway between two bins may read low, but by less than 1.45 dB.
      expect(h1.level!).toBeGreaterThan(-1.45);
      for (const [h, r] of [h2, h3, h4].entries()) {
        expect(r).toEqual({ harmonic: h + 2, frequency: null, level: null });
      }
    }
  });

  it('reads amplitude 0.1 about 20 dB down', () => {
    const h1 = analyzer.analyze(sine(439.453125, 8192, 0.1), 440, RATE)!.harmonics[0];
    expect(h1.level!).toBeCloseTo(-20, 6);
  });

  it('leaves harmonics within two bins of Nyquist empty', () => {
    // The third harmonic, 21000 Hz, lies below the Nyquist limit of 24000 Hz and the fourth, 28000
    // Hz, above it. The fourth keeps its entry, with a null frequency.
    const harmonics = analyzer.analyze(
      harmonicTone(7000, [0.5, 0.3, 0.2], 8192),
      7000,
      RATE,
    )!.harmonics;
    expect(harmonics.map((h) => h.harmonic)).toEqual([1, 2, 3, 4]);
    expect(harmonics.map((h) => h.frequency !== null)).toEqual([true, true, true, false]);
  });

  it('reads silence as −120 dB everywhere with four empty readings', () => {
    const frame = analyzer.analyze(new Float64Array(8192), 440, RATE)!;
    expect(frame.points.every((p) => p.level === -120)).toBe(true);
    expect(frame.harmonics.every((h) => h.frequency === null && h.level === null)).toBe(true);
  });

  it('works for frame lengths that are not powers of two', () => {
    const h1 = analyzer.analyze(sine(440, 6000), 440, RATE)!.harmonics[0];
    expect(Math.abs(h1.frequency! - 440)).toBeLessThan(0.5);
  });

  // Each row spoils one input and leaves the others valid. The NaN follows 1000 finite samples, so
  // looking at the start of the frame would not find it.
  it.each([
    ['an empty frame', new Float64Array(0), 440, RATE],
    ['a non-finite sample', Float64Array.from([...noise(1000, 0.1), Number.NaN]), 440, RATE],
    ['a zero fundamental', sine(440, 1024), 0, RATE],
    ['a NaN fundamental', sine(440, 1024), Number.NaN, RATE],
    ['a zero sample rate', sine(440, 1024), 440, 0],
  ])('gives no frame for %s', (_name, samples, fundamental, rate) => {
    expect(analyzer.analyze(samples, fundamental, rate)).toBeNull();
  });

  it('returns frozen values', () => {
    const frame = analyzer.analyze(sine(440, 1024), 440, RATE)!;
    expect(Object.isFrozen(frame)).toBe(true);
    expect(Object.isFrozen(frame.points)).toBe(true);
    expect(Object.isFrozen(frame.harmonics[0])).toBe(true);
  });
});
