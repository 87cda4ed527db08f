import type { AnalysisSession, NoteStatistics } from '../../../core/measurement.js';
import { type PitchClass, pitchClass, type Thresholds } from '../../pictures/pitch-color.js';
import { cellValueText } from './value-format.js';

/** What a note cell shows of its statistics. */
export interface NoteReading {
  /** Median deviation in cents, `null` without samples. */
  readonly median: number | null;
  /** Fewer samples than the session's `minimumSamples`. */
  readonly approximate: boolean;
  readonly pitchClass: PitchClass | null;
}

export const NO_READING: NoteReading = { median: null, approximate: false, pitchClass: null };

// The median walks 401 histogram bins; cells ask on every notification, the count changes less.
const medians = new WeakMap<NoteStatistics, { count: number; median: number }>();

function medianOf(statistics: NoteStatistics): number {
  const cached = medians.get(statistics);
  if (cached !== undefined && cached.count === statistics.count) return cached.median;
  const median = statistics.median;
  medians.set(statistics, { count: statistics.count, median });
  return median;
}

export function noteReading(
  statistics: NoteStatistics | undefined,
  minimumSamples: number,
  thresholds: Thresholds,
): NoteReading {
  if (statistics === undefined || statistics.count < 1) return NO_READING;
  const median = medianOf(statistics);
  return {
    median,
    approximate: statistics.count < minimumSamples,
    pitchClass: pitchClass(thresholds, median),
  };
}

/** The reading of a note in a session; `allowedOnly` hides notes the settings do not admit. */
export function sessionNoteReading(
  session: AnalysisSession,
  midi: number,
  thresholds: Thresholds,
  allowedOnly: boolean,
): NoteReading {
  if (allowedOnly && !session.settings.allows(midi)) return NO_READING;
  return noteReading(session.notes.get(midi), session.settings.minimumSamples, thresholds);
}

export function sameReading(a: NoteReading, b: NoteReading): boolean {
  return (
    a.approximate === b.approximate &&
    a.pitchClass === b.pitchClass &&
    // Shown to a tenth of a cent; the bar moves by as little.
    (a.median === null
      ? b.median === null
      : b.median !== null && a.median.toFixed(1) === b.median.toFixed(1))
  );
}

export function readingText(reading: NoteReading, unit = '', locale = 'en'): string {
  return cellValueText(reading.median, reading.approximate, unit, locale);
}
