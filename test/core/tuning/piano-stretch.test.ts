/*
 * Checks the piano tuning that widens octaves to suit stiff strings, whose partials lie sharp of
 * whole multiples. A formula for those partials gives an independent measure of what
 * targetFrequency returns, once with known coefficients and once with the default curve. The
 * remaining tests cover the fixed A4, gaps in the measurements, copying, and the smoothness of the
 * default curve.
 */
import { describe, expect, it } from 'vitest';
import { Temperament } from '../../../src/core/enums.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import {
  defaultInharmonicity,
  LOWEST_STRETCHED_MIDI,
  STRETCHED_NOTE_COUNT,
} from '../../../src/core/tuning/piano-stretch.js';

/** Partial n of a stiff string whose fundamental is f1 and coefficient B. */
function partial(f1: number, n: number, b: number): number {
  // Dividing by the root of 1 + b makes partial 1 exactly f1. With b = 4e-4 the second partial is
  // 2 × f1 × √(1.0016 / 1.0004), about 1.04 cents above a plain octave.
  return (n * f1 * Math.sqrt(1 + b * n * n)) / Math.sqrt(1 + b);
}

/** A keyboard whose strings have known coefficients, rising into the treble. */
const KNOWN_B = Array.from(
  { length: STRETCHED_NOTE_COUNT },
  (_, i) => 2e-4 * 1.06 ** (i - 30) + 1e-4,
);

/**
 * The array holds one coefficient per key from the lowest stretched note up; null means nothing
 * was measured and selects the default curve.
 */
function piano(inharmonicity: readonly number[] | null): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), {
    temperament: Temperament.stretchedEqual,
    instrumentMode: 'piano',
    inharmonicity,
  });
}

describe('stretched equal temperament', () => {
  it.each([
    ['measured coefficients', KNOWN_B],
    ['the default curve', null],
  ])('makes every octave beatless between 2nd partial and fundamental, with %s', (_, known) => {
    const s = piano(known);
    const b = (m: number) => known?.[m - LOWEST_STRETCHED_MIDI] ?? defaultInharmonicity(m);
    for (let m = LOWEST_STRETCHED_MIDI; m + 12 <= 108; m++) {
      const lower = s.targetFrequency(m);
      const upper = s.targetFrequency(m + 12);
      // The upper note's distance in cents from the lower string's second partial; at zero the two
      // coincide and do not beat.
      const beatCents = 1200 * Math.log2(upper / partial(lower, 2, b(m)));
      // Every octave but those within the equal-tempered one around A4 (D♯4..D5).
      if (m + 12 > 74 || m < 63)
        expect(Math.abs(beatCents), `octave ${m}–${m + 12}`).toBeLessThan(0.1);
    }
  });

  it('keeps A4 on the reference and stretches the ends outward', () => {
    const s = piano(KNOWN_B);
    expect(s.targetFrequency(69)).toBe(440);
    expect(s.tuningOffset(108)).toBeGreaterThan(10);
    expect(s.tuningOffset(21)).toBeLessThan(-1);
    // An offset above that of the note an octave lower means the octave is wider than 2:1.
    for (let m = 75; m <= 108; m++)
      expect(s.tuningOffset(m)).toBeGreaterThan(s.tuningOffset(m - 12));
  });

  it('takes the default curve where a note is not measured, and reads the same after a round trip', () => {
    // NaN marks a key without a measurement. Index 0 belongs to MIDI 21, so that key reads
    // undefined, while MIDI 22 returns its stored KNOWN_B[1].
    const partly = KNOWN_B.map((b, i) => (i % 3 === 0 ? Number.NaN : b));
    const s = piano(partly);
    expect(s.measuredInharmonicity(21)).toBeUndefined();
    expect(s.measuredInharmonicity(22)).toBe(KNOWN_B[1]);
    const copy = s.copy();
    for (let m = 21; m <= 108; m++) expect(copy.tuningOffset(m)).toBe(s.tuningOffset(m));
  });

  it('gives a smooth default curve: typical values, no step from key to key', () => {
    expect(defaultInharmonicity(69)).toBeCloseTo(4.2e-4, 5);
    expect(defaultInharmonicity(108)).toBeGreaterThan(5e-3);
    // Neighbouring keys may differ by less than 10 percent, so a jump where parts of the curve
    // meet would fail here.
    for (let m = 22; m <= 108; m++) {
      const ratio = defaultInharmonicity(m) / defaultInharmonicity(m - 1);
      expect(ratio).toBeGreaterThan(0.9);
      expect(ratio).toBeLessThan(1.1);
    }
  });
});
