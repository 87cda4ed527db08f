/*
 * Pins down what AnalysisSettings derives from its stored fields, how notes and keys are named,
 * and how settings pass through JSON. The range and naming groups write fields directly, so the
 * getters meet values exactly as stored. The JSON group goes through fromJson, where missing and
 * unknown names fall back to a default while wrongly typed values are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  AlgorithmGroup,
  InstrumentMode,
  KeySpelling,
  Temperament,
} from '../../../src/core/enums.js';
import { DocumentFormatError } from '../../../src/core/json/json-reader.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import { PitchMath } from '../../../src/core/pitch-math.js';

/**
 * Copies the given fields over a fresh object's defaults without fromJson, so its fallbacks and
 * truncation do not apply.
 */
function settings(fields: Partial<AnalysisSettings> = {}): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), fields);
}

describe('derived ranges', () => {
  it.each([
    ['defaults', {}, 60, 95, 'C4–B6'],
    ['octave 0 is raised to A0', { rangeStartOctave: 0 }, 21, 56, 'A0–G♯3'],
    ['octave 6 is cut at C8', { rangeStartOctave: 6 }, 84, 108, 'C6–C8'],
    ['key D shifts the start', { keyRoot: 2 }, 62, 97, 'D4–C♯7'],
    ['count 0 is the whole keyboard', { rangeOctaveCount: 0 }, 21, 108, 'A0–C8'],
    ['piano ignores the range', { instrumentMode: InstrumentMode.piano }, 21, 108, 'A0–C8'],
    ['an empty range is kept', { rangeStartOctave: 9 }, 120, 108, 'C9–C8'],
    ['keyRoot 13 is used as stored', { keyRoot: 13 }, 73, 108, 'C♯5–C8'],
  ])('%s', (_name, fields, min, max, label) => {
    // The start is 12 × (octave + 1) + key, and the end lies 12 × count − 1 above it: the defaults
    // give 60 and 60 + 35 = 95. The end is counted after the start is raised to 21, so octave 0
    // ends at 56, not 47. The end is cut at 108 but the start is not, which leaves 120 to 108 for
    // octave 9.
    const s = settings(fields as Partial<AnalysisSettings>);
    expect([s.minimumMidi, s.maximumMidi, s.rangeLabel]).toEqual([min, max, label]);
  });

  it('gives the detection range 75 cents beyond the outer targets', () => {
    const s = settings();
    // C4, 261.63 Hz, lowered by 75 cents is 250.53 Hz. Piano mode has fixed limits that do not
    // follow from its outer notes.
    expect(s.detectionMinimum).toBeCloseTo(250.53, 2);
    expect(s.detectionMaximum).toBeCloseTo(2063.0, 1);
    const piano = settings({ instrumentMode: InstrumentMode.piano });
    expect([piano.detectionMinimum, piano.detectionMaximum]).toEqual([24.0, 5000.0]);
  });

  it.each([
    [{}, 48000, 1024],
    [{ rangeStartOctave: 2 }, 48000, 4096],
    [{ rangeStartOctave: 0 }, 48000, 8192],
    [{ instrumentMode: InstrumentMode.piano }, 48000, 8192],
    [{ instrumentMode: InstrumentMode.piano }, 96000, 16384],
    [{ rangeStartOctave: 0 }, 192000, 8192],
  ])('previewWindow %j at %i Hz is %i', (fields, rate, window) => {
    // The window counts samples, so the piano's 8192 at 48000 Hz and 16384 at 96000 Hz both span
    // about 171 ms.
    expect(settings(fields as Partial<AnalysisSettings>).previewWindow(rate)).toBe(window);
  });

  it('derives the algorithm from the instrument mode only', () => {
    expect(
      [InstrumentMode.wind, InstrumentMode.strings, InstrumentMode.piano].map(
        (m) => settings({ instrumentMode: m, algorithmGroup: AlgorithmGroup.classic }).algorithm,
      ),
    ).toEqual(['kivenRefined', 'stringVibrato', 'pianoInharmonic']);
  });
});

describe('names', () => {
  it.each([
    [60, false, 'C4'],
    [21, false, 'A0'],
    [108, false, 'C8'],
    [58, true, 'B♭3'],
    [58, false, 'A♯3'],
    [0, false, 'C-1'],
    [-1, false, 'B-1'],
    [66, true, 'G♭4'],
  ])('PitchMath.name(%i, %s) is %s', (midi, flats, name) => {
    expect(PitchMath.name(midi, flats)).toBe(name);
    expect(PitchMath.pitchClassName(midi, flats)).toBe(name.replace(/-?\d+$/, ''));
  });

  it.each([
    [Temperament.equal, KeySpelling.flat, 6, 'F♯ (G♭)', 'A♯4'],
    [Temperament.equal, KeySpelling.natural, 13, 'C♯ (D♭)', 'A♯4'],
    [Temperament.justFiveLimit, KeySpelling.flat, 3, 'E♭', 'B♭4'],
    [Temperament.justFiveLimit, KeySpelling.sharp, 3, 'D♯', 'A♯4'],
    [Temperament.justFiveLimit, KeySpelling.natural, 3, 'D♯', 'A♯4'],
  ])(
    '%s with %s spelling, root %i: key %s, note 70 is %s',
    (temperament, spelling, root, key, note) => {
      const s = settings({ temperament, keySpelling: spelling, keyRoot: root });
      // Equal temperament shows both names of a black key and ignores the spelling. Root 13 is
      // reduced to 1 for the name, though the range uses it unreduced.
      expect(s.keyName).toBe(key);
      expect(s.noteName(70)).toBe(note);
    },
  );
});

describe('settings JSON', () => {
  it('writes all fourteen keys in order', () => {
    // Comparing entries as an array also fixes the key order, which toEqual on two objects would
    // not notice.
    expect(Object.entries(settings().toJson())).toEqual([
      ['instrumentMode', 'wind'],
      ['algorithm', 'kivenRefined'],
      ['algorithmGroup', 'enhanced'],
      ['keyRoot', 0],
      ['keySpelling', 'natural'],
      ['harmonyFilter', 'none'],
      ['referenceA', 440],
      ['temperament', 'equal'],
      ['noiseFloor', -50],
      ['minimumConfidence', 0.85],
      ['stabilityCents', 5],
      ['minimumSamples', 10],
      ['rangeStartOctave', 4],
      ['rangeOctaveCount', 3],
    ]);
  });

  it('reads an empty object with the reading fallbacks', () => {
    const s = AnalysisSettings.fromJson({});
    // The fallback for a missing group differs from the default of a new object, which is
    // enhanced.
    expect(s.algorithmGroup).toBe('classic');
    expect(s.toJson()).toEqual({ ...settings().toJson(), algorithmGroup: 'classic' });
  });

  it.each([
    [{ keyRoot: 10 }, 'sharp'],
    [{ keyRoot: 10, keySpelling: null }, 'sharp'],
    [{ keyRoot: 22 }, 'sharp'],
    [{ keyRoot: 9 }, 'natural'],
    [{ keyRoot: 10, keySpelling: 'flat' }, 'flat'],
    [{ keyRoot: 10, keySpelling: 'Flat' }, 'sharp'],
  ])('spelling of %j reads as %s', (json, spelling) => {
    // Without a usable spelling the key decides: 10 is a black key and reads as sharp, 9 as
    // natural, and 22 wraps to 10. Names are case-sensitive, so 'Flat' counts as unknown.
    expect(AnalysisSettings.fromJson(json).keySpelling).toBe(spelling);
  });

  it('truncates integers, ignores unknown names and the derived algorithm', () => {
    const s = AnalysisSettings.fromJson({
      instrumentMode: 'tuba',
      algorithm: 'anything',
      keyRoot: 4.9,
      minimumSamples: -3.7,
      rangeStartOctave: 2.0,
      referenceA: 442.5,
      harmonyFilter: 'constructor',
    });
    // Truncation goes toward zero, so −3.7 becomes −3 and not −4. The filter name 'constructor'
    // exists on every plain object, so a bare property lookup would wrongly find it.
    expect([s.instrumentMode, s.keyRoot, s.minimumSamples, s.rangeStartOctave]).toEqual([
      'wind',
      4,
      -3,
      2,
    ]);
    expect([s.referenceA, s.harmonyFilter]).toEqual([442.5, 'none']);
  });

  it.each([
    [{ instrumentMode: 1 }],
    [{ keyRoot: '0' }],
    [{ referenceA: true }],
    [{ rangeOctaveCount: [] }],
    [{ keyRoot: Number.POSITIVE_INFINITY }],
  ])('refuses the wrong type in %j', (json) => {
    // Infinity is a number but has no integer value; JSON.parse produces it from a literal such as
    // 1e400.
    expect(() => AnalysisSettings.fromJson(json)).toThrow(DocumentFormatError);
  });

  it.each([null, [], 'settings', 3])('refuses %j as a settings object', (json) => {
    expect(() => AnalysisSettings.fromJson(json)).toThrow(DocumentFormatError);
  });

  it('copies into an equal, independent record', () => {
    const s = settings({ keyRoot: 7, referenceA: 415.3, temperament: Temperament.justFiveLimit });
    const c = s.copy();
    expect(c).not.toBe(s);
    expect(c.toJson()).toEqual(s.toJson());
    c.keyRoot = 1;
    expect(s.keyRoot).toBe(7);
  });
});
