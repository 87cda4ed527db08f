/*
 * Checks that a transform running in WebAssembly can stand in for fft.js without changing results:
 * first the raw spectrum, then the autocorrelation built on it, then whole pitch readings.
 * Installing the module changes state shared by the code under test, so each comparison computes
 * its fft.js reference before the install, and a hook after each test removes the module again.
 * Bytes that are no module and lengths it does not take must yield false or null.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import FFT from 'fft.js';
import { afterEach, describe, expect, it } from 'vitest';
import { AlgorithmGroup, AnalysisSettings, InstrumentMode } from '../../../src/core/index.js';
import { PitchDetectionEngine } from '../../../src/core/pitch/pitch-detection-engine.js';
import { RealFourier } from '../../../src/core/pitch/real-fft.js';
import {
  installWasmRealTransform,
  uninstallWasmRealTransform,
  wasmRealTransform,
} from '../../../src/core/pitch/wasm-real-transform.js';
import { add, cents, harmonicTone, noise, stiffTone, vibratoTone } from './signals.js';

const RATE = 48000;
/**
 * The package's own entry point is resolved first, then the binary is read from the folder beside
 * it, so the path holds wherever the package is installed.
 */
const wasmBytes = () =>
  readFileSync(
    join(
      dirname(createRequire(import.meta.url).resolve('@echogarden/pffft-wasm/simd')),
      'pffft.wasm',
    ),
  );

// Without this, an installed module would carry over into the next test, whose fft.js reference
// would then be computed by the transform it is meant to judge.
afterEach(() => uninstallWasmRealTransform());

describe('the WebAssembly real transform', () => {
  it.each([32, 256, 8192, 16384])(
    'gives fft.js spectrum of %i values to single precision, zeros after the count',
    (size) => {
      expect(installWasmRealTransform(wasmBytes())).toBe(true);
      // The signal is shorter than the transform: for size 32 it has 19 values, leaving 13 that
      // run must treat as zeros.
      const count = size / 2 + 3;
      const x = add(harmonicTone(440, [0.5, 0.3, 0.1], count), noise(count, 0.05, size));
      const padded = new Float64Array(size);
      padded.set(x);
      const expected = new Float64Array(2 * size);
      new FFT(size).realTransform(expected, padded);
      const transform = wasmRealTransform(size)!;
      // Whatever an earlier transform left there is overwritten with zeros from the count on.
      transform.input.fill(7);
      transform.input.set(x);
      const actual = new Float64Array(2 * size);
      transform.run(count, actual);
      let largest = 0;
      // Real and imaginary parts alternate, so bins 0 to size / 2 take size + 2 numbers, indices 0
      // to size + 1. The error is measured against the largest of them, because a relative error
      // would mean nothing in bins near zero.
      for (let k = 0; k <= size + 1; k++) largest = Math.max(largest, Math.abs(expected[k]));
      for (let k = 0; k <= size + 1; k++) {
        expect(Math.abs(actual[k] - expected[k])).toBeLessThan(2e-6 * largest);
      }
    },
  );

  it.each([
    ['no module', new Uint8Array([1, 2, 3, 4])],
    ['an empty buffer', new Uint8Array(0)],
  ])('refuses %s and leaves fft.js in place', (_name, bytes) => {
    expect(installWasmRealTransform(bytes)).toBe(false);
    expect(wasmRealTransform(1024)).toBeNull();
  });

  // The install is asserted first, so the null comes from the length and not from an absent
  // module. 48 and 1000 are no powers of two; 16 is one, but lies below the smallest size tested
  // above.
  it.each([16, 48, 1000])('leaves a length it does not take (%i) to fft.js', (size) => {
    expect(installWasmRealTransform(wasmBytes())).toBe(true);
    expect(wasmRealTransform(size)).toBeNull();
  });

  // Lag 0 is the sum of squares and so the largest value, which makes reference[0] the scale for
  // the tolerance at each lag.
  it('gives the autocorrelation fft.js gives, to single precision of its largest lag', () => {
    const n = 8192;
    const x = add(harmonicTone(196, [0.6, 0.4, 0.2, 0.1], n), noise(n, 0.02, 3));
    const reference = new Float64Array(n);
    new RealFourier().autocorrelation(x, n, reference);
    expect(installWasmRealTransform(wasmBytes())).toBe(true);
    const fast = new Float64Array(n);
    new RealFourier().autocorrelation(x, n, fast);
    for (let tau = 0; tau < n; tau++) {
      expect(Math.abs(fast[tau] - reference[tau])).toBeLessThan(1e-5 * reference[0]);
    }
  });
});

describe('the engine on the WebAssembly transform', () => {
  const settings = (mode: InstrumentMode, group: AlgorithmGroup) => {
    const s = new AnalysisSettings();
    s.instrumentMode = mode;
    s.algorithmGroup = group;
    s.rangeStartOctave = 1;
    s.rangeOctaveCount = 6;
    return s;
  };
  const frames: [string, InstrumentMode, Float64Array][] = [
    [
      'a wind tone',
      InstrumentMode.wind,
      add(harmonicTone(440.7, [0.5, 0.3, 0.2], 8192), noise(8192, 0.01, 11)),
    ],
    [
      'a low string tone',
      InstrumentMode.strings,
      harmonicTone(82.41, [0.1, 1, 0.07, 0.6, 0.05, 0.4], 8192),
    ],
    ['a vibrato', InstrumentMode.strings, vibratoTone(330, 30, 6, 0, 8192)],
    ['a piano string', InstrumentMode.piano, stiffTone(110, 0.0004, 1, 10, 16384)],
  ];
  // Crosses each frame with each value of AlgorithmGroup, so a group added to the enum is tested
  // without touching this table.
  const routes = frames.flatMap(([name, mode, frame]) =>
    Object.values(AlgorithmGroup).map((group) => [name, group, mode, frame] as const),
  );

  it.each(routes)('reads %s (%s) within 0.001 cent of fft.js', (_name, group, mode, frame) => {
    const s = settings(mode, group);
    const reference = new PitchDetectionEngine().detect(frame, s, RATE);
    expect(installWasmRealTransform(wasmBytes())).toBe(true);
    const fast = new PitchDetectionEngine().detect(frame, s, RATE);
    // Finding no pitch is a valid outcome, but both transforms must agree on it; the early return
    // then skips comparing fields of null.
    expect(fast === null).toBe(reference === null);
    if (fast === null || reference === null) return;
    expect(Math.abs(cents(fast.frequency, reference.frequency))).toBeLessThan(0.001);
    expect(fast.clarity).toBeCloseTo(reference.clarity, 5);
    // Exact equality, unlike frequency and clarity: the level may not depend on which transform is
    // in use.
    expect(fast.level).toBe(reference.level);
  });
});
