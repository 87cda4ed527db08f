/*
 * Checks how AnalysisSettings turns notes into target frequencies and frequencies back into notes.
 * In just intonation a degree is shifted by its distance from equal temperament, with the whole
 * scale moved so that A keeps its reference pitch. Classification compares a frequency with these
 * targets and accepts the nearest note if it is within 75 cents and allowed by the range and the
 * harmony filter. Results are given as a MIDI number with a deviation in cents, or null.
 */
import { describe, expect, it } from 'vitest';
import { HarmonyFilter, KeySpelling, Temperament } from '../../../src/core/enums.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';

function settings(fields: Partial<AnalysisSettings> = {}): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), fields);
}

/**
 * Natural spelling is the default, so cases that depend on the sharp or flat table must name it.
 */
const just = (keyRoot: number, keySpelling: KeySpelling = KeySpelling.natural) =>
  settings({ temperament: Temperament.justFiveLimit, keyRoot, keySpelling });

describe('tuningOffset and targetFrequency', () => {
  it('places C major just degrees with A kept at its tempered pitch', () => {
    // In key C the just A, 5/3, lies 15.641 cents below its tempered place. Subtracting that
    // offset lifts C from 0 to 15.641 cents and leaves A at 0, so C4 is 440 × 3 / 5 = 264 Hz.
    const offsets = Array.from({ length: 12 }, (_, pc) => just(0).tuningOffset(60 + pc));
    const expected = [
      15.641, 27.373, 19.551, 31.283, 1.955, 13.686, 5.865, 17.596, 29.328, 0, 33.238, 3.91,
    ];
    for (const [i, o] of offsets.entries()) expect(o).toBeCloseTo(expected[i], 3);
    expect(just(0).targetFrequency(60)).toBeCloseTo(264.0, 10);
    expect(just(0).targetFrequency(69)).toBe(440);
  });

  it('keeps every A at 0 cents in every key and table', () => {
    for (const spelling of [KeySpelling.natural, KeySpelling.sharp, KeySpelling.flat]) {
      for (let root = 0; root < 12; root++) {
        // The offset of A is subtracted from itself, so the result must be exactly 0; toBe would
        // even tell −0 apart.
        for (const a of [21, 57, 69, 105]) expect(just(root, spelling).tuningOffset(a)).toBe(0);
      }
    }
  });

  it.each([
    [2, KeySpelling.natural, 62, -1.955],
    [1, KeySpelling.sharp, 64, 1200 * Math.log2(75 / 64) - 300 - (1200 * Math.log2(25 / 16) - 800)],
    [0, KeySpelling.flat, 66, 1200 * Math.log2(64 / 45) - 600 - (1200 * Math.log2(5 / 3) - 900)],
    [0, KeySpelling.sharp, 66, 1200 * Math.log2(45 / 32) - 600 - (1200 * Math.log2(5 / 3) - 900)],
    [-3, KeySpelling.natural, 60, 1200 * Math.log2(6 / 5) - 300],
  ])('key %i %s: offset of %i is %f', (root, spelling, midi, cents) => {
    // In key D, A is the fifth 3/2 and lies 1.955 cents high, so D itself moves down by that
    // amount. Root −3 wraps to 9, making A the root and C its minor third 6/5.
    expect(just(root, spelling).tuningOffset(midi)).toBeCloseTo(cents, 3);
  });

  it('is zero in equal temperament whatever the spelling', () => {
    const s = settings({ keyRoot: 3, keySpelling: KeySpelling.flat });
    expect(s.tuningOffset(63)).toBe(0);
    expect(s.targetFrequency(57)).toBe(220);
    expect(settings({ referenceA: 442 }).targetFrequency(81)).toBe(884);
  });
});

describe('allows', () => {
  it.each([
    [HarmonyFilter.none, 0, [21, 60, 61, 95, 108], [20, 109]],
    [HarmonyFilter.major, 0, [60, 62, 64, 65, 67, 69, 71], [61, 63, 66, 68, 70]],
    [HarmonyFilter.blues, 0, [63, 66, 70], [62, 64]],
    [HarmonyFilter.minorPentatonic, 9, [69, 72, 74, 76, 79], [70, 71, 73]],
    [HarmonyFilter.dorian, 2, [62, 65, 71], [63, 70]],
  ])('%s in key %i', (harmonyFilter, keyRoot, allowed, refused) => {
    // An octave count of 0 opens the whole keyboard, 21 to 108, so inside it the filter alone
    // decides. Degrees are counted from the key root: in dorian on 2, note 71 is degree 9 and
    // passes, while 70 is degree 8 and does not.
    const s = settings({ harmonyFilter, keyRoot, rangeOctaveCount: 0 });
    for (const m of allowed) expect(s.allows(m)).toBe(true);
    for (const m of refused) expect(s.allows(m)).toBe(false);
  });

  it('refuses notes outside the range for every filter and everything in an empty range', () => {
    for (const harmonyFilter of Object.values(HarmonyFilter)) {
      const s = settings({ harmonyFilter });
      // The default range is 60 to 95, so these are the first notes outside it on either side.
      expect(s.allows(59) || s.allows(96)).toBe(false);
    }
    const empty = settings({ rangeStartOctave: 9 });
    expect([100, 108, 120].some((m) => empty.allows(m))).toBe(false);
    // 4186 Hz is C8, note 108, which is the upper end of this range but lies below its start at
    // 120.
    expect(empty.classify(4186)).toBeNull();
  });
});

describe('classify', () => {
  it.each([
    [{}, 440.0, 69, 0.0],
    [{}, 452.0, 69, 46.57],
    [{}, 453.0, 70, -49.6],
    [{}, 261.63, 60, 0.0],
    [{ referenceA: 442 }, 440.0, 69, -7.85],
    [{ temperament: Temperament.justFiveLimit }, 264.0, 60, 0.0],
  ])('%j: %f Hz is note %i at %f cents', (fields, frequency, midi, cents) => {
    const r = settings(fields as Partial<AnalysisSettings>).classify(frequency);
    // 452 Hz is 46.57 cents above A4 and stays there; 453 Hz is 50.4 cents above and is therefore
    // closer to A♯4, at −49.6.
    expect(r?.midi).toBe(midi);
    expect(r?.cents).toBeCloseTo(cents, 1);
  });

  it.each([
    ['zero', 0],
    ['negative', -440],
    ['infinite', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['B3, 100 cents below the lowest note C4', 246.94],
  ])('refuses a frequency that is %s', (_name, frequency) => {
    expect(settings().classify(frequency)).toBeNull();
  });

  it('refuses deviations beyond 75 cents from every target', () => {
    // A range of one octave from A4: nothing lies below A4 to take the reading.
    const s = settings({ rangeStartOctave: 4, rangeOctaveCount: 1, keyRoot: 9 });
    // The two tones lie one cent either side of the limit. In a range that reached lower, the
    // second would be taken by G♯4, only 24 cents away.
    expect(s.classify(440 * 2 ** (-74 / 1200))?.midi).toBe(69);
    expect(s.classify(440 * 2 ** (-76 / 1200))).toBeNull();
  });

  it('rejects the nearest note when the harmony filter excludes it, without falling back', () => {
    const s = settings({ harmonyFilter: HarmonyFilter.major });
    // 277.18 Hz is C♯4, which C major leaves out. The answer is null and not a neighbouring scale
    // note.
    expect(s.classify(277.18)).toBeNull();
    expect(s.classify(261.63)?.midi).toBe(60);
  });

  it('compares candidates by their just targets, not by tempered distance', () => {
    // Key C, sharp table: A♯ (125/72) lies 29.33 cents below its tempered pitch, so a tone 40
    // cents above A4, tempered-nearest to A4, is nearer to the just A♯4.
    const r = just(0, KeySpelling.sharp).classify(440 * 2 ** (40 / 1200));
    // The just A♯4 lies 100 − 29.33 = 70.67 cents above A4, so the tone at 40 is 30.67 below it
    // but 40 above A4.
    expect(r?.midi).toBe(70);
    expect(r?.cents).toBeCloseTo(-30.67, 2);
  });
});
