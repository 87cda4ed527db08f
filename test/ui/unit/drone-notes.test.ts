/*
 * Checks which MIDI notes the drone plays for a key, a degree and an optional fifth, and how they
 * are tuned. Each case changes a few fields of the default settings, and the tuning test passes
 * the chosen notes on to the frequency function.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalysisSettings,
  InstrumentMode,
  Temperament,
  Transposition,
} from '../../../src/core/index.js';
import { droneFrequencies, droneMidis } from '../../../src/ui/audio/drone-notes.js';

function settings(fields: Partial<AnalysisSettings>): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), fields);
}

describe('the drone notes', () => {
  // The degree counts semitones above the tonic, so 9 above 60 is 69, and the fifth adds 7, giving
  // 67.
  it.each<[string, Partial<AnalysisSettings>, number, boolean, number[]]>([
    ['the tonic at the bottom of the range', {}, 0, false, [60]],
    ['with its fifth', {}, 0, true, [60, 67]],
    ['a chosen degree, still in the lowest octave', {}, 9, false, [69]],
    ['the tonic of D from D4', { keyRoot: 2 }, 0, false, [62]],
    ['the whole keyboard from C3 up', { instrumentMode: InstrumentMode.piano }, 0, true, [48, 55]],
    // A clarinettist in written C: the drone sounds B♭3, which the player reads as C4.
    [
      'a transposed key as it sounds',
      { keyRoot: 10, transposition: Transposition.bFlat },
      0,
      false,
      [58],
    ],
  ])('%s', (_name, fields, degree, fifth, expected) => {
    expect(droneMidis(settings(fields), degree, fifth)).toEqual(expected);
  });

  it('tunes the drone in the key’s temperament: a pure fifth and a just tonic in just intonation', () => {
    const just = settings({ temperament: Temperament.justFiveLimit });
    const [tonic, fifth] = droneFrequencies(just, droneMidis(just, 0, true));
    // A4 stays at 440 Hz and lies a just sixth, 5/3, above C: 440 × 3/5 = 264.
    expect(tonic).toBeCloseTo(264, 9);
    expect(fifth / tonic).toBeCloseTo(1.5, 12);
    const [equal] = droneFrequencies(settings({}), [60]);
    expect(equal).toBeCloseTo(261.6256, 4);
  });
});
