import type { DateTime } from '../date-time.js';
import { Temperament } from '../enums.js';
import { doubleText, fixed3, integerText } from '../json/number-format.js';
import { usesTemperamentRoot } from '../tuning/temperament-catalog.js';
import type { AnalysisSettings } from './analysis-settings.js';
import {
  ALGORITHM_IMPLEMENTATION,
  ALGORITHM_VERSION,
  APP_VERSION,
  BUILD_NUMBER,
  EDITION_WORD,
  SCHEMA_VERSION,
} from './document-constants.js';
import type { NoteStatistics } from './note-statistics.js';
import { commentFieldText, temperamentRootName } from './temperament-text.js';
import { Transposition } from './transposition.js';

/** What the export reads of a session (the session itself, which calls the export). */
export interface CsvSession {
  readonly id: string;
  readonly createdAt: DateTime;
  readonly isDemo: boolean;
  readonly settings: AnalysisSettings;
  readonly analyzedFrames: number;
  readonly rejectedFrames: number;
  readonly droppedBuffers: number;
  readonly elapsedSeconds: number;
  readonly sortedNotes: readonly NoteStatistics[];
}

export const CSV_HEADER =
  'midi,note,samples,accepted_seconds,mean_cents,median_cents,q1_cents,q3_cents,stddev_cents,sufficient_data';

/**
 * The id as the comment line shows it. A document's id can be any text; characters that could
 * end the line, split it into cells or start a formula are replaced, so that an id never adds
 * rows or cells to the export. Ids of this program (UUIDs) pass unchanged.
 */
export function csvSessionId(id: string): string {
  return id.replace(/[^A-Za-z0-9_.:-]/g, '_');
}

/**
 * The rows and the other comments stay in concert pitch, as the midi column is; a transposed
 * session adds its transposition and the written key and range at the end of the settings line.
 */
function transpositionComment(s: AnalysisSettings): string {
  if (s.writtenPitch === Transposition.concert) return '';
  return (
    `; transposition=${s.writtenPitch}; written_key=${s.keyName}` +
    `; written_range=${s.rangeLabel}`
  );
}

/**
 * A tuning with a root names it (also C, so that a reader never guesses), and a Scala tuning
 * its description; equal temperament and just intonation keep the line as it always was.
 */
function temperamentComment(s: AnalysisSettings): string {
  if (!usesTemperamentRoot(s.temperament)) return '';
  let text = `; temperament_root=${temperamentRootName(s)}`;
  if (s.temperament === Temperament.custom && s.customTuning !== null) {
    text += `; tuning_description=${commentFieldText(s.customTuning.description)}`;
  }
  return text;
}

/** The session as CSV text: four comment lines, the header and one row per note. */
export function sessionCsv(session: CsvSession): string {
  const s = session.settings;
  const lines = [
    `# Kiven Analyzer ${EDITION_WORD} ${APP_VERSION} (${BUILD_NUMBER}); schema=${SCHEMA_VERSION}` +
      `; session=${csvSessionId(session.id)}; created=${session.createdAt.toUtc().toIsoString()}` +
      `; demo=${session.isDemo}`,
    `# algorithm_implementation=${ALGORITHM_IMPLEMENTATION}; algorithm_version=${ALGORITHM_VERSION}`,
    `# instrument_mode=${s.instrumentMode}; algorithm=${s.algorithm}` +
      `; algorithm_group=${s.algorithmGroup}; detection_range=${s.concertRangeLabel}` +
      `; key=${s.concertKeyName}` +
      `; harmony_filter=${s.harmonyFilter}; A4=${doubleText(s.referenceA)}` +
      `; temperament=${s.temperament}${temperamentComment(s)}` +
      `; noise_floor_dbfs=${doubleText(s.noiseFloor)}` +
      `; confidence=${doubleText(s.minimumConfidence)}` +
      `; stability_cents=${doubleText(s.stabilityCents)}` +
      `; min_samples=${integerText(s.minimumSamples)}` +
      transpositionComment(s),
    `# analyzed=${integerText(session.analyzedFrames)}` +
      `; rejected=${integerText(session.rejectedFrames)}` +
      `; dropped_buffers=${integerText(session.droppedBuffers)}` +
      `; elapsed_seconds=${doubleText(session.elapsedSeconds)}; quantile_resolution_cents=0.5`,
    CSV_HEADER,
    ...sessionCsvRows(session),
  ];
  return `${lines.join('\n')}\n`;
}

/** The rows of the export under `CSV_HEADER`, one per note, ascending by MIDI note. */
export function sessionCsvRows(session: CsvSession): string[] {
  const s = session.settings;
  return session.sortedNotes.map((n) =>
    [
      integerText(n.midi),
      // Concert pitch, as the midi column: a transposition only shows in the comment lines.
      s.concertNoteName(n.midi),
      integerText(n.count),
      fixed3(n.seconds),
      fixed3(n.mean),
      fixed3(n.median),
      fixed3(n.q1),
      fixed3(n.q3),
      fixed3(n.standardDeviation),
      n.count >= s.minimumSamples ? 'true' : 'false',
    ].join(','),
  );
}
