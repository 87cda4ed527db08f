/*
 * Builds sessions from given readings, summarises them and checks the points noteTrend returns for
 * one note or, with a null note, for all notes together. One suite checks the median and quartile
 * band of the points, including those from a record without quartiles. The other sets tuning
 * fields on the summaries and checks the tuning label and its mark.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession, DateTime } from '../../src/core/index.js';
import { noteTrend } from '../../src/storage/note-trend.js';
import { type NoteSummary, SessionSummary } from '../../src/storage/session-summary.js';

/** A session's summary with these notes: MIDI note → readings (cents). */
function summaryOf(day: number, notes: Record<number, readonly number[]>): SessionSummary {
  const s = new AnalysisSession(undefined, `Day ${day}`);
  s.createdAt = DateTime.utc(Date.UTC(2026, 10, day, 18));
  for (const [midi, readings] of Object.entries(notes)) {
    for (const cents of readings) s.add(Number(midi), cents, 0.02);
  }
  return SessionSummary.of(s);
}

/** The summary as a record of the form before quartiles holds it. */
function withoutQuartiles(s: SessionSummary): SessionSummary {
  const notes = new Map<number, NoteSummary>();
  for (const [midi, n] of s.notes) notes.set(midi, { count: n.count, median: n.median });
  return new SessionSummary(
    s.id,
    s.title,
    s.createdAt,
    s.isDemo,
    s.settings,
    s.acceptedFrames,
    s.elapsedSeconds,
    notes,
  );
}

/**
 * Gives 20 readings, four each at the median and at one and two steps to either side. The
 * quartiles therefore fall one step from the median: spread(10, 2) has q1 8 and q3 12.
 */
const spread = (median: number, step: number) =>
  Array.from({ length: 20 }, (_, i) => median + ((i % 5) - 2) * step);

describe('noteTrend bands', () => {
  const sessions = [
    summaryOf(1, { 60: spread(10, 2), 62: spread(-6, 1), 64: spread(0, 1) }),
    withoutQuartiles(summaryOf(2, { 60: spread(8, 2), 62: spread(-4, 1) })),
    summaryOf(3, { 60: spread(4, 3), 64: Array(5).fill(30) }),
  ];
  const band = (midi: number | null) =>
    noteTrend(sessions, { midi, goodCents: 7 })[0]!.points.map((p) => [p.median, p.q1, p.q3]);

  it('takes a note’s quartiles, and none from a record without them', () => {
    expect(band(60)).toEqual([
      [10, 8, 12],
      [8, null, null],
      [4, 1, 7],
    ]);
  });

  it('spans, for all notes, the quartiles of the medians of the notes with enough readings', () => {
    // The first session's medians sort to -6, 0, 10, so the interpolated quartiles are -3 and 5,
    // while the centre is their mean, 4/3, and not the middle value 0.
    expect(band(null)).toEqual([
      [(10 - 6 + 0) / 3, -3, 5],
      // From the medians alone, so an outdated record has its band too.
      [2, -1, 5],
      // The short note (5 readings) stays out: one note, a band of no width.
      [4, 4, 4],
    ]);
  });
});

describe('noteTrend tuning', () => {
  const tuned = (day: number, fields: Record<string, unknown>) => {
    const s = summaryOf(day, { 69: spread(0, 1) });
    // Changes the summary's own settings after it was made; fields not named keep the session's
    // values, such as the root C.
    Object.assign(s.settings, fields);
    return s;
  };

  it('names each session’s tuning and marks those tuned otherwise than most', () => {
    const sessions = [
      tuned(1, { temperament: 'werckmeisterIII' }),
      tuned(2, { temperament: 'werckmeisterIII' }),
      tuned(3, { temperament: 'werckmeisterIII', temperamentRoot: 2 }),
      tuned(4, {
        temperament: 'custom',
        customTuning: { description: 'Kellner', degreeCents: Array(12).fill(0) },
      }),
      tuned(5, { temperament: 'justFiveLimit', keyRoot: 2 }),
    ];
    const points = noteTrend(sessions, { midi: 69, goodCents: 7 })[0]!.points;
    // The usual tuning needs no majority: two of five sessions share one, the other three differ
    // from each other too, so the pair sets the norm.
    expect(points.map((p) => [p.tuning, p.otherTuning])).toEqual([
      ['440 Hz, werckmeisterIII on C', false],
      ['440 Hz, werckmeisterIII on C', false],
      ['440 Hz, werckmeisterIII on D', true],
      ['440 Hz, Scala "Kellner" on C', true],
      ['440 Hz, just in D', true],
    ]);
  });
});
