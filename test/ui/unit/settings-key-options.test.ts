/*
 * Checks how a musical key travels between the settings and the key picker. Options are built for
 * the current temperament, the selection is derived from the stored root and spelling, and a
 * choice is written back into the same settings object. The later groups change the temperament or
 * the transposition first, because both affect what the picker shows. The stored root is the
 * sounding one, while the picker works with the written one, so the two differ for a transposing
 * instrument.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalysisSettings,
  KeySpelling,
  Temperament,
  Transposition,
} from '../../../src/core/index.js';
import {
  applyTemperament,
  applyTransposition,
} from '../../../src/ui/screens/settings/rules/draft-changes.js';
import {
  applyKey,
  keyOptions,
  keySelection,
} from '../../../src/ui/screens/settings/rules/key-options.js';

/**
 * Starts from a real instance, so fields that a test does not name keep their defaults and the
 * members of the class stay available. The fields are assigned after construction, which lets a
 * test set up unusual combinations such as a white key stored with a flat.
 */
function settingsWith(fields: Partial<AnalysisSettings>): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), fields);
}

describe('key options', () => {
  it('offers twelve roots with both names of a black key in equal temperament, all natural', () => {
    const options = keyOptions(settingsWith({ temperament: Temperament.equal }));
    expect(options.map((o) => o.label)).toEqual([
      'C',
      'C♯ (D♭)',
      'D',
      'D♯ (E♭)',
      'E',
      'F',
      'F♯ (G♭)',
      'G',
      'G♯ (A♭)',
      'A',
      'A♯ (B♭)',
      'B',
    ]);
    expect(options.map((o) => o.value.root)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The set folds the twelve spellings into one. In equal temperament a black key is a single
    // option with two names, so a sign has nothing to tell apart.
    expect(new Set(options.map((o) => o.value.spelling))).toEqual(new Set(['natural']));
  });

  it('offers seventeen keys in just intonation, black keys once sharp and once flat', () => {
    const options = keyOptions(settingsWith({ temperament: Temperament.justFiveLimit }));
    // Seven white keys plus five black keys offered twice make seventeen. Both options of a black
    // key share a root, such as 3 for D♯ and E♭, so only root and spelling together identify an
    // option.
    expect(options.map((o) => `${o.label}=${o.value.root}/${o.value.spelling}`)).toEqual([
      'C=0/natural',
      'C♯=1/sharp',
      'D♭=1/flat',
      'D=2/natural',
      'D♯=3/sharp',
      'E♭=3/flat',
      'E=4/natural',
      'F=5/natural',
      'F♯=6/sharp',
      'G♭=6/flat',
      'G=7/natural',
      'G♯=8/sharp',
      'A♭=8/flat',
      'A=9/natural',
      'A♯=10/sharp',
      'B♭=10/flat',
      'B=11/natural',
    ]);
  });

  it.each([
    { temperament: Temperament.equal, keyRoot: 3, keySpelling: KeySpelling.flat, shown: 'natural' },
    { temperament: Temperament.justFiveLimit, keyRoot: 3, keySpelling: 'flat', shown: 'flat' },
    { temperament: Temperament.justFiveLimit, keyRoot: 3, keySpelling: 'sharp', shown: 'sharp' },
    // A black key stored without a sign (an old document) shows as sharp.
    { temperament: Temperament.justFiveLimit, keyRoot: 3, keySpelling: 'natural', shown: 'sharp' },
    // A white key keeps no sign whatever is stored.
    { temperament: Temperament.justFiveLimit, keyRoot: 4, keySpelling: 'flat', shown: 'natural' },
  ] as const)('selects $keyRoot/$keySpelling as $shown in $temperament', (c) => {
    const settings = settingsWith({
      temperament: c.temperament,
      keyRoot: c.keyRoot,
      keySpelling: c.keySpelling,
    });
    // The selection is adapted to the temperament and not just copied: root 3 stored as flat is
    // shown as natural in equal temperament, where the options carry no sign.
    expect(keySelection(settings)).toEqual({ root: c.keyRoot, spelling: c.shown });
    const options = keyOptions(settings);
    // Exactly one option must match the selection. With none the picker could not mark the current
    // key, and with two the choice would be ambiguous.
    expect(
      options.filter((o) => o.value.root === c.keyRoot && o.value.spelling === c.shown),
    ).toHaveLength(1);
  });

  it('writes a chosen key and falls back to C without a choice', () => {
    const settings = settingsWith({ keyRoot: 5 });
    applyKey(settings, { root: 10, spelling: KeySpelling.flat });
    expect([settings.keyRoot, settings.keySpelling]).toEqual([10, 'flat']);
    // Clearing the choice resets both fields. If only the root went back to 0, the flat of the
    // earlier B♭ would stay behind on a C.
    applyKey(settings, null);
    expect([settings.keyRoot, settings.keySpelling]).toEqual([0, 'natural']);
  });
});

describe('choosing the temperament', () => {
  it.each([
    { keyRoot: 1, from: 'natural', to: Temperament.justFiveLimit, spelling: 'sharp' },
    { keyRoot: 1, from: 'flat', to: Temperament.justFiveLimit, spelling: 'flat' },
    { keyRoot: 0, from: 'natural', to: Temperament.justFiveLimit, spelling: 'natural' },
    { keyRoot: 3, from: 'natural', to: Temperament.equal, spelling: 'natural' },
    { keyRoot: 3, from: 'natural', to: null, spelling: 'natural' },
  ] as const)('turns root $keyRoot $from into $spelling under $to', (c) => {
    const settings = settingsWith({ keyRoot: c.keyRoot, keySpelling: c.from });
    // Just intonation needs a sign on a black key, so root 1 without one becomes sharp, while a
    // flat already stored is kept. Root 0 is a white key and stays natural. A null choice counts
    // as equal temperament.
    applyTemperament(settings, c.to);
    expect(settings.temperament).toBe(c.to ?? Temperament.equal);
    expect(settings.keySpelling).toBe(c.spelling);
  });

  it('shows D♯ as "D♯" once just intonation gave it a sharp', () => {
    const settings = settingsWith({ keyRoot: 3 });
    applyTemperament(settings, Temperament.justFiveLimit);
    // Looks the option up by the derived selection, as a picker has to. In equal temperament the
    // same root would be labelled "D♯ (E♭)".
    const shown = keyOptions(settings).find(
      (o) =>
        o.value.root === keySelection(settings).root &&
        o.value.spelling === keySelection(settings).spelling,
    );
    expect(shown?.label).toBe('D♯');
  });
});

describe('the key and the instrument pitch of a transposing instrument', () => {
  it('chooses and shows the key as written and keeps its sounding root', () => {
    const s = settingsWith({ transposition: Transposition.bFlat });
    applyKey(s, { root: 0, spelling: KeySpelling.natural }); // written C
    // A B♭ instrument sounds two semitones below what is written, so written 0 is stored as 0 - 2
    // + 12 = 10. The key name and the selection turn it back into the written C.
    expect([s.keyRoot, s.keyName, keySelection(s).root]).toEqual([10, 'C', 0]);
    const alto = settingsWith({
      transposition: Transposition.eFlat,
      temperament: Temperament.justFiveLimit,
    });
    applyKey(alto, { root: 10, spelling: KeySpelling.flat }); // written B♭ sounds D♭
    // An E♭ alto adds three semitones within the octave: 10 + 3 = 13, which wraps to 1. The flat
    // is stored with the sounding root, and the name still reads as written.
    expect([alto.keyRoot, alto.keySpelling, alto.keyName]).toEqual([1, 'flat', 'B♭']);
    expect(keySelection(alto)).toEqual({ root: 10, spelling: KeySpelling.flat });
  });

  it('gives a written black-key root its sign when just intonation is chosen', () => {
    const s = settingsWith({ transposition: Transposition.bFlat, keyRoot: 4 }); // written F♯
    applyTemperament(s, Temperament.justFiveLimit);
    // Sounding root 4 is E, a white key, but written it is 4 + 2 = 6, a black key. The sign
    // therefore has to be decided from the written root; judged by the sounding one, the key would
    // stay natural.
    expect(s.keySpelling).toBe(KeySpelling.sharp);
  });

  it.each(Object.values(Transposition))(
    'renames the notes without moving the sounding key or range (%s)',
    (t) => {
      const s = settingsWith({ keyRoot: 2, rangeStartOctave: 4, rangeOctaveCount: 3 });
      // Taken as MIDI limits and not as a start octave, because the sounding range is what must
      // stay the same while the names of the notes change.
      const before = [s.keyRoot, s.minimumMidi, s.maximumMidi];
      applyTransposition(s, t);
      expect([s.keyRoot, s.minimumMidi, s.maximumMidi]).toEqual(before);
      // A null choice returns to concert pitch. The start octave must be 4 again, so a change
      // there and back leaves no shift behind.
      applyTransposition(s, null);
      expect([s.transposition, s.rangeStartOctave]).toEqual([Transposition.concert, 4]);
    },
  );
});
