/*
 * Shows how a note's median deviation, or that of all notes together, develops from session to
 * session. The arguments are checked first; then summaries are loaded from the data folder or a
 * bundle, and noteTrend filters and groups them by instrument mode. The groups are printed either
 * as one JSON object per point or as one aligned table per mode. The good threshold takes part in
 * the grouping step, while both thresholds are needed later for the rating.
 */
import { InstrumentMode, PitchMath } from '../../core/index.js';
import { reportDate } from '../../report/report-layout.js';
import { noteTrend, parseNoteName, type TrendPoint } from '../../storage/note-trend.js';
import { bundleSummaries } from '../bundle-file.js';
import { type CliIo, UsageError } from '../cli-io.js';
import { jsonLine } from '../json-output.js';
import { rating } from '../note-table.js';
import { terminalText } from '../terminal-text.js';
import { dataFolderOf, savedSessions, thresholdsOf, type Values } from './stored-sessions.js';

export const TREND_HELP = `Usage: kiven trend <note|all> [--mode wind|strings|piano] [--json]
                   [--good N] [--acceptable N] [--data DIR] [--from BUNDLE]

Prints a note's median deviation in each saved session over time, oldest first, grouped by
instrument mode: one row per session in which the note has at least the session's minimum
number of readings, with the quartiles of its readings ("q1", "q3": the middle half of the
readings lies between them). The note is named like
F#5, F♯5 or Gb4; "all" takes every note together: the readings-weighted mean of their
medians, and the quartiles of those medians (how far the notes spread). "good" is the share of
the session's notes rated Good. A session tuned otherwise than most of its mode (reference A or
temperament) is marked "*". For one note, "louder" is how its pitch moved with its level
(cents per 10 dB) and "attack" its attacks' median overshoot and settle time, where measured.
With --json, one JSON object per session and line ("dynamics" and "attack" null where none).
With --from, the sessions of a bundle file are taken instead of the saved ones, without
importing them.
`;

/**
 * Puts a plus on zero and positive values, the minus coming from toFixed: 12.34 gives "+12.3".
 */
function signed(v: number): string {
  return `${v >= 0 ? '+' : ''}${v.toFixed(1)}`;
}

export async function runTrend(
  io: CliIo,
  note: string | undefined,
  values: Values,
): Promise<number> {
  if (note === undefined) throw new UsageError('trend: give a note (e.g. F#5) or "all"');
  // Null means all notes from here on. parseNoteName also gives null for text it cannot read, so
  // the next test looks at the text again to tell the two apart.
  const midi = note.trim().toLowerCase() === 'all' ? null : parseNoteName(note);
  if (midi === null && note.trim().toLowerCase() !== 'all') {
    throw new UsageError(`trend: "${note}" is not a note name such as F#5, Bb3 or A4`);
  }
  const modeText = values.mode;
  // Left undefined without --mode, in which case noteTrend receives no mode to restrict it.
  let mode: InstrumentMode | undefined;
  if (typeof modeText === 'string') {
    // The cast below is sound only because this test has found the text among the enum's values.
    if (!Object.values(InstrumentMode).includes(modeText as InstrumentMode)) {
      throw new UsageError('--mode: give wind, strings or piano');
    }
    mode = modeText as InstrumentMode;
  }
  const prefs = thresholdsOf(values);
  const folder = dataFolderOf(io, values);
  const sessions =
    typeof values.from === 'string'
      ? await bundleSummaries(io, values.from)
      : await savedSessions(folder);
  const groups = noteTrend(sessions, {
    midi,
    mode,
    goodCents: prefs.goodCents,
  });
  // The name is rebuilt from the number, so every accepted spelling of a note is printed in one
  // form.
  const name = midi === null ? 'all notes' : PitchMath.name(midi, false);
  // With no groups the loops print nothing, which leaves an empty JSON stream and status 0, not a
  // sentence that a reader would fail to parse.
  if (values.json === true) {
    for (const g of groups) {
      for (const p of g.points) {
        io.stdout(
          jsonLine({
            mode: g.mode,
            note: midi === null ? 'all' : name,
            midi,
            id: p.id,
            title: p.title,
            created: p.summary.createdAt.toUtc().toIsoString(),
            count: p.count,
            median: p.median,
            q1: p.q1,
            q3: p.q3,
            rating: rating(p.median, prefs),
            goodShare: p.goodShare,
            tuning: p.tuning,
            otherTuning: p.otherTuning,
            dynamics: p.longTone?.dynamics ?? null,
            attack: p.longTone?.attack ?? null,
          }),
        );
      }
    }
    return 0;
  }
  if (groups.length === 0) {
    io.stdout(`No saved session holds enough readings of ${name} (in ${terminalText(folder)}).\n`);
    return 0;
  }
  const out: string[] = [];
  for (const g of groups) {
    // A blank line goes between groups but not before the first.
    if (out.length > 0) out.push('');
    out.push(`${name}, ${g.mode}: median per session in cents`);
    out.push(...trendTable(g.points, prefs));
    // The footnote appears only under a table that has a "*" in its tuning column.
    if (g.points.some((p) => p.otherTuning)) {
      out.push('* tuned otherwise than most sessions of this mode: medians against other targets');
    }
  }
  io.stdout(`${out.join('\n')}\n`);
  return 0;
}

/**
 * Builds the rows as text first and pads them afterwards, since a column's width depends on its
 * longest cell in any row.
 */
function trendTable(
  points: readonly TrendPoint[],
  t: { goodCents: number; acceptableCents: number },
): string[] {
  // One point with long-tone figures is enough to add both columns for the whole table, so all
  // rows keep the same number of cells.
  const longTones = points.some((p) => p.longTone !== null);
  const header = ['date', 'samples', 'median', 'q1', 'q3', 'rating', 'good', 'tuning', 'session'];
  // Inserted before "tuning". The index 7 must agree with the splice in withLongTone, or the cells
  // would stand under the wrong headings.
  if (longTones) header.splice(7, 0, 'louder', 'attack');
  // Cells follow the header order without the two optional columns. A missing quartile shows "-",
  // and a good share of 0.834 shows "83 %".
  const rows = points.map((p) =>
    withLongTone(longTones, p, [
      reportDate(p.summary.createdAt),
      String(p.count),
      signed(p.median),
      p.q1 === null ? '-' : signed(p.q1),
      p.q3 === null ? '-' : signed(p.q3),
      rating(p.median, t),
      `${Math.round(p.goodShare * 100)} %`,
      `${p.tuning}${p.otherTuning ? ' *' : ''}`,
      terminalText(p.title),
    ]),
  );
  const table = [header, ...rows];
  // The header is part of the table, so a column is at least as wide as its heading, even when the
  // cells are short.
  const widths = header.map((_, c) => Math.max(...table.map((r) => [...r[c]].length)));
  // Date, rating, tuning and session are aligned left, the figures right. The two extra columns
  // push tuning and session from 7 and 8 to 9 and 10.
  const left = new Set(longTones ? [0, 5, 9, 10] : [0, 5, 7, 8]);
  return table.map((r) =>
    r
      .map((cell, c) => (left.has(c) ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd(),
  );
}

/** The row with the note's "louder" and "attack" figures before its tuning, when shown. */
function withLongTone(shown: boolean, p: TrendPoint, row: string[]): string[] {
  // Without the extra columns the row passes through unchanged. Otherwise it is altered in place,
  // which is harmless as the caller makes a new array for each point.
  if (!shown) return row;
  const d = p.longTone?.dynamics;
  const a = p.longTone?.attack;
  // A slope of 3.2 reads "+3.2/10dB"; an overshoot of -4.1 with 85.4 ms to settle reads "-4.1, 85
  // ms". A point lacking a figure still gets "-", so that later cells do not shift.
  const louder = d === undefined ? '-' : `${signed(d.centsPer10dB)}/10dB`;
  const attack = a === undefined ? '-' : `${signed(a.overshootCents)}, ${a.settleMs.toFixed(0)} ms`;
  row.splice(7, 0, louder, attack);
  return row;
}
