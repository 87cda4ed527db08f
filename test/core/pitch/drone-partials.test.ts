/*
 * Checks the list of frequencies a drone sounds and the notes that those partials cover. The first
 * test rebuilds the list from the session's own target frequencies; the second gives the masked
 * MIDI notes outright.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalysisSettings,
  droneMaskedNotes,
  dronePartialFrequencies,
  PRACTICE_TONE_HARMONICS,
  Temperament,
} from '../../../src/core/index.js';

describe('the drone’s partials and the notes they mask', () => {
  it('lists each note’s harmonics in the session’s tuning, ascending, without repeats', () => {
    const s = new AnalysisSettings();
    // A reference other than 440 Hz and an unequal temperament expose partials worked out from
    // fixed equal-tempered pitches.
    s.referenceA = 442;
    s.temperament = Temperament.justFiveLimit;
    const c4 = s.targetFrequency(60);
    const g4 = s.targetFrequency(67);
    const harmonics = PRACTICE_TONE_HARMONICS.map((_, k) => k + 1);
    const expected = [...harmonics.map((k) => k * c4), ...harmonics.map((k) => k * g4)].sort(
      (a, b) => a - b,
    );
    // In just intonation G4 is exactly 3/2 of C4: its octave is C4's third harmonic, once.
    expect(g4 / c4).toBeCloseTo(1.5, 12);
    // After sorting, equal partials are neighbours, so comparing with the previous one is enough.
    // The 1e-6 Hz margin catches 3 · C4 and 2 · G4 even if they differ by rounding.
    const unique = expected.filter((f, i) => i === 0 || f - expected[i - 1] > 1e-6);
    const got = dronePartialFrequencies(s, [60, 67]);
    expect(got).toHaveLength(unique.length);
    for (const [i, f] of got.entries()) expect(f).toBeCloseTo(unique[i], 9);
  });

  it.each([
    ['the tonic', [60], [60, 72, 79, 84]],
    ['with its fifth (C3: both are its partials)', [60, 67], [48, 60, 67, 72, 79, 84, 86, 91]],
    ['a low A', [45], [45, 57, 64, 69]],
  ])('masks the notes on the partials of %s', (_name, midis, expected) => {
    // Harmonics 1 to 4 lie about 0, 12, 19 and 24 semitones up, so 60 gives 60, 72, 79 and 84.
    // Note 48 joins only with the fifth: its second and third harmonics are 60 and 67.
    expect(droneMaskedNotes(new AnalysisSettings(), midis)).toEqual(expected);
  });
});
