/*
 * Checks the rules that tie the note range to the instrument and the number of columns. Most tests
 * build a draft, change it in place through one rule and read back the start octave and octave
 * count. A count of 0 means the whole keyboard. The draft also keeps a second range in its
 * preferences, which holds the player's choice while piano is selected, so the order of instrument
 * changes matters.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnalysisSettings,
  InstrumentMode,
  KeySpelling,
  Temperament,
} from '../../../src/core/index.js';
import { AppPreferences } from '../../../src/model/index.js';
import {
  changeInstrument,
  changeVisibleColumns,
  defaultDraft,
  type SettingsDraft,
} from '../../../src/ui/screens/settings/rules/draft-changes.js';
import {
  applyRangeSize,
  applyStartOctave,
  defaultStartOctave,
  detectionIntervalOptions,
  rangeSizeOptions,
  shownStartOctave,
} from '../../../src/ui/screens/settings/rules/range-options.js';

const tr = (key: string) => key;

function preferencesWith(visibleColumns: number): AppPreferences {
  return Object.assign(new AppPreferences(), { visibleColumns });
}

/**
 * Assigns onto the objects inside a default draft and does not replace them, so their class
 * members, such as the range label, keep working and unnamed fields keep their defaults.
 */
function draftWith(settings: Partial<AnalysisSettings>, preferences: Partial<AppPreferences> = {}) {
  const draft = defaultDraft();
  Object.assign(draft.settings, settings);
  Object.assign(draft.preferences, preferences);
  return draft;
}

const range = (d: SettingsDraft) => [d.settings.rangeStartOctave, d.settings.rangeOctaveCount];

describe('range size', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 4],
    [4, 3],
    [5, 3],
    [6, 2],
    [7, 2],
    [8, 0],
  ])('starts a range of %i octaves at octave %i', (octaves, start) => {
    expect(defaultStartOctave(octaves)).toBe(start);
    // Leaving the instrument out gives the same start as wind.
    expect(defaultStartOctave(octaves, 'wind')).toBe(start);
    // Strings start no higher than octave 3, where the violin's G and the viola's C lie.
    expect(defaultStartOctave(octaves, 'strings')).toBe(Math.min(start, 3));
  });

  it.each([
    [3, ['3 octaves', '4 octaves', '5 octaves', '6 octaves', '7 octaves', 'All 88 keys']],
    [4, ['4 octaves', '5 octaves', '6 octaves', '7 octaves', 'All 88 keys']],
    [5, ['5 octaves', '6 octaves', '7 octaves', 'All 88 keys']],
  ])('offers no range narrower than %i columns', (columns, labels) => {
    const options = rangeSizeOptions(preferencesWith(columns), tr);
    expect(options.map((o) => o.label)).toEqual(labels);
    // The whole keyboard is stored as 0, although it is the widest choice. It stays last in the
    // list, and comparing its value with the column count as a plain number would wrongly drop it.
    expect(options.at(-1)?.value).toBe(0);
  });

  it('choosing 3 octaves in strings gives C3–B5, in wind C4–B6', () => {
    for (const [mode, label] of [
      ['strings', 'C3–B5'],
      ['wind', 'C4–B6'],
    ] as const) {
      // Begins at octave 2 with 5 octaves, so the expected label appears only if both the start
      // and the size are rewritten.
      const draft = draftWith({ instrumentMode: mode, rangeStartOctave: 2, rangeOctaveCount: 5 });
      applyRangeSize(draft.settings, 3);
      expect(draft.settings.rangeLabel).toBe(label);
    }
  });

  it.each([
    { chosen: 6, expected: [2, 6] },
    { chosen: 0, expected: [0, 0] },
    { chosen: null, expected: [4, 3] },
  ])('choosing $chosen sets start and size to $expected', ({ chosen, expected }) => {
    const draft = draftWith({ rangeStartOctave: 5, rangeOctaveCount: 4 });
    // Choosing a size also moves the start to the default for that size, so the earlier start of 5
    // is gone in each row. A null choice falls back to 3 octaves from octave 4.
    applyRangeSize(draft.settings, chosen);
    expect(range(draft)).toEqual(expected);
  });
});

describe('detection interval', () => {
  it('labels each start octave with the notes it spans, for key C and 3 octaves', () => {
    const settings = draftWith({ rangeOctaveCount: 3 }).settings;
    const options = detectionIntervalOptions(settings);
    expect(options.map((o) => o.value)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The piano's ends shape the outer labels. Start 0 begins at A0, the lowest key, and still
    // spans 36 semitones up to G♯3. Start 6 would run to B8 but stops at C8, the highest key.
    expect(options.map((o) => o.label)).toEqual([
      'A0–G♯3',
      'C1–B3',
      'C2–B4',
      'C3–B5',
      'C4–B6',
      'C5–B7',
      'C6–C8',
    ]);
  });

  it('uses flat names for a flat key in just intonation', () => {
    const settings = draftWith({
      temperament: Temperament.justFiveLimit,
      keyRoot: 3,
      keySpelling: KeySpelling.flat,
      rangeOctaveCount: 3,
    }).settings;
    // The interval starts on the key's root and not on C: three octaves from E♭4 end one semitone
    // below E♭7, at D7.
    expect(detectionIntervalOptions(settings)[4].label).toBe('E♭4–D7');
  });

  it('shows a stored start beyond the last one as the last, and falls back to 0', () => {
    const settings = draftWith({ rangeStartOctave: 8, rangeOctaveCount: 5 }).settings;
    // The last start depends on the size: it is 6 for 3 octaves, but 4 for 5 octaves. A stored 8
    // is therefore shown as 4.
    expect(shownStartOctave(settings)).toBe(4);
    applyStartOctave(settings, null);
    expect(settings.rangeStartOctave).toBe(0);
  });
});

describe('instrument changes', () => {
  it('gives piano the whole keyboard and restores the range when leaving it', () => {
    const draft = draftWith({ rangeStartOctave: 2, rangeOctaveCount: 5 });
    // Entering piano first copies the current range to the preferences and then sets it to 0/0.
    // The other order would keep the whole keyboard in place of the player's range.
    changeInstrument(draft, InstrumentMode.piano);
    expect(range(draft)).toEqual([0, 0]);
    expect([
      draft.preferences.nonPianoRangeStartOctave,
      draft.preferences.nonPianoRangeOctaveCount,
    ]).toEqual([2, 5]);
    changeInstrument(draft, InstrumentMode.strings);
    expect(range(draft)).toEqual([2, 5]);
  });

  it('does not overwrite the kept range when piano is chosen twice', () => {
    const draft = draftWith({ rangeStartOctave: 4, rangeOctaveCount: 3 });
    changeInstrument(draft, InstrumentMode.piano);
    // The range is already 0/0 here, so copying it again would lose the kept 4/3, and wind would
    // then get the whole keyboard.
    changeInstrument(draft, InstrumentMode.piano);
    changeInstrument(draft, InstrumentMode.wind);
    expect(range(draft)).toEqual([4, 3]);
  });
});

describe('column count', () => {
  it.each([
    { name: 'raises 3 octaves to 5 from octave 3', columns: 5, from: [4, 3], to: [3, 5] },
    { name: 'raises 3 octaves to 4 from octave 3', columns: 4, from: [4, 3], to: [3, 4] },
    { name: 'keeps a range wide enough', columns: 4, from: [2, 6], to: [2, 6] },
    { name: 'keeps the whole keyboard', columns: 5, from: [0, 0], to: [0, 0] },
    { name: 'limits the count to 5', columns: 9, from: [4, 3], to: [3, 5] },
  ])('$name', ({ columns, from, to }) => {
    const draft = draftWith(
      { rangeStartOctave: from[0], rangeOctaveCount: from[1] },
      { nonPianoRangeStartOctave: from[0], nonPianoRangeOctaveCount: from[1] },
    );
    // A range narrower than the columns is raised to as many octaves, and its start moves to the
    // default for the new size: 3 octaves from 4 become 5 from 3 under five columns. A count of 0
    // is the whole keyboard and not a narrow range, so it stays.
    changeVisibleColumns(draft, columns);
    expect(range(draft)).toEqual(to);
    // The kept range has to follow too, or a later visit to piano would bring back one that is
    // narrower than the columns.
    expect([
      draft.preferences.nonPianoRangeStartOctave,
      draft.preferences.nonPianoRangeOctaveCount,
    ]).toEqual(to);
    expect(draft.preferences.visibleColumns).toBe(Math.min(columns, 5));
  });

  it('leaves the piano range alone but raises the kept one', () => {
    const draft = draftWith(
      { instrumentMode: InstrumentMode.piano, rangeStartOctave: 0, rangeOctaveCount: 0 },
      { nonPianoRangeStartOctave: 4, nonPianoRangeOctaveCount: 3 },
    );
    changeVisibleColumns(draft, 5);
    // Piano still has the whole keyboard, so the raised range becomes visible only once wind is
    // chosen below.
    expect(range(draft)).toEqual([0, 0]);
    changeInstrument(draft, InstrumentMode.wind);
    expect(range(draft)).toEqual([3, 5]);
  });
});
