/*
 * Generates documents and sessions at random and checks two promises of the session format.
 * Arbitrary or damaged JSON goes through `checkReading`, which accepts either a
 * `DocumentFormatError` or a usable session whose encoding settles. Valid sessions, built by
 * `validSession` on top of `validSettings`, must come back equal and encode to the same text. The
 * run counts are scaled by a helper, and each time limit is derived from the same count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../src/core/date-time.js';
import {
  algorithmGroups,
  harmonyFilters,
  instrumentModes,
  keySpellings,
  temperaments,
} from '../../../src/core/enums.js';
import { DocumentFormatError } from '../../../src/core/json/json-reader.js';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import { transpositions } from '../../../src/core/model/transposition.js';
import { limitFor, scaled } from '../../helpers/stress-scale.js';

/** Random documents read, a few milliseconds each at most, and sessions sent round. */
const READINGS = scaled(2000, 10_000);
const ROUND_TRIPS = scaled(300, 5000);

// Keys that trip naive readers, mixed with the document's own keys.
const trickyKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  'settings',
  'notes',
  'midi',
  'bins',
  'count',
  'mean',
  'createdAt',
  'id',
  'title',
  'isDemo',
  'keyRoot',
  'instrumentMode',
  'referenceA',
  'elapsedSeconds',
];

/**
 * These are pieces of JSON source, not values, because parsing is part of the trap: 1e400 becomes
 * Infinity, 1e-400 becomes 0, and 9007199254740993 loses its last digit. JSON has no spelling for
 * NaN or Infinity, so drawn doubles of that kind are written as null.
 */
const scalarText = fc.oneof(
  fc.constantFrom(
    'null',
    'true',
    'false',
    '0',
    '-0',
    '-0.0',
    '4.9',
    '1e400',
    '-1e400',
    '1e-400',
    '1e21',
    '9007199254740993',
    '"__proto__"',
    '"wind"',
    '"piano"',
    '"justFiveLimit"',
    '"2024-05-01T14:03:27.120345"',
    '"2024-02-30T25:61:61Z"',
    '""',
  ),
  fc.double().map((d) => (Number.isFinite(d) ? String(d) : 'null')),
  fc.string().map((s) => JSON.stringify(s)),
);

/** JSON texts, so that values JavaScript cannot hold (1e400) and own "__proto__" keys arise. */
const { value: jsonText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalarText, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...trickyKeys), fc.string()), tie('value')), {
      maxLength: 5,
    })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));

/** A valid document with one value, somewhere inside it, replaced by hostile JSON. */
const damagedDocument = fc
  .tuple(
    fc.constantFrom('top', 'settings', 'note'),
    fc.oneof(fc.constantFrom(...trickyKeys), fc.string()),
    jsonText,
  )
  .map(([where, key, text]) => {
    const session = new AnalysisSession();
    // One reading ensures that `doc.notes[0]` exists as a target.
    session.add(69, 3.2, 0.02);
    const doc = JSON.parse(session.encode());
    const target = where === 'top' ? doc : where === 'settings' ? doc.settings : doc.notes[0];
    // A plain assignment to `__proto__` would set the prototype instead of adding a member, and
    // `JSON.stringify` would then leave it out. Defining it as an enumerable own property puts it
    // into the text. A key the target does not have yet is added as an extra member.
    Object.defineProperty(target, key, {
      value: JSON.parse(text),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return JSON.stringify(doc);
  });

/** Reading gives a session or the one document error, and a read session is stable. */
function checkReading(text: string): void {
  // Parsing stays outside the `try`, so a generator that produced invalid JSON would fail the test
  // instead of passing as a refusal.
  const parsed: unknown = JSON.parse(text);
  let session: AnalysisSession;
  try {
    session = AnalysisSession.fromJson(parsed);
  } catch (error) {
    // Any other error, such as a TypeError or a stack overflow's RangeError, fails here. A proper
    // refusal ends the check, since there is no session to examine.
    expect(error).toBeInstanceOf(DocumentFormatError);
    return;
  }
  // A `__proto__` member in the document must not replace the prototype of the objects built from
  // it.
  expect(Object.getPrototypeOf(session)).toBe(AnalysisSession.prototype);
  expect(Object.getPrototypeOf(session.settings)).toBe(AnalysisSettings.prototype);
  // The comparison starts after one full round trip, so a value that is normalised on its first
  // writing does not count as unstable. From then on the text may not change.
  const once = AnalysisSession.fromJson(JSON.parse(session.encode())).encode();
  const twice = AnalysisSession.fromJson(JSON.parse(once)).encode();
  expect(twice).toBe(once);
  expect(session.csv.endsWith('\n')).toBe(true);
}

describe('reading untrusted documents', () => {
  it(
    'never throws anything but the document error on arbitrary JSON',
    () => {
      fc.assert(fc.property(jsonText, checkReading), { numRuns: READINGS });
    },
    limitFor(READINGS, 200),
  );

  it(
    'never throws anything but the document error on damaged documents',
    () => {
      fc.assert(fc.property(damagedDocument, checkReading), { numRuns: READINGS });
    },
    limitFor(READINGS, 200),
  );

  it('survives nesting deeper than the stack in an id', () => {
    // 5000 nested arrays as an id: a reader or writer that recurses without a limit could overflow
    // the stack, and `checkReading` would report that RangeError.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    checkReading(`{"settings":{},"id":${deep}}`);
  });

  it('leaves Object.prototype untouched', () => {
    // The JSON text matters here: `JSON.parse` makes `__proto__` an own member, whereas an object
    // literal would set the prototype.
    checkReading('{"settings":{"__proto__":{"polluted":1}},"__proto__":{"polluted":1}}');
    // A fresh object has no members of its own, so a value found here would have been inherited
    // from `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

/**
 * The fields are drawn independently, so a custom tuning can accompany any temperament and the
 * reference can be any finite number, zero and negatives included. A tuning has exactly 12 degrees
 * and the inharmonicity list exactly 88 entries. NaN entries are mixed in because JSON cannot hold
 * them and the format has to carry them another way. Assigning onto a real `AnalysisSettings`
 * keeps its methods.
 */
const validSettings = fc
  .record({
    instrumentMode: fc.constantFrom(...instrumentModes),
    algorithmGroup: fc.constantFrom(...algorithmGroups),
    keyRoot: fc.integer({ min: -30, max: 30 }),
    keySpelling: fc.constantFrom(...keySpellings),
    harmonyFilter: fc.constantFrom(...harmonyFilters),
    referenceA: fc.double({ noNaN: true, noDefaultInfinity: true }),
    temperament: fc.constantFrom(...temperaments),
    noiseFloor: fc.double({ min: -120, max: 0, noNaN: true }),
    minimumConfidence: fc.double({ min: 0, max: 1, noNaN: true }),
    stabilityCents: fc.double({ min: 0, max: 100, noNaN: true }),
    minimumSamples: fc.maxSafeInteger(),
    rangeStartOctave: fc.integer({ min: -2, max: 10 }),
    rangeOctaveCount: fc.integer({ min: 0, max: 8 }),
    transposition: fc.constantFrom(...transpositions),
    temperamentRoot: fc.integer({ min: -30, max: 30 }),
    customTuning: fc.option(
      fc.record({
        description: fc.string({ unit: 'binary' }),
        degreeCents: fc.array(fc.double({ noNaN: true, noDefaultInfinity: true }), {
          minLength: 12,
          maxLength: 12,
        }),
      }),
      { nil: null },
    ),
    inharmonicity: fc.option(
      fc.array(fc.oneof(fc.double({ min: 0, max: 0.05, noNaN: true }), fc.constant(Number.NaN)), {
        minLength: 88,
        maxLength: 88,
      }),
      { nil: null },
    ),
  })
  .map((fields) => Object.assign(new AnalysisSettings(), fields));

/**
 * The creation time covers the whole range of a JavaScript Date, ±8.64e15 ms, plus 0 to 999
 * microseconds that a Date cannot hold, in UTC or as local wall-clock time. Readings go in through
 * `add`, so notes are built up and not assembled by hand.
 */
const validSession = fc
  .record({
    settings: validSettings,
    title: fc.string({ unit: 'binary' }),
    createdMs: fc.integer({ min: -8.64e15, max: 8.64e15 }),
    micro: fc.integer({ min: 0, max: 999 }),
    utc: fc.boolean(),
    readings: fc.array(
      fc.tuple(
        fc.integer({ min: 0, max: 127 }),
        fc.double({ min: -100, max: 100, noNaN: true }),
        fc.double({ min: 1e-6, max: 10, noNaN: true }),
      ),
      { maxLength: 40 },
    ),
    counters: fc.tuple(fc.nat(), fc.nat(), fc.nat()),
    elapsedSeconds: fc.double({ min: 0, max: 1e7, noNaN: true }),
    isDemo: fc.boolean(),
  })
  .map((r) => {
    const s = new AnalysisSession(r.settings, r.title);
    s.createdAt = r.utc
      ? DateTime.utc(r.createdMs, r.micro)
      : DateTime.localWallClock(r.createdMs, r.micro);
    for (const [midi, cents, seconds] of r.readings) s.add(midi, cents, seconds);
    // The counters are drawn apart from the readings, so they need not agree with them; the
    // document has to carry them as they are.
    [s.analyzedFrames, s.rejectedFrames, s.droppedBuffers] = r.counters;
    s.elapsedSeconds = r.elapsedSeconds;
    s.isDemo = r.isDemo;
    return s;
  });

describe('document round trip', () => {
  it(
    'reproduces random valid sessions exactly, and the encoding byte for byte',
    () => {
      fc.assert(
        fc.property(validSession, (s) => {
          const text = s.encode();
          const read = AnalysisSession.fromJson(JSON.parse(text));
          // `toEqual` overlooks undefined members and differences of class. Comparing the encoding
          // and the CSV as well shows that the session read back also behaves like the first.
          expect(read).toEqual(s);
          expect(read.encode()).toBe(text);
          expect(read.csv).toBe(s.csv);
        }),
        { numRuns: ROUND_TRIPS },
      );
    },
    limitFor(ROUND_TRIPS, 500),
  );
});
