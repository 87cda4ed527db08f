/*
 * Lays out a session as plain text: a table with one row per measured note, then the vibrato
 * section, the long tone section and the counters of frames. The session is only read; each
 * section filters the notes for itself and contributes no lines when it has none to show.
 */
import type { AnalysisSession } from '../core/index.js';
import { longToneLines } from './long-tone-lines.js';

export interface RatingThresholds {
  readonly goodCents: number;
  readonly acceptableCents: number;
}

/** The judgement of a median deviation. */
export function rating(median: number, t: RatingThresholds): 'Good' | 'Acceptable' | 'Poor' {
  // The sign is dropped, so flat and sharp count alike. With limits 5 and 15, a median of -5 is
  // Acceptable, 15 still is, and 15.1 is Poor.
  const a = Math.abs(median);
  if (a < t.goodCents) return 'Good';
  if (a <= t.acceptableCents) return 'Acceptable';
  return 'Poor';
}

function signed(v: number, decimals: number): string {
  return `${v >= 0 ? '+' : ''}${v.toFixed(decimals)}`;
}

/** The per-note table and the counters, as plain text columns. */
export function noteTable(session: AnalysisSession, t: RatingThresholds): string {
  const header = ['note', 'samples', 'seconds', 'median', 'q1', 'q3', 'mean', 'sd', 'rating'];
  // The "≈" marks a rating resting on too few samples: with a minimum of 10, a note with 9 reads
  // "≈Good".
  const rows = session.sortedNotes
    .filter((n) => n.count > 0)
    .map((n) => [
      session.settings.noteName(n.midi),
      String(n.count),
      n.seconds.toFixed(2),
      signed(n.median, 1),
      signed(n.q1, 1),
      signed(n.q3, 1),
      signed(n.mean, 2),
      n.standardDeviation.toFixed(2),
      `${n.count < session.settings.minimumSamples ? '≈' : ''}${rating(n.median, t)}`,
    ]);
  const table = [header, ...rows];
  // The header is measured too, so a width exists even without rows.
  const widths = header.map((_, c) => Math.max(...table.map((r) => [...r[c]].length)));
  // Note and rating, columns 0 and 8, align left and the numbers right; a column inserted between
  // them shifts these indexes.
  const lines = table.map((r) =>
    r
      .map((cell, c) => (c === 0 || c === 8 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd(),
  );
  if (rows.length === 0) lines.push('(no note was held steadily enough to measure)');
  lines.push(...vibratoLines(session));
  lines.push(...longToneLines(session));
  const s = session;
  lines.push(
    '',
    `analyzed frames ${s.analyzedFrames}, accepted ${s.acceptedFrames}, rejected ${s.rejectedFrames}, ` +
      `${s.elapsedSeconds.toFixed(2)} s of audio`,
  );
  return `${lines.join('\n')}\n`;
}

/** One line per note held a second or longer: its vibrato, or that it had none. */
export function vibratoLines(session: AnalysisSession): string[] {
  const held = session.sortedNotes.filter((n) => n.count > 0 && n.vibratoHeld > 0);
  if (held.length === 0) return [];
  const names = held.map((n) => session.settings.noteName(n.midi));
  const width = Math.max(...names.map((name) => [...name].length));
  return [
    '',
    'vibrato (held stretches of 1 s or more)',
    ...held.map((n, i) => {
      const name = names[i].padEnd(width);
      const over = `over ${n.vibratoSeconds.toFixed(1)} of ${n.vibratoHeld.toFixed(1)} s held`;
      // Vibrato in 2.4 of 3 held seconds ends in "over 2.4 of 3.0 s held".
      return n.vibratoSeconds > 0
        ? `${name}  ${n.vibratoRate.toFixed(2)} Hz, ${n.vibratoWidth.toFixed(1)} cents peak to peak ${over}`
        : `${name}  no vibrato (${n.vibratoHeld.toFixed(1)} s held)`;
    }),
  ];
}
