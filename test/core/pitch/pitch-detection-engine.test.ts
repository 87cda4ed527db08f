/*
 * Runs the pitch detection engine on synthetic tones and compares it with two kinds of reference:
 * the same frame sent through a bare MPM detector and, where the route has one, the validation
 * step, or the frequency the tone was generated at, in cents. Instrument mode and algorithm group
 * together choose the route, so many tests run over the full table of pairs. Where the frame size
 * follows the mode, piano gets 16384 samples and the others 8192. The vibrato tests slide frames
 * over a longer signal and pass each reading on to a stable pitch filter.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AlgorithmGroup,
  AnalysisSettings,
  InstrumentMode,
  MpmPitchDetector,
  PeriodicCandidatePolicy,
  PitchDetectionEngine,
  SpectrumAnalyzer,
  StablePitchFilter,
} from '../../../src/core/index.js';
import {
  add,
  cents,
  harmonicTone,
  noise,
  RATE,
  stiffPartial,
  stiffTone,
  vibratoTone,
} from './signals.js';

function settings(mode: InstrumentMode, group: AlgorithmGroup): AnalysisSettings {
  const s = new AnalysisSettings();
  s.instrumentMode = mode;
  s.algorithmGroup = group;
  return s;
}

/**
 * Each instrument mode paired with each algorithm group. The pairs come from the enum objects, so
 * a value added to either is tested without a change here; a test that cannot hold for some mode
 * has to filter it out, as the low-tone test does for piano.
 */
const routes = Object.values(InstrumentMode).flatMap((mode) =>
  Object.values(AlgorithmGroup).map((group) => [mode, group] as const),
);

/**
 * Shared by several tests, so it must stay unmodified: the test of unusable frames writes its NaN
 * into a copy.
 */
const tone = harmonicTone(441.3, [0.5, 0.3, 0.2, 0.1], 8192);

describe('PitchDetectionEngine', () => {
  it('returns the MPM estimate exactly for strings in the classic group', () => {
    const s = settings(InstrumentMode.strings, AlgorithmGroup.classic);
    const e = new MpmPitchDetector().detect(
      tone,
      s.detectionMaximum,
      s.detectionMinimum,
      -50,
      RATE,
    );
    // toEqual compares the fields without a tolerance, so a refinement step on this route would
    // fail here however small its correction.
    expect(new PitchDetectionEngine().detect(tone, s, RATE)).toEqual(e);
  });

  it.each([
    [InstrumentMode.wind, AlgorithmGroup.classic],
    [InstrumentMode.wind, AlgorithmGroup.enhanced],
    [InstrumentMode.strings, AlgorithmGroup.enhanced],
  ])('routes %s / %s through the steps of its route', (mode, group) => {
    const s = settings(mode, group);
    const engine = new PitchDetectionEngine();
    const e = new MpmPitchDetector().detect(
      tone,
      s.detectionMaximum,
      s.detectionMinimum,
      -50,
      RATE,
    )!;
    const a = new SpectrumAnalyzer();
    // Strings enhanced expects stringAdaptive, wind classic the bare MPM estimate and wind
    // enhanced harmonicScoring.
    const expected =
      mode === InstrumentMode.strings
        ? a.validatePeriodic(e, tone, s, PeriodicCandidatePolicy.stringAdaptive, RATE)
        : group === AlgorithmGroup.classic
          ? e
          : a.validatePeriodic(e, tone, s, PeriodicCandidatePolicy.harmonicScoring, RATE);
    expect(engine.detect(tone, s, RATE)).toEqual(expected);
    // Catches the case where engine and reference are wrong in the same way: 0.2 cents at 441.3 Hz
    // is about 0.05 Hz.
    expect(Math.abs(cents(expected!.frequency, 441.3))).toBeLessThan(0.2);
  });

  it('keeps a wind tone with a real fundamental under a strong octave in both groups', () => {
    // A 440 Hz partial at 0.2 of the 880 Hz one: MPM settles on 440 Hz and the harmonic score
    // favours 880 Hz, but 440 Hz is a partial that 880 Hz cannot explain, so the enhanced
    // group no longer moves the tone up an octave (the subharmonic case without a partial at
    // the estimate is the validation's own test).
    const frame = harmonicTone(440, [0.2, 1, 0, 0.3], 8192);
    // One engine serves both groups, so the enhanced call also has to cope with what the classic
    // call left behind.
    const engine = new PitchDetectionEngine();
    const classic = engine.detect(
      frame,
      settings(InstrumentMode.wind, AlgorithmGroup.classic),
      RATE,
    );
    const enhanced = engine.detect(
      frame,
      settings(InstrumentMode.wind, AlgorithmGroup.enhanced),
      RATE,
    );
    expect(Math.round(classic!.frequency)).toBe(440);
    expect(Math.round(enhanced!.frequency)).toBe(440);
    // The route reads the spectrum MPM's transform left; the answer is that of the plain calls.
    const s = settings(InstrumentMode.wind, AlgorithmGroup.enhanced);
    const e = new MpmPitchDetector().detect(
      frame,
      s.detectionMaximum,
      s.detectionMinimum,
      -50,
      RATE,
    )!;
    const a = new SpectrumAnalyzer();
    expect(enhanced).toEqual(
      a.validatePeriodic(e, frame, s, PeriodicCandidatePolicy.harmonicScoring, RATE),
    );
  });

  it.each(
    routes
      .filter(([mode]) => mode !== InstrumentMode.piano)
      .flatMap(([mode, group]) => [
        [mode, group, 49.0],
        [mode, group, 82.41],
      ]),
  )(
    '%s / %s reads a low tone at %f Hz whose odd harmonics are 20 dB down at its fundamental',
    (mode, group, f0) => {
      // Contrabass- or guitar-like: MPM settles on half the period and reads an octave high.
      const frame = harmonicTone(f0, [0.1, 1, 0.07, 0.6, 0.05, 0.4, 0.03, 0.3], 8192);
      const s = settings(mode, group);
      s.rangeStartOctave = 1;
      // Precondition: MPM alone has to read 98 Hz for the 49 Hz tone and 164.82 Hz for 82.41 Hz.
      // Otherwise the engine's answer would not show that an octave error was corrected.
      const mpm = new MpmPitchDetector().detect(frame, s.detectionMaximum, 20, -50, RATE)!;
      expect(Math.abs(cents(mpm.frequency, 2 * f0))).toBeLessThan(5);
      const e = new PitchDetectionEngine().detect(frame, s, RATE);
      expect(Math.abs(cents(e!.frequency, f0))).toBeLessThan(5);
    },
  );

  it.each(routes)('%s / %s keeps a clear tone with a little noise where it is', (mode, group) => {
    // No sub-octave partials: the lower octave must not be chosen.
    const n = mode === InstrumentMode.piano ? 16384 : 8192;
    const frame = add(harmonicTone(261.6, [0.5, 0.4, 0.3, 0.2, 0.1], n), noise(n, 0.01, 7));
    const e = new PitchDetectionEngine().detect(frame, settings(mode, group), RATE);
    expect(Math.abs(cents(e!.frequency, 261.6))).toBeLessThan(3);
  });

  it('switches the piano route at once when only the group changes', () => {
    const frame = stiffTone(110, 0.0004, 2, 10, 16384);
    const engine = new PitchDetectionEngine();
    // The settings object is changed in place between calls, so a route cached by object identity
    // would keep the old group and fail. The tone lacks partial 1: the enhanced group answers
    // null, while the classic one fits it at 110·√1.0004 ≈ 110.022 Hz.
    const s = settings(InstrumentMode.piano, AlgorithmGroup.enhanced);
    expect(engine.detect(frame, s, RATE)).toBeNull();
    s.algorithmGroup = AlgorithmGroup.classic;
    const fitted = engine.detect(frame, s, RATE)!;
    expect(Math.abs(cents(fitted.frequency, stiffPartial(110, 0.0004, 1)))).toBeLessThan(0.5);
    s.algorithmGroup = AlgorithmGroup.enhanced;
    expect(engine.detect(frame, s, RATE)).toBeNull();
  });

  it.each(routes)(
    '%s / %s rejects a frame below the noise floor without a spectrum',
    (mode, group) => {
      const engine = new PitchDetectionEngine();
      const s = settings(mode, group);
      // The spies go in before detect and still call the real methods. They watch the stages only
      // as long as route hands out the same objects that detect runs.
      const spies = [
        vi.spyOn(engine.spectrum, 'hold'),
        vi.spyOn(engine.spectrum.spectrum, 'compute'),
        ...engine.route(s).map((stage) => vi.spyOn(stage, 'apply')),
      ];
      const quiet = harmonicTone(
        440,
        [0.001, 0.0005],
        mode === InstrumentMode.piano ? 16384 : 8192,
      );
      expect(engine.detect(quiet, s, RATE)).toBeNull();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    },
  );

  it.each(routes)('%s / %s reads a quiet frame with the floor it is given', (mode, group) => {
    // About −63 dBFS: below the settings' floor of −50, above a floor of −80.
    const quiet = harmonicTone(440, [0.001, 0.0005], mode === InstrumentMode.piano ? 16384 : 8192);
    const e = new PitchDetectionEngine().detect(quiet, settings(mode, group), RATE, -80);
    // Sines of amplitude 0.001 and 0.0005 have an RMS of √(0.625e-6) ≈ 0.00079, or −62.0 dB; zero
    // digits allow a deviation below 0.5. If no pitch is found, the next line compares −∞ cents
    // with 0 and fails.
    expect(e?.level).toBeCloseTo(-62.0, 0);
    expect(cents(e?.frequency ?? 0, 440)).toBeCloseTo(0, 0);
  });

  it.each(routes)('%s / %s answers null for unusable frames', (mode, group) => {
    const engine = new PitchDetectionEngine();
    const s = settings(mode, group);
    const nan = Float64Array.from(tone);
    nan[7] = Number.NaN;
    for (const frame of [[], new Float64Array(1023), nan]) {
      expect(engine.detect(frame, s, RATE)).toBeNull();
    }
    expect(engine.detect(tone, s, 0)).toBeNull();
  });

  it('gives the same result whatever frames came before', () => {
    const s = settings(InstrumentMode.wind, AlgorithmGroup.enhanced);
    // This engine first handles 16384 samples in piano mode and then 4096 in wind mode. State kept
    // from those sizes or modes would show up against the fresh engine.
    const used = new PitchDetectionEngine();
    used.detect(
      stiffTone(55, 0.0004, 1, 10, 16384),
      settings(InstrumentMode.piano, AlgorithmGroup.classic),
      RATE,
    );
    used.detect(harmonicTone(1500, [0.5, 0.2], 4096), s, RATE);
    expect(used.detect(tone, s, RATE)).toEqual(new PitchDetectionEngine().detect(tone, s, RATE));
  });
});

describe('vibrato through engine and filter', () => {
  // Frames of 8192 samples advance by 1024, so neighbours overlap by seven eighths; subarray gives
  // views without copying. The result has one entry per frame, null where either the engine or the
  // filter gave nothing.
  function readings(mode: InstrumentMode, group: AlgorithmGroup, rateHz: number) {
    const s = settings(mode, group);
    const engine = new PitchDetectionEngine();
    const filter = new StablePitchFilter();
    const signal = vibratoTone(440, 30, rateHz, 0, RATE * 3);
    const out: ({ cents: number; midi: number } | null)[] = [];
    for (let start = 0; start + 8192 <= signal.length; start += 1024) {
      const e = engine.detect(signal.subarray(start, start + 8192), s, RATE);
      if (e === null) {
        // A frame without a pitch ends the run, so the filter starts over instead of joining
        // readings across the gap.
        filter.reset();
        out.push(null);
      } else {
        out.push(filter.accept(s, e.frequency, e.clarity, e.level));
      }
    }
    return out;
  }

  it('follows a ±30-cent vibrato for strings and reports a median near the centre', () => {
    const out = readings(InstrumentMode.strings, AlgorithmGroup.enhanced, 6);
    const accepted = out.filter((r) => r !== null);
    // Three seconds give 133 frames, so at least 107 of them must yield a reading.
    expect(accepted.length).toBeGreaterThan(out.length * 0.8);
    expect(accepted.every((r) => r.midi === 69)).toBe(true);
    // Once the window of 19 is full it spans more than two vibrato cycles.
    for (const r of accepted.slice(20)) expect(Math.abs(r.cents)).toBeLessThan(6);
  });

  // Harmonic peaks read through the window follow the pitch inside the frame; the wind route
  // used them and read such a tone many cents off, as only the frames near the swing's turning
  // points were steady enough to pass.
  it.each(Object.values(AlgorithmGroup))(
    'reads a 5.5 Hz ±30-cent vibrato in wind mode (%s) within half a cent of its centre',
    (group) => {
      const accepted = readings(InstrumentMode.wind, group, 5.5).filter((r) => r !== null);
      // The check with every passes on an empty list, so the count has to be tested as well.
      expect(accepted.length).toBeGreaterThan(20);
      expect(accepted.every((r) => r.midi === 69)).toBe(true);
      const sorted = accepted.map((r) => r.cents).sort((a, b) => a - b);
      expect(Math.abs(sorted[sorted.length >> 1])).toBeLessThan(0.5);
    },
  );
});
