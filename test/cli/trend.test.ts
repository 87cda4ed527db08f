/*
 * Runs the trend command in this process against a temporary data folder and checks its JSON
 * lines, text tables and exit codes, along with the note-name parser. A setup step turns each
 * entry of PLAN into a session document on disk; the tests then only read that folder, so they can
 * share it. The expected figures follow from PLAN by arithmetic, so changing an entry there shifts
 * numbers in several tests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AnalysisSession,
  AnalysisSettings,
  DateTime,
  InstrumentMode,
} from '../../src/core/index.js';
import { parseNoteName } from '../../src/storage/note-trend.js';
import { runKiven } from './support/kiven-run.js';

const FS5 = 78;
const A4 = 69;
/**
 * Assigned in beforeAll, so it is readable inside running tests but still undefined while the
 * describe bodies are collected.
 */
let data: string;

interface Planned {
  day: number;
  title: string;
  /** F♯5's readings: how many, at which cents. */
  fs5: [number, number];
  /** Readings spread evenly over ± this many cents around F♯5's cents, in five steps. */
  spread?: number;
  referenceA?: number;
  mode?: InstrumentMode;
}

// F♯5 comes down from +14 to +3 cents over four weeks; one session holds too few of its
// readings, one was tuned to 442 Hz, one is a strings session.
const PLAN: Planned[] = [
  { day: 1, title: 'Week 1', fs5: [40, 14], spread: 4 },
  { day: 8, title: 'Week 2', fs5: [40, 9.5] },
  { day: 10, title: 'Too short', fs5: [5, -30] },
  { day: 15, title: 'At 442', fs5: [30, 6], referenceA: 442 },
  { day: 22, title: 'Week 4', fs5: [50, 3] },
  { day: 23, title: 'Cello day', fs5: [20, -12], mode: InstrumentMode.strings },
];

/**
 * Cycles F♯5 through five offsets, so a count divisible by five keeps the average on the planned
 * cents. Week 1 has spread 4, hence step 2 and offsets −4, −2, 0, +2 and +4.
 */
function sessionOf(p: Planned): AnalysisSession {
  const settings = new AnalysisSettings();
  settings.referenceA = p.referenceA ?? 440;
  settings.instrumentMode = p.mode ?? InstrumentMode.wind;
  const s = new AnalysisSession(settings);
  s.title = p.title;
  s.createdAt = DateTime.utc(Date.UTC(2026, 10, p.day, 18, 0));
  const step = (p.spread ?? 0) / 2;
  for (let i = 0; i < p.fs5[0]; i++) s.add(FS5, p.fs5[1] + ((i % 5) - 2) * step, 0.02);
  // A4 always Good, so the share of Good notes follows F♯5.
  for (let i = 0; i < 20; i++) s.add(A4, 1, 0.02);
  // Set by hand because add() does not advance this counter.
  s.analyzedFrames = p.fs5[0] + 20;
  return s;
}

beforeAll(() => {
  data = mkdtempSync(join(tmpdir(), 'kiven-trend-'));
  mkdirSync(join(data, 'Sessions'));
  for (const p of PLAN) {
    const s = sessionOf(p);
    writeFileSync(join(data, 'Sessions', `${s.id}.json`), s.encode());
  }
});

function trend(...argv: string[]) {
  return runKiven(['trend', ...argv, '--data', data], { env: { HOME: data } });
}

describe('kiven trend', () => {
  it('lists the per-session medians oldest first, by mode, leaving out short sessions', async () => {
    const run = await trend('F#5', '--json');
    expect(run.code).toBe(0);
    const rows = run.out
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // Mode takes precedence over date: the strings session is the latest, day 23, yet comes first.
    // The session with five readings gets no row.
    expect(rows.map((r) => [r.mode, r.title, r.median, r.count, r.otherTuning])).toEqual([
      ['strings', 'Cello day', -12, 20, false],
      ['wind', 'Week 1', 14, 40, false],
      ['wind', 'Week 2', 9.5, 40, false],
      ['wind', 'At 442', 6, 30, true],
      ['wind', 'Week 4', 3, 50, false],
    ]);
    // The share counts notes, not readings. Week 1 has one Good note of two, giving 0.5, although
    // only 20 of its 60 readings belong to that note.
    expect(rows.map((r) => r.goodShare)).toEqual([0.5, 0.5, 0.5, 1, 1]);
    // 40 readings, 8 at each of 10, 12, 14, 16 and 18 cents: the middle half spans 12 to 16.
    expect(rows.map((r) => [r.q1, r.q3])).toEqual([
      [-12, -12],
      [12, 16],
      [9.5, 9.5],
      [6, 6],
      [3, 3],
    ]);
    expect(rows[1].rating).toBe('Acceptable');
    expect(rows[1].tuning).toBe('440 Hz, equal');
    expect(rows[3].tuning).toBe('442 Hz, equal');
  });

  it('prints a table per mode and marks the session tuned otherwise', async () => {
    const run = await trend('F♯5', '--mode', 'wind');
    expect(run.code).toBe(0);
    const lines = run.out.trimEnd().split('\n');
    expect(lines[0]).toBe('F♯5, wind: median per session in cents');
    expect(lines[1]).toMatch(/^date +samples +median +q1 +q3 +rating +good +tuning +session$/);
    // Splitting on two or more spaces keeps cells such as "442 Hz, equal" whole; the slice drops
    // the date and stops after the rating.
    expect(lines.slice(2, 6).map((l) => l.split(/\s{2,}/).slice(1, 6))).toEqual([
      ['40', '+14.0', '+12.0', '+16.0', 'Acceptable'],
      ['40', '+9.5', '+9.5', '+9.5', 'Acceptable'],
      ['30', '+6.0', '+6.0', '+6.0', 'Good'],
      ['50', '+3.0', '+3.0', '+3.0', 'Good'],
    ]);
    expect(lines[4]).toContain('442 Hz, equal *');
    expect(lines[6]).toMatch(/^\* tuned otherwise/);
  });

  it('takes all notes together, and refuses what is not a note', async () => {
    const all = await trend('all', '--mode', 'wind', '--json');
    const first = JSON.parse(all.out.split('\n')[0]);
    // Across all notes the figure is an average weighted by readings: 580 / 60, about 9.67 for
    // Week 1.
    expect(first.median).toBeCloseTo((40 * 14 + 20 * 1) / 60, 9);
    // The band of all notes: the quartiles of the two notes' medians, +1 and +14.
    expect([first.q1, first.q3]).toEqual([1 + 13 / 4, 1 + (13 * 3) / 4]);
    const bad = await trend('H2');
    expect(bad.code).toBe(2);
    expect(bad.err).toContain('not a note name');
    const badMode = await trend('A4', '--mode', 'organ');
    expect(badMode.code).toBe(2);
    // C2 is a valid name without data, so the answer goes to standard output instead of the error
    // stream.
    const none = await trend('C2');
    expect(none.out).toMatch(/^No saved session holds enough readings of C2/);
  });

  // The number is 12 × (octave + 1) plus the semitone above C: F♯5 gives 72 + 6 = 78. G9 reaches
  // the top value 127, so G♯9 has no number and yields null.
  it.each([
    ['F#5', 78],
    ['f♯5', 78],
    ['Gb4', 66],
    ['B♭3', 58],
    ['C-1', 0],
    ['A4', 69],
    ['H4', null],
    ['A', null],
    ['G9', 127],
    ['G#9', null],
  ])('reads %s as %s', (text, midi) => {
    expect(parseNoteName(text)).toBe(midi);
  });
});
