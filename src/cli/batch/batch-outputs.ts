import {
  type AnalysisSession,
  CSV_HEADER,
  escapedJsonText,
  sessionCsvRows,
  spreadsheetCell,
} from '../../core/index.js';
import type { LongToneSummary } from '../../storage/long-tone-summary.js';
import { longToneSummaryOf } from '../../storage/long-tone-summary.js';
import { jsonLine } from '../json-output.js';
import { type RatingThresholds, rating } from '../note-table.js';

/** One note of a summary, with the same figures as the per-note table. */
export interface NoteSummary {
  readonly name: string;
  readonly midi: number;
  readonly count: number;
  readonly seconds: number;
  readonly median: number;
  readonly q1: number;
  readonly q3: number;
  readonly mean: number;
  readonly sd: number;
  readonly rating: 'Good' | 'Acceptable' | 'Poor';
  /** Whether the note has the samples for a firm judgement (the table's "≈" when not). */
  readonly sufficient: boolean;
  /** Present once a stretch of the note was held a second or longer; rate and width 0: none. */
  readonly vibrato?: VibratoSummary;
  /** Pitch against loudness and attacks, present when the note has them. */
  readonly dynamics?: LongToneSummary['dynamics'];
  readonly attack?: LongToneSummary['attack'];
}

export interface VibratoSummary {
  readonly heldSeconds: number;
  readonly seconds: number;
  readonly rate: number;
  readonly width: number;
}

export interface SessionSummary {
  readonly id: string;
  readonly title: string;
  readonly analyzedFrames: number;
  readonly acceptedFrames: number;
  readonly rejectedFrames: number;
  readonly seconds: number;
  readonly notes: NoteSummary[];
}

/** The figures a script wants of a session: per measured note, the statistics and the rating. */
export function sessionSummary(session: AnalysisSession, t: RatingThresholds): SessionSummary {
  const minimum = session.settings.minimumSamples;
  return {
    id: session.id,
    title: session.title,
    analyzedFrames: session.analyzedFrames,
    acceptedFrames: session.acceptedFrames,
    rejectedFrames: session.rejectedFrames,
    seconds: session.elapsedSeconds,
    notes: session.sortedNotes
      .filter((n) => n.count > 0)
      .map((n) => ({
        name: session.settings.noteName(n.midi),
        midi: n.midi,
        count: n.count,
        seconds: n.seconds,
        median: n.median,
        q1: n.q1,
        q3: n.q3,
        mean: n.mean,
        sd: n.standardDeviation,
        rating: rating(n.median, t),
        sufficient: n.count >= minimum,
        ...(n.vibratoHeld > 0
          ? {
              vibrato: {
                heldSeconds: n.vibratoHeld,
                seconds: n.vibratoSeconds,
                rate: n.vibratoRate,
                width: n.vibratoWidth,
              },
            }
          : {}),
        ...longToneSummaryOf(n),
      })),
  };
}

/**
 * One line of `--json`: the file, the stored document itself and its summary. The document is
 * the stored text with the escapes of `escapedJsonText`, so it reads back as the same session.
 */
export function documentLine(file: string, document: string, summary: SessionSummary): string {
  return escapedJsonText(
    `{"file":${JSON.stringify(file)},"document":${document},"summary":${JSON.stringify(summary)}}\n`,
  );
}

/** One line of `--summary`. */
export function summaryLine(file: string, summary: SessionSummary): string {
  return jsonLine({ file, summary });
}

/**
 * The header of the CSV of several files: the export's columns after the file's. Records of
 * this CSV end in CRLF and carry no comment lines, as RFC 4180 has it, so that strict readers
 * take it as it is.
 */
export const BATCH_CSV_HEADER = `file,${CSV_HEADER}\r\n`;

/** A field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The session's note rows, each led by the file it was measured from, kept from being read as a
 * formula when the name starts like one.
 */
export function batchCsvRows(file: string, session: AnalysisSession): string {
  const lead = `${csvField(spreadsheetCell(file))},`;
  return sessionCsvRows(session)
    .map((row) => `${lead}${row}\r\n`)
    .join('');
}
