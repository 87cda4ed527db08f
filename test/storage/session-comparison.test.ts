/*
 * Compares two summaries note by note and checks the direction in which each median moved relative
 * to 0. One table is both input and expectation: its columns build the earlier and later
 * summaries, and the result must give the same rows back.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, DateTime } from '../../src/core/index.js';
import { compareSessions } from '../../src/storage/session-comparison.js';
import { SessionSummary } from '../../src/storage/session-summary.js';

function summary(id: string, day: number, medians: Record<number, number>): SessionSummary {
  // Object.entries yields its keys as text, so Number turns them back into the MIDI numbers a
  // summary is keyed by.
  const notes = new Map(
    Object.entries(medians).map(([m, median]) => [Number(m), { count: 20, median }]),
  );
  return new SessionSummary(
    id,
    id,
    DateTime.utc(Date.UTC(2026, 10, day)),
    false,
    new AnalysisSettings(),
    20,
    1,
    notes,
  );
}

describe('compareSessions', () => {
  // midi: earlier median, later median, expected direction.
  const table: [number, number | null, number | null, string][] = [
    [60, 12, 4, 'closer'],
    [62, -12, -4, 'closer'],
    [64, 8, -3, 'closer'], // across 0, nearer to it
    [65, 3, 9, 'farther'],
    [67, -3, 9, 'farther'],
    [69, 5, -5, 'unchanged'], // as far on the other side
    [71, 2, 2.5, 'farther'],
    [72, 2, 2.4, 'unchanged'], // less than a histogram bin
    [74, 6, null, 'onlyEarlier'],
    [76, null, -7, 'onlyLater'],
  ];
  const earlierMedians: Record<number, number> = {};
  const laterMedians: Record<number, number> = {};
  for (const [midi, a, b] of table) {
    // A null median leaves the note out of that session altogether, which is how 74 and 76 come to
    // exist on one side only.
    if (a !== null) earlierMedians[midi] = a;
    if (b !== null) laterMedians[midi] = b;
  }
  const earlier = summary('earlier', 1, earlierMedians);
  const later = summary('later', 8, laterMedians);

  it('gives every note of either session its arrow towards or away from 0', () => {
    const { notes } = compareSessions(earlier, later);
    // Row order counts here: the table must stay in ascending MIDI order. The change is signed,
    // later minus earlier: for note 64, -3 - 8 = -11.
    expect(notes.map((n) => [n.midi, n.earlier, n.later, n.direction])).toEqual(table);
    expect(notes.find((n) => n.midi === 64)?.change).toBe(-11);
    expect(notes.find((n) => n.midi === 74)?.change).toBeNull();
  });

  it('orders the two by creation, whichever row the comparison started from', () => {
    const { earlier: first, later: second, notes } = compareSessions(later, earlier);
    expect([first.id, second.id]).toEqual(['earlier', 'later']);
    expect(notes.map((n) => n.direction)).toEqual(table.map((row) => row[3]));
  });
});
