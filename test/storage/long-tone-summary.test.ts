/*
 * Checks that a note's long-tone figures survive being written to an index record and read back,
 * and that a record with malformed figures is rejected as a whole. Both tests start from one
 * synthetic session whose slope and attack are known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession, AnalysisSettings } from '../../src/core/index.js';
import { indexRecord, readIndexRecord, SessionSummary } from '../../src/storage/session-summary.js';

const A4 = 69;
const C5 = 72;
const HOP = 1024 / 48000;

function session(): AnalysisSession {
  const s = new AnalysisSession(new AnalysisSettings());
  const n = Math.round(3 / HOP);
  for (let i = 0; i < n; i++) {
    // Over 141 readings the level rises from -40 to -10 dB and the cents from -3 to +3, a slope of
    // exactly 2 cents per 10 dB.
    const level = -40 + (30 * i) / (n - 1);
    s.add(A4, (2 * (level + 25)) / 10, HOP, level);
  }
  s.addAttack(A4, 12, 140);
  // C5 without levels or attacks, as an older document's note.
  for (let i = 0; i < 30; i++) s.add(C5, -4, HOP);
  return s;
}

describe('Long-tone figures in the history index', () => {
  it('come back from a record as the session had them, and a note without them has none', () => {
    const summary = SessionSummary.of(session());
    // The trip through JSON text leaves only what a stored record can hold.
    const back = readIndexRecord(
      JSON.parse(JSON.stringify(indexRecord({ file: 'x.json', identity: null, summary }))),
    )?.summary;
    const a4 = back?.notes.get(A4)?.longTone;
    expect(a4?.dynamics?.centsPer10dB).toBeCloseTo(2, 2);
    expect(a4?.attack).toEqual({ overshootCents: 12, settleMs: 140, attacks: 1 });
    expect(back?.notes.get(C5)).toEqual({ count: 30, median: -4, q1: -4, q3: -4 });
  });

  it.each([
    ['a figure that is no object', 3],
    [
      'a slope that is no number',
      { dynamics: { centsPer10dB: 'x', lowDbfs: 1, highDbfs: 2, readings: 3 } },
    ],
    ['an attack without its count', { attack: { overshootCents: 1, settleMs: 2 } }],
  ])('make a record with %s unreadable', (_name, figures) => {
    const record = JSON.parse(
      JSON.stringify(
        indexRecord({ file: 'x.json', identity: null, summary: SessionSummary.of(session()) }),
      ),
    );
    // Slot 5 of a note's row holds its long-tone figures. The rest of the record stays valid, so
    // the null comes from this value alone.
    record.summary.notes[0][5] = figures;
    expect(readIndexRecord(record)).toBeNull();
  });
});
