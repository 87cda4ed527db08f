/*
 * Checks historical temperaments from three sides: their degree tables against literature values,
 * the size of each fifth in the circle, and the offsets and frequencies that AnalysisSettings
 * derives from them. The tables count cents from equal temperament with C at 0, while tuningOffset
 * shifts them so that A reads 0. Expected values therefore either subtract the entry for A or
 * compare two notes, which cancels the shift.
 */
import { describe, expect, it } from 'vitest';
import { Temperament } from '../../../src/core/enums.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import {
  PURE_FIFTH_EXCESS,
  PYTHAGOREAN_COMMA,
  SCHISMA,
  SYNTONIC_COMMA,
} from '../../../src/core/tuning/commas.js';
import {
  fifthFromPure,
  HISTORICAL_DEGREE_CENTS,
  type HistoricalTemperament,
  historicalTemperaments,
} from '../../../src/core/tuning/historical-temperaments.js';

/**
 * Published tables, cents from equal temperament for C, C♯, D … B with the table on C (C = 0),
 * as the tuning literature lists them.
 */
const PUBLISHED: Readonly<Record<HistoricalTemperament, readonly number[]>> = {
  pythagorean: [0, 13.685, 3.91, -5.865, 7.82, -1.955, 11.73, 1.955, 15.64, 5.865, -3.91, 9.775],
  quarterCommaMeantone: [
    0, -23.95, -6.843, 10.265, -13.686, 3.421, -20.529, -3.421, -27.372, -10.265, 6.843, -17.108,
  ],
  fifthCommaMeantone: [
    0, -16.424, -4.693, 7.039, -9.385, 2.346, -14.078, -2.346, -18.77, -7.039, 4.693, -11.731,
  ],
  sixthCommaMeantone: [
    0, -11.406, -3.259, 4.888, -6.518, 1.629, -9.776, -1.629, -13.035, -4.888, 3.259, -8.147,
  ],
  werckmeisterIII: [
    0, -9.775, -7.82, -5.865, -9.775, -1.955, -11.73, -3.91, -7.82, -11.73, -3.91, -7.82,
  ],
  kirnbergerIII: [
    0, -9.775, -6.843, -5.865, -13.686, -1.955, -9.776, -3.421, -7.82, -10.265, -3.91, -11.731,
  ],
  vallotti: [0, -5.865, -3.91, -1.955, -7.82, 1.955, -7.82, -1.955, -3.91, -5.865, 0, -9.775],
  young: [0, -9.775, -3.91, -5.865, -7.82, -1.955, -11.73, -1.955, -7.82, -5.865, -3.91, -9.775],
};

/**
 * Assigns onto a real AnalysisSettings so that its methods stay available. The defaults put the
 * table on C and A4 at 440 Hz.
 */
const settingsOf = (temperament: Temperament, temperamentRoot = 0, referenceA = 440) =>
  Object.assign(new AnalysisSettings(), { temperament, temperamentRoot, referenceA });

describe('the commas', () => {
  it('are the published sizes', () => {
    expect(PYTHAGOREAN_COMMA).toBeCloseTo(23.46, 2);
    expect(SYNTONIC_COMMA).toBeCloseTo(21.506, 3);
    expect(SCHISMA).toBeCloseTo(1.954, 3);
    // A pure fifth is about 701.955 cents, 1.955 more than the equal-tempered 700. Twelve such
    // excesses add up to the comma, 23.46.
    expect(PURE_FIFTH_EXCESS * 12).toBeCloseTo(PYTHAGOREAN_COMMA, 10);
  });
});

describe('temperaments derived from their circle of fifths', () => {
  it.each(historicalTemperaments.map((t) => [t]))('%s matches the published table', (t) => {
    const derived = HISTORICAL_DEGREE_CENTS[t];
    // Two digits in toBeCloseTo allow a difference below 0.005 cents, enough for the rounding of
    // the published figures.
    for (let pc = 0; pc < 12; pc++)
      expect(derived[pc], `pitch class ${pc}`).toBeCloseTo(PUBLISHED[t][pc], 2);
  });

  const pure = 0;
  // Deviations from a pure fifth in cents, negative for narrower: qc is about -5.377, pc6 -3.91
  // and pc4 -5.865.
  const qc = -SYNTONIC_COMMA / 4;
  const pc6 = -PYTHAGOREAN_COMMA / 6;
  const pc4 = -PYTHAGOREAN_COMMA / 4;
  // Fifths from C, G, D, A, E, B, F♯, C♯ and F, B♭, E♭ (by their lower note); G♯ closes.
  it.each<[HistoricalTemperament, Record<number, number>]>([
    ['werckmeisterIII', { 0: pc4, 7: pc4, 2: pc4, 9: pure, 4: pure, 11: pc4, 6: pure, 8: pure }],
    ['kirnbergerIII', { 0: qc, 7: qc, 2: qc, 9: qc, 4: pure, 6: -SCHISMA, 1: pure, 3: pure }],
    ['vallotti', { 5: pc6, 0: pc6, 7: pc6, 2: pc6, 9: pc6, 4: pc6, 11: pure, 10: pure }],
    ['young', { 0: pc6, 7: pc6, 2: pc6, 9: pc6, 4: pc6, 11: pc6, 6: pure, 5: pure }],
    ['quarterCommaMeantone', { 0: qc, 1: qc, 3: qc, 10: qc, 6: qc }],
  ])('%s narrows the fifths it names', (t, fifths) => {
    // Object.entries turns the pitch classes into strings, hence Number. Example for Werckmeister
    // III on degree 0: G lies at -3.91 and C at 0, so the fifth is 3.91 below 700 and 3.91 + 1.955
    // = 5.865 below pure, which is pc4.
    for (const [degree, cents] of Object.entries(fifths)) {
      expect(
        fifthFromPure(HISTORICAL_DEGREE_CENTS[t], Number(degree)),
        `fifth on ${degree}`,
      ).toBeCloseTo(cents, 9);
    }
  });

  // Twelve fifths must come out at seven octaves, 8400 cents, while twelve pure ones reach
  // 8423.46. The sum is thus the same for each temperament, however it spreads the narrowing.
  it('closes every circle: the twelve fifths together are narrowed by the Pythagorean comma', () => {
    for (const t of historicalTemperaments) {
      let total = 0;
      for (let d = 0; d < 12; d++) total += fifthFromPure(HISTORICAL_DEGREE_CENTS[t], d);
      expect(total, t).toBeCloseTo(-PYTHAGOREAN_COMMA, 9);
    }
  });

  // Degree 8 is G♯, whose fifth takes up what the other eleven leave. In quarter-comma meantone
  // they are narrowed by 11 × 5.377 = 59.14 cents in total, so the last must be 59.14 - 23.46 =
  // 35.68 wide. The Pythagorean eleven are pure, and the last one is narrow by the whole comma.
  it('puts the meantones’ wolf between G♯ and E♭', () => {
    expect(fifthFromPure(HISTORICAL_DEGREE_CENTS.quarterCommaMeantone, 8)).toBeCloseTo(35.68, 2);
    expect(fifthFromPure(HISTORICAL_DEGREE_CENTS.pythagorean, 8)).toBeCloseTo(
      -PYTHAGOREAN_COMMA,
      9,
    );
    expect(fifthFromPure(HISTORICAL_DEGREE_CENTS.sixthCommaMeantone, 8)).toBeGreaterThan(10);
  });
});

describe('tuningOffset of a historical temperament', () => {
  it('keeps A4 at the reference and every A at 0 cents, whatever the root', () => {
    for (const t of historicalTemperaments) {
      for (let root = 0; root < 12; root++) {
        // A reference other than the default 440 shows that the setting is used. The comparisons
        // are exact: an A may not pick up even a rounding error from the shift.
        const s = settingsOf(t, root, 442);
        expect(s.targetFrequency(69)).toBe(442);
        for (const a of [21, 57, 81, 105]) expect(s.tuningOffset(a)).toBe(0);
      }
    }
  });

  it('shifts the table on C so that A reads 0: quarter-comma E is 3.421 cents flat of equal', () => {
    const s = settingsOf(Temperament.quarterCommaMeantone);
    // In the table E is -13.686 and A is -10.265; subtracting A leaves -3.421. C, at 0 in the
    // table, rises to +10.265 in the same way.
    expect(s.tuningOffset(64)).toBeCloseTo(-13.686 + 10.265, 2);
    expect(s.tuningOffset(60)).toBeCloseTo(10.265, 3);
    // Werckmeister III on C: E is 9.775 flat of C's equal-tempered third, A 11.73 flat.
    const w = settingsOf(Temperament.werckmeisterIII);
    expect(w.tuningOffset(64) - w.tuningOffset(60)).toBeCloseTo(-9.775, 3);
    // Middle C is nine semitones below A4, and lifting A from -11.73 to 0 raises C by 11.73 cents,
    // or 0.1173 of a semitone.
    expect(w.targetFrequency(60)).toBeCloseTo(440 * 2 ** ((-9 + 0.1173) / 12), 5);
  });

  it.each([2, 7, 10])('starts the table from temperament root %i, whatever the key', (root) => {
    const s = settingsOf(Temperament.werckmeisterIII, root);
    // A key unlike any of the tested roots, so a table that followed the key would fail.
    // Subtracting the root's own offset below removes the shift to A and leaves the published
    // figures.
    s.keyRoot = 5;
    for (let k = 0; k < 12; k++) {
      const relative = s.tuningOffset(60 + root + k) - s.tuningOffset(60 + root);
      expect(relative).toBeCloseTo(PUBLISHED.werckmeisterIII[k], 2);
    }
  });

  it('ignores the temperament root in just intonation, which follows the key', () => {
    const s = settingsOf(Temperament.justFiveLimit, 4);
    // A pure major sixth, 5/3, is 884.359 cents, 15.641 below the equal-tempered 900. Holding A at
    // 0 therefore lifts C by 15.641, the value for a table on C in spite of the root 4 given here.
    expect(s.tuningOffset(60)).toBeCloseTo(15.641, 3);
  });
});
