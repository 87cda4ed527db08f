/*
 * Checks how stored preferences are read, limited and written back. Most cases send a plain object
 * through `fromJson` and `toJson` and compare the result with `DEFAULTS` overlaid by the few
 * fields expected to differ. A second table holds inputs that must be refused with one error type.
 * The last cases work on `AppPreferences` objects directly: a round trip, a copy, and values
 * assigned by code and then normalized.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../../src/core/index.js';
import { AppPreferences } from '../../src/model/app-preferences.js';

/**
 * The order of these keys is part of the check, since the first case compares `Object.keys` too.
 * The table of accepted inputs spreads this object into its expected results, so a changed default
 * changes what those rows demand.
 */
const DEFAULTS = {
  language: 'system',
  theme: 'celtic',
  visibleColumns: 3,
  goodCents: 7,
  acceptableCents: 15,
  nonPianoRangeStartOctave: 4,
  nonPianoRangeOctaveCount: 3,
  preferredInstrumentMode: 'wind',
  preferredAlgorithmGroup: 'enhanced',
  completedOnboarding: false,
  suppressInstrumentPrompt: false,
  preferredTransposition: 'concert',
  toneVolume: 0.5,
};

describe('AppPreferences.fromJson', () => {
  it('gives exactly the defaults, keys in order, for an empty object', () => {
    const json = AppPreferences.fromJson({}).toJson();
    expect(json).toEqual(DEFAULTS);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(json)).toEqual(Object.keys(DEFAULTS));
  });

  // Each row gives a title, the input and only the fields that differ from the defaults; `{}`
  // means all defaults. In the range rows the octave count is settled before the start: 5 columns
  // raise a count of 3 to 5, and start 6 then drops to 4. A count of 12 becomes 7, and the default
  // start 4 drops to 2. Both ranges end at 4 + 5 = 2 + 7 = 9.
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULTS>]>([
    [
      'older keys alone',
      { startingOctave: 5, hasCompletedOnboarding: true },
      { nonPianoRangeStartOctave: 5, completedOnboarding: true },
    ],
    [
      'new keys win over older ones',
      {
        startingOctave: 2,
        nonPianoRangeStartOctave: 3,
        hasCompletedOnboarding: true,
        completedOnboarding: false,
      },
      { nonPianoRangeStartOctave: 3, completedOnboarding: false },
    ],
    [
      'a null new key falls back to the older key',
      { nonPianoRangeStartOctave: null, startingOctave: 5 },
      { nonPianoRangeStartOctave: 5 },
    ],
    [
      'null values take the defaults',
      { language: null, goodCents: null, suppressInstrumentPrompt: null },
      {},
    ],
    ['2.9 columns read as 2, then limited to 3', { visibleColumns: 2.9 }, { visibleColumns: 3 }],
    ['negative fractions truncate toward zero', { goodCents: -0.9 }, { goodCents: 0 }],
    [
      'swapped thresholds are ordered',
      { goodCents: 20, acceptableCents: 10 },
      { goodCents: 10, acceptableCents: 20 },
    ],
    [
      'thresholds are limited to 0 … 25',
      { goodCents: -3, acceptableCents: 40 },
      { goodCents: 0, acceptableCents: 25 },
    ],
    [
      '5 columns widen the range, which moves its start',
      { visibleColumns: 5, nonPianoRangeOctaveCount: 3, nonPianoRangeStartOctave: 6 },
      { visibleColumns: 5, nonPianoRangeOctaveCount: 5, nonPianoRangeStartOctave: 4 },
    ],
    [
      'the whole keyboard keeps count 0 and starts at 0',
      { nonPianoRangeOctaveCount: 0, nonPianoRangeStartOctave: 6 },
      { nonPianoRangeOctaveCount: 0, nonPianoRangeStartOctave: 0 },
    ],
    [
      'a count above 7 becomes 7',
      { nonPianoRangeOctaveCount: 12 },
      { nonPianoRangeOctaveCount: 7, nonPianoRangeStartOctave: 2 },
    ],
    [
      'a negative count is limited like any other',
      { nonPianoRangeOctaveCount: -2, nonPianoRangeStartOctave: -1 },
      { nonPianoRangeOctaveCount: 3, nonPianoRangeStartOctave: 0 },
    ],
    ['"paper" becomes bright', { theme: 'paper' }, { theme: 'bright' }],
    ['"paperBright" becomes bright', { theme: 'paperBright' }, { theme: 'bright' }],
    ['professional stays', { theme: 'professional' }, { theme: 'professional' }],
    ['an unknown theme becomes celtic', { theme: 'Bright' }, { theme: 'celtic' }],
    ['an unknown algorithm group becomes enhanced', { preferredAlgorithmGroup: 'fast' }, {}],
    [
      'language and mode names are kept as stored',
      { language: 'xx-Weird', preferredInstrumentMode: 'tuba' },
      { language: 'xx-Weird', preferredInstrumentMode: 'tuba' },
    ],
    ['unknown keys are ignored', { colour: 'red' }, {}],
    [
      'inherited members are never read',
      JSON.parse('{"__proto__":{"language":3,"goodCents":1}}'),
      {},
    ],
  ])('%s', (_name, input, expected) => {
    // `toEqual` tells 0 from -0, so the row with -0.9 demands a plain 0, although
    // `Math.trunc(-0.9)` gives -0. In the `__proto__` row `JSON.parse` creates an own key of that
    // name; were its content read as preferences, the number under `language` would make the call
    // throw.
    expect(AppPreferences.fromJson(input).toJson()).toEqual({ ...DEFAULTS, ...expected });
  });

  // Values are not converted between types: the text '7' does not pass for 7, nor 1 for true. Null
  // depends on its place: under a key it selects the older key or the default, but as the whole
  // document it is an error.
  it.each<[string, unknown]>([
    ['a number under "language"', { language: 3 }],
    ['a text under "goodCents"', { goodCents: '7' }],
    ['a number under "completedOnboarding"', { completedOnboarding: 1 }],
    ['a wrong type under an older key that applies', { startingOctave: 'four' }],
    [
      'a wrong type under a new key even when the older key is fine',
      { completedOnboarding: 'yes', hasCompletedOnboarding: true },
    ],
    ['an array', []],
    ['a text', 'preferences'],
    ['null', null],
  ])('fails with DocumentFormatError for %s', (_name, input) => {
    expect(() => AppPreferences.fromJson(input)).toThrow(DocumentFormatError);
  });

  it('lets nothing but DocumentFormatError escape, even from hostile objects', () => {
    const hostile = {};
    Object.defineProperty(hostile, 'language', {
      enumerable: true,
      // The getter makes the mere reading of `language` fail, with an error that is not about the
      // format at all.
      get() {
        throw new RangeError('boom');
      },
    });
    // The `RangeError` has to arrive as a `DocumentFormatError`, so callers need to catch only
    // that one type.
    expect(() => AppPreferences.fromJson(hostile)).toThrow(DocumentFormatError);
  });
});

describe('AppPreferences', () => {
  it('reproduces every field of normalized preferences through toJson and fromJson', () => {
    // The values already satisfy the limits, so normalizing leaves them alone: 3 is below 21, and
    // a count of 6 lies between 4 columns and 7. Each one also differs from its default, so a
    // field lost on the way would return as the default and show up. `preferredTransposition` and
    // `toneVolume` are not given and make the trip with their defaults.
    const p = AppPreferences.fromJson({
      language: 'zh-Hant',
      theme: 'professional',
      visibleColumns: 4,
      goodCents: 3,
      acceptableCents: 21,
      nonPianoRangeStartOctave: 1,
      nonPianoRangeOctaveCount: 6,
      preferredInstrumentMode: 'strings',
      preferredAlgorithmGroup: 'classic',
      completedOnboarding: true,
      suppressInstrumentPrompt: true,
    });
    // Going through JSON text ensures that nothing survives merely as a shared object reference.
    expect(AppPreferences.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  it('copies independently', () => {
    const p = new AppPreferences();
    const c = p.copy();
    c.goodCents = 1;
    c.language = 'de';
    expect(p.goodCents).toBe(7);
    expect(p.language).toBe('system');
  });

  it('normalizes values set by code that no JSON could hold', () => {
    const p = new AppPreferences();
    // Assigning a field does not correct it; the limits apply when `normalize` runs. NaN and
    // infinity take the defaults 3 and 15, so an infinite threshold does not become the upper
    // limit 25, while 4.7 is cut to 4.
    p.visibleColumns = Number.NaN;
    p.goodCents = 4.7;
    p.acceptableCents = Number.POSITIVE_INFINITY;
    p.normalize();
    expect([p.visibleColumns, p.goodCents, p.acceptableCents]).toEqual([3, 4, 15]);
  });
});
