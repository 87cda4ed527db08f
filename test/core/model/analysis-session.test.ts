/*
 * Exercises an analysis session through its whole life: creation, adding readings, recalculating
 * under new settings, clearing, and writing to and reading from its JSON document. Readings are
 * kept per note as counts in half-cent bins together with running statistics, and recalculation
 * works from the bins. The document tests pin the written text exactly, then show which odd input
 * is replaced by a fallback and which is refused with DocumentFormatError.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../src/core/date-time.js';
import { HarmonyFilter } from '../../../src/core/enums.js';
import { DocumentFormatError } from '../../../src/core/json/json-reader.js';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Settings are the one part a document cannot do without. The extra keys are spread last, so a
 * test can also replace the settings themselves.
 */
function minimalDocument(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { settings: {}, ...extra };
}

describe('a new session', () => {
  it('has a fresh UUID, the current local time, the default title and settings', () => {
    const before = Date.now();
    const a = new AnalysisSession();
    const b = new AnalysisSession();
    expect(a.id).toMatch(UUID);
    expect(a.id).not.toBe(b.id);
    expect(a.title).toBe('Untitled instrument');
    expect(a.settings.algorithmGroup).toBe('enhanced');
    expect(a.createdAt.isUtc).toBe(false);
    expect(a.createdAt.instantMilliseconds).toBeGreaterThanOrEqual(before);
    expect([a.analyzedFrames, a.rejectedFrames, a.droppedBuffers, a.elapsedSeconds]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([a.isDemo, a.notes.size]).toEqual([false, 0]);
  });

  it('adds readings per note and lists notes ascending', () => {
    const s = new AnalysisSession();
    s.add(72, 1, 0.02);
    s.add(60, 2, 0.02);
    s.add(72, 3, 0.02);
    // 500 cents lies outside what a note can hold: the entry for 64 is created, but its count
    // stays 0 and the reading is missing from acceptedFrames.
    s.add(64, 500, 0.02);
    expect(s.sortedNotes.map((n) => [n.midi, n.count])).toEqual([
      [60, 1],
      [64, 0],
      [72, 2],
    ]);
    expect(s.acceptedFrames).toBe(3);
  });
});

describe('recalculate', () => {
  // Starts with four rejected frames, so the tests can tell whether recalculation adds to the
  // earlier rejections. When every reading is accepted, analyzed frames equal accepted plus
  // rejected ones.
  function sessionWith(readings: [number, number][]): AnalysisSession {
    const s = new AnalysisSession();
    for (const [midi, cents] of readings) s.add(midi, cents, 0.02);
    s.analyzedFrames = readings.length + 4;
    s.rejectedFrames = 4;
    return s;
  }

  // The shift is 1200 × log2(442 / 440), about 7.85 cents. A4's readings average 0.25, so the new
  // mean is about −7.6.
  it('moves readings about 7.85 cents flatter when A4 goes from 440 to 442 Hz', () => {
    const s = sessionWith([
      [69, 0],
      [69, 0.5],
      [72, -10],
    ]);
    // Changing a copy leaves the session at 440 Hz until recalculate takes over the new settings,
    // which gives it both references to compare.
    const next = s.settings.copy();
    next.referenceA = 442;
    s.recalculate(next);
    expect(s.settings).toBe(next);
    expect(s.notes.get(69)?.mean).toBeCloseTo(0.25 - 7.85, 1);
    expect(s.notes.get(72)?.mean).toBeCloseTo(-17.85, 1);
    // Measured time moves along with the readings: two of 0.02 s each remain 0.04 s.
    expect(s.notes.get(69)?.seconds).toBeCloseTo(0.04, 12);
    expect(s.acceptedFrames).toBe(3);
  });

  // After the shift the −70 reading is nearest to B3, which lies below the default range starting
  // at octave 4, so no note takes it. Rejected frames go from 4 to 5, out of 7 analyzed.
  it('drops readings no note can take and counts them as rejected', () => {
    const s = sessionWith([
      [60, 0],
      [60, -70],
      [61, 0],
    ]);
    const next = s.settings.copy();
    next.referenceA = 446; // 23.5 cents sharper targets: −70 becomes about −93.5 from C4
    s.recalculate(next);
    expect(s.acceptedFrames).toBe(2);
    expect(s.rejectedFrames).toBe(s.analyzedFrames - 2);
  });

  // With the default key of C, the major filter excludes C♯4 (61). Its reading at −60 cents is +40
  // from C4 and moves there, while those at 0 and +10 are too far from both neighbours and are
  // dropped. Two of eight analyzed frames remain accepted, so six count as rejected.
  it('drops notes the harmony filter excludes, moving far bins to an admitted neighbour', () => {
    const s = sessionWith([
      [61, 0],
      [61, 10],
      [61, -60],
      [62, 0],
    ]);
    const next = s.settings.copy();
    next.harmonyFilter = HarmonyFilter.major;
    s.recalculate(next);
    expect(s.notes.has(61)).toBe(false);
    expect(s.notes.get(60)?.count).toBe(1);
    expect(s.notes.get(60)?.mean).toBeCloseTo(40, 9);
    expect(s.notes.get(62)?.count).toBe(1);
    expect(s.rejectedFrames).toBe(s.analyzedFrames - 2);
  });

  // Even unchanged settings cost precision: the mean starts at the exact 3.2, but recalculation
  // only sees the bin centred on 3.0. The 300-cent reading left an empty entry for 70, which
  // disappears.
  it('drops empty entries and requantises to the bin centres', () => {
    const s = sessionWith([
      [69, 3.2],
      [70, 300],
    ]);
    s.recalculate(s.settings.copy());
    expect([...s.notes.keys()]).toEqual([69]);
    expect(s.notes.get(69)?.mean).toBeCloseTo(3.0, 9);
  });
});

describe('clearMeasurements', () => {
  it('turns a demo into an ordinary empty session with the same identity', () => {
    const s = new AnalysisSession(undefined, 'Flute');
    s.add(69, 1, 0.1);
    Object.assign(s, {
      analyzedFrames: 5,
      rejectedFrames: 2,
      droppedBuffers: 1,
      elapsedSeconds: 3,
    });
    s.isDemo = true;
    const { id, createdAt, settings } = s;
    s.clearMeasurements();
    expect([s.notes.size, s.analyzedFrames, s.rejectedFrames, s.droppedBuffers]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([s.elapsedSeconds, s.isDemo, s.title]).toEqual([0, false, 'Flute']);
    // Identity checks with toBe: the creation time and settings must remain the same objects, not
    // equal replacements.
    expect(s.id).toBe(id);
    expect(s.createdAt).toBe(createdAt);
    expect(s.settings).toBe(settings);
  });
});

describe('session document', () => {
  it('writes the keys in order with the document constants', () => {
    const s = new AnalysisSession();
    // A fixed local time makes the text predictable: six fraction digits because of the
    // microseconds, and no Z.
    s.createdAt = DateTime.localWallClock(Date.UTC(2024, 4, 1, 14, 3, 27, 120), 345);
    s.add(69, 3.2, 0.0213);
    s.elapsedSeconds = 2;
    const text = s.encode();
    expect(Object.keys(JSON.parse(text))).toEqual([
      'schemaVersion',
      'appVersion',
      'buildNumber',
      'algorithmImplementation',
      'algorithmVersion',
      'id',
      'createdAt',
      'title',
      'settings',
      'notes',
      'analyzedFrames',
      'rejectedFrames',
      'droppedBuffers',
      'elapsedSeconds',
      'isDemo',
    ]);
    // Only the id may vary. The bins run from −100 to +100 cents in steps of 0.5, which makes 401:
    // 3.2 cents falls into index 206, since (3.2 + 100) / 0.5 is 206.4, so 206 zeros precede the 1
    // and 194 follow it. Doubles show a decimal part even when whole, as in 440.0, while counters
    // do not.
    expect(text).toMatch(
      /^\{"schemaVersion":2,"appVersion":"0\.7\.5","buildNumber":29,"algorithmImplementation":"ts3-mpm-spectrum","algorithmVersion":2,"id":"[0-9a-f-]{36}","createdAt":"2024-05-01T14:03:27\.120345","title":"Untitled instrument","settings":\{"instrumentMode":"wind","algorithm":"kivenRefined","algorithmGroup":"enhanced","keyRoot":0,"keySpelling":"natural","harmonyFilter":"none","referenceA":440\.0,"temperament":"equal","noiseFloor":-50\.0,"minimumConfidence":0\.85,"stabilityCents":5\.0,"minimumSamples":10,"rangeStartOctave":4,"rangeOctaveCount":3\},"notes":\[\{"midi":69,"count":1,"mean":3\.2,"m2":0\.0,"seconds":0\.0213,"bins":\[(0,){206}1,(0,){193}0\]\}\],"analyzedFrames":0,"rejectedFrames":0,"droppedBuffers":0,"elapsedSeconds":2\.0,"isDemo":false\}$/,
    );
  });

  // The values sit where a lossy format would show: a title with quotes and a flat sign, a reading
  // close to the 100-cent edge, and a year before zero with a single microsecond.
  it('reproduces a session exactly through the round trip', () => {
    const s = new AnalysisSession(undefined, 'Oboe "Lorée" ♭');
    s.add(69, 3.2, 0.0213);
    s.add(70, -12.75, 0.0213);
    s.add(70, 99.9, 0.0427);
    s.createdAt = DateTime.utc(-62198755200000, 1);
    const copy = AnalysisSession.fromJson(JSON.parse(s.encode()));
    expect(copy).toEqual(s);
    expect(copy.encode()).toBe(s.encode());
    expect(s.copy()).toEqual(s);
  });

  // A number is taken as seconds since the start of 2001 in UTC, and a text goes by the ISO rules,
  // where a missing zone means local time.
  it.each([
    [0, '2001-01-01T00:00:00.000Z'],
    [86400.5, '2001-01-02T00:00:00.500Z'],
    ['2024-05-01T14:03:27.120', '2024-05-01T14:03:27.120'],
    ['2024-05-01T14:03:27+02:00', '2024-05-01T12:03:27.000Z'],
  ])('reads "createdAt" %j as %s', (createdAt, iso) => {
    expect(AnalysisSession.fromJson(minimalDocument({ createdAt })).createdAt.toIsoString()).toBe(
      iso,
    );
  });

  // An unusable date does not fail the document; the current local time stands in. That includes
  // 1e300, which is a number but lies beyond the calendar range.
  it.each([['not a date'], [true], [{}], [null], [undefined], [1e300]])(
    'reads "createdAt" %j as the time of reading',
    (createdAt) => {
      const before = Date.now();
      const read = AnalysisSession.fromJson(minimalDocument({ createdAt })).createdAt;
      expect(read.isUtc).toBe(false);
      expect(read.instantMilliseconds).toBeGreaterThanOrEqual(before);
    },
  );

  // The implementation name is not carried over from the document read: encode() writes the
  // current one, so saving an older document relabels it.
  it('reads a document of the earlier pipeline and writes it back as the current one', () => {
    const s = new AnalysisSession();
    s.add(69, 3.2, 0.0213);
    for (const earlier of ['ts-mpm-spectrum', 'ts2-mpm-spectrum']) {
      const old = { ...JSON.parse(s.encode()), algorithmImplementation: earlier };
      const read = AnalysisSession.fromJson(old);
      expect(read.notes.get(69)?.count).toBe(1);
      expect(JSON.parse(read.encode()).algorithmImplementation).toBe('ts3-mpm-spectrum');
    }
  });

  it('reads the fallbacks of a document holding only settings', () => {
    const s = AnalysisSession.fromJson(minimalDocument());
    expect(s.id).toMatch(UUID);
    expect([s.title, s.notes.size, s.analyzedFrames, s.elapsedSeconds, s.isDemo]).toEqual([
      'Untitled instrument',
      0,
      0,
      0,
      false,
    ]);
  });

  // Truncation goes towards zero and does not clamp, so −1.5 becomes −1 and a negative counter
  // survives.
  it('takes any id as its text and truncates counters', () => {
    const s = AnalysisSession.fromJson(
      minimalDocument({ id: 42, analyzedFrames: 9.9, rejectedFrames: -1.5, droppedBuffers: 0 }),
    );
    expect([s.id, s.analyzedFrames, s.rejectedFrames]).toEqual(['42', 9, -1]);
  });

  // Each entry's own midi value decides its note, and sortedNotes removes the difference in order
  // between [b, a] and the object. A repeated note replaces the earlier one, giving a count of 7
  // rather than 8. Notes given as a text, number or boolean read as an empty set.
  it('reads notes keyed by name like the equivalent array; the later entry of a note wins', () => {
    const a = { midi: 69, count: 1, mean: 1 };
    const b = { midi: 70, count: 2, mean: 2 };
    const fromArray = AnalysisSession.fromJson(minimalDocument({ notes: [b, a] }));
    const fromObject = AnalysisSession.fromJson(minimalDocument({ notes: { A4: a, 'A♯4': b } }));
    expect(fromObject.sortedNotes).toEqual(fromArray.sortedNotes);
    const repeated = AnalysisSession.fromJson(minimalDocument({ notes: [a, { ...a, count: 7 }] }));
    expect(repeated.notes.get(69)?.count).toBe(7);
    for (const notes of ['x', 3, true]) {
      expect(AnalysisSession.fromJson(minimalDocument({ notes })).notes.size).toBe(0);
    }
  });

  // Wrong types are refused here rather than replaced: a number is accepted as an id but not as a
  // title, and a counter must be a finite number. One broken note is enough to reject the whole
  // document.
  it.each([
    ['no settings', {}],
    ['null settings', { settings: null }],
    ['settings as an array', { settings: [] }],
    ['a number title', minimalDocument({ title: 5 })],
    ['a text isDemo', minimalDocument({ isDemo: 'true' })],
    ['a text counter', minimalDocument({ analyzedFrames: '3' })],
    ['an infinite counter', minimalDocument({ rejectedFrames: Number.POSITIVE_INFINITY })],
    ['a note that is not an object', minimalDocument({ notes: [3] })],
    ['a null note', minimalDocument({ notes: [null] })],
    ['a broken note', minimalDocument({ notes: { A4: { count: 1 } } })],
    ['broken settings', minimalDocument({ settings: { keyRoot: 'C' } })],
    ['an array', [{ settings: {} }]],
    ['null', null],
  ])('refuses a document with %s', (_name, json) => {
    expect(() => AnalysisSession.fromJson(json)).toThrow(DocumentFormatError);
  });

  // The getter throws while the document is being read. fromJson must convert even that
  // RangeError, so callers need to handle just one error type.
  it('turns exotic objects into the document error', () => {
    const hostile = {
      get settings(): unknown {
        throw new RangeError('boom');
      },
    };
    expect(() => AnalysisSession.fromJson(hostile)).toThrow(DocumentFormatError);
  });
});
