import { describe, expect, it } from 'vitest';
import {
  AnalysisSettings,
  InstrumentMode,
  PeriodicCandidatePolicy,
  pitchEstimate,
  SpectrumAnalyzer,
} from '../../../src/core/index.js';
import { harmonicTone, partials, RATE, sine } from './signals.js';

const analyzer = new SpectrumAnalyzer();
const estimate = (f: number) => pitchEstimate(f, 0.93, -15);
const BIN = RATE / 8192;

function settings(mode: InstrumentMode, startOctave = 4, octaves = 3): AnalysisSettings {
  const s = new AnalysisSettings();
  s.instrumentMode = mode;
  s.rangeStartOctave = startOctave;
  s.rangeOctaveCount = octaves;
  return s;
}
const wind = settings(InstrumentMode.wind);

function validate(
  samples: ArrayLike<number>,
  f0: number,
  policy: PeriodicCandidatePolicy,
  s = wind,
): number | null {
  return analyzer.validatePeriodic(estimate(f0), samples, s, policy, RATE)?.frequency ?? null;
}

const others = Object.values(PeriodicCandidatePolicy).filter(
  (p) => p !== PeriodicCandidatePolicy.baseline,
);

describe('SpectrumAnalyzer.validatePeriodic', () => {
  it('baseline returns the estimate itself without looking at the frame', () => {
    const e = estimate(440);
    for (const frame of [new Float64Array(8192), [], [Number.NaN]]) {
      expect(
        analyzer.validatePeriodic(e, frame, wind, PeriodicCandidatePolicy.baseline, RATE),
      ).toBe(e);
    }
  });

  it.each(others)('%s rejects a silent frame', (policy) => {
    expect(validate(new Float64Array(8192), 440, policy)).toBeNull();
  });

  it('harmonicScoring moves the 440 Hz subharmonic estimate of an 880 Hz tone to 880 Hz', () => {
    const tone = harmonicTone(880, [0.6, 0.3, 0.2, 0.1], 8192);
    expect(validate(tone, 440, PeriodicCandidatePolicy.harmonicScoring)).toBe(880);
  });

  it('harmonicScoring keeps the estimate object of a clear tone', () => {
    const e = estimate(440);
    const tone = harmonicTone(440, [0.6, 0.3, 0.2, 0.1], 8192);
    expect(
      analyzer.validatePeriodic(e, tone, wind, PeriodicCandidatePolicy.harmonicScoring, RATE),
    ).toBe(e);
  });

  it.each([
    // Odd harmonics 6 dB under the even ones: the octave scores less than 1.35 × the estimate.
    [0.5, 330],
    // 15 dB under: the octave wins on score, but the odd harmonics at 330 and 990 Hz are real
    // partials that 660 Hz cannot explain, so the tone is 330 Hz.
    [0.178, 330],
  ])('harmonicScoring with odd harmonics at %f of the even ones reads %f Hz', (odd, expected) => {
    const tone = harmonicTone(330, [odd, 1, odd * 0.5, 0.5, odd * 0.3, 0.3], 8192);
    expect(validate(tone, 330, PeriodicCandidatePolicy.harmonicScoring)).toBe(expected);
  });

  it.each([
    // The octave (2400 Hz) lies above the default range and is never scored.
    ['above the range', 1200],
    ['within the range', 600],
  ])('harmonicScoring keeps a tone without its fundamental whose octave is %s', (_n, f0) => {
    const tone = harmonicTone(f0, [0, 1, 0.6, 0.4], 8192);
    expect(validate(tone, f0, PeriodicCandidatePolicy.harmonicScoring)).toBe(f0);
  });

  it.each([
    ['an octave', 2, 1],
    ['a twelfth', 3, 2],
  ])(
    'harmonicScoring keeps a reed-like tone whose fundamental is 20 dB under its strongest partial, not %s up',
    (_name, strongest) => {
      // Clarinet- or bassoon-like: the fundamental at 0.1 of a strong second (or third) harmonic,
      // the other harmonics clear. The score of the candidate on that partial is highest.
      const amplitudes = [0.1, 0.3, 0.3, 0.2, 0.15, 0.1];
      amplitudes[strongest - 1] = 1;
      const tone = harmonicTone(293.7, amplitudes, 8192);
      const s = settings(InstrumentMode.wind, 3, 4);
      expect(validate(tone, 293.7, PeriodicCandidatePolicy.harmonicScoring, s)).toBe(293.7);
    },
  );

  it('octaveCompetition and stringAdaptive keep a 330 Hz estimate with weak odd harmonics', () => {
    const tone = harmonicTone(330, [0.178, 1, 0.089, 0.5, 0.053, 0.3], 8192);
    expect(validate(tone, 330, PeriodicCandidatePolicy.octaveCompetition)).toBe(330);
    expect(
      validate(tone, 330, PeriodicCandidatePolicy.stringAdaptive, settings(InstrumentMode.strings)),
    ).toBe(330);
  });

  it.each([
    // The ratio-3 candidate of 1000 Hz lies above the default wind range and is never scored.
    ['the default range', wind, 1000],
    // 3000 Hz is scored and wins, but the 1000 Hz partial is a fifth of the peak: a tone with
    // partials at 1000 and 3000 Hz is a 1000 Hz tone, not a 3000 Hz one.
    ['a range up to B7', settings(InstrumentMode.wind, 4, 4), 1000],
  ])('with %s reads a 1000 Hz estimate of a strong 3000 Hz partial as %f Hz', (_n, s, expected) => {
    const frame = partials(
      [
        { frequency: 1000, amplitude: 0.2 },
        { frequency: 3000, amplitude: 1 },
      ],
      8192,
    );
    expect(validate(frame, 1000, PeriodicCandidatePolicy.harmonicScoring, s)).toBe(expected);
  });

  it('stringAdaptive in the core range keeps an estimate with its own peak and rejects one without', () => {
    const strings = settings(InstrumentMode.strings);
    const full = harmonicTone(440, [0.5, 0.3, 0.2, 0.1], 8192);
    const missing = harmonicTone(440, [0, 0.5, 0.3, 0.2, 0.1], 8192);
    expect(validate(full, 440, PeriodicCandidatePolicy.stringAdaptive, strings)).toBe(440);
    expect(validate(missing, 440, PeriodicCandidatePolicy.stringAdaptive, strings)).toBeNull();
  });

  it('stringAdaptive moves up to a candidate above MIDI 96 when the estimate has no peak', () => {
    const strings = settings(InstrumentMode.strings, 5, 3);
    expect(validate(sine(3000, 8192), 1500, PeriodicCandidatePolicy.stringAdaptive, strings)).toBe(
      3000,
    );
  });

  // A weak tone on a bin centre beside a strong one, so that s0 is the amplitude ratio.
  it.each([
    // mode, estimate bin (75: core, 427: above C7), ratio, directGate, strictEdgeGate
    [InstrumentMode.wind, 75, 0.02, true, true],
    [InstrumentMode.wind, 75, 0.015, false, false],
    [InstrumentMode.strings, 75, 0.015, true, true],
    [InstrumentMode.wind, 427, 0.05, true, true],
    [InstrumentMode.wind, 427, 0.035, true, false],
    [InstrumentMode.wind, 427, 0.02, false, false],
    [InstrumentMode.strings, 427, 0.025, true, false],
  ])(
    '%s, estimate at bin %i with evidence %f: direct %s, strict %s',
    (mode, bin, ratio, direct, strict) => {
      const f0 = bin * BIN;
      const frame = partials(
        [
          { frequency: f0, amplitude: ratio },
          { frequency: 150 * BIN, amplitude: 1 },
        ],
        8192,
      );
      const s = settings(mode, 4, 4);
      expect(validate(frame, f0, PeriodicCandidatePolicy.directGate, s)).toBe(direct ? f0 : null);
      expect(validate(frame, f0, PeriodicCandidatePolicy.strictEdgeGate, s)).toBe(
        strict ? f0 : null,
      );
    },
  );

  it.each(others)('%s rejects a frame with a non-finite sample', (policy) => {
    const frame = harmonicTone(440, [0.5, 0.3], 8192);
    frame[5] = Number.POSITIVE_INFINITY;
    expect(validate(frame, 440, policy)).toBeNull();
  });
});
