import { type AnalysisSession, AnalysisSettings, DateTime, isJsonObject } from '../core/index.js';
import type { IndexRecord } from '../platform/session-index-store.js';
import { isStorableSessionId } from './session-id.js';

/**
 * What the history keeps of one note: its accepted readings, their median deviation and their
 * quartiles (absent in a record written before the index kept them, until it is read again).
 */
export interface NoteSummary {
  readonly count: number;
  readonly median: number;
  readonly q1?: number;
  readonly q3?: number;
}

/**
 * Changes whenever the record's form changes. Records of the form before (notes without
 * quartiles) are still shown and marked outdated, so that a check reads their documents again;
 * records of any other form make the index count as unreadable, and it is rebuilt.
 */
const RECORD_VERSION = 2;
/** Notes as [midi, count, median]. */
const RECORD_VERSION_WITHOUT_QUARTILES = 1;

/**
 * What the history shows and compares of a saved session, without its histograms: identity,
 * title, creation time, settings (mode, range, key, temperament, algorithm), counters and each
 * note's count and median. The full document is read from its file when a report, an export or a
 * change needs it.
 */
export class SessionSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: DateTime,
    readonly isDemo: boolean,
    readonly settings: AnalysisSettings,
    readonly acceptedFrames: number,
    readonly elapsedSeconds: number,
    /** By MIDI note, ascending, notes with readings only. */
    readonly notes: ReadonlyMap<number, NoteSummary>,
  ) {}

  static of(session: AnalysisSession): SessionSummary {
    const notes = new Map<number, NoteSummary>();
    for (const s of session.sortedNotes) {
      if (s.count > 0) notes.set(s.midi, { count: s.count, median: s.median, q1: s.q1, q3: s.q3 });
    }
    return new SessionSummary(
      session.id,
      session.title,
      session.createdAt,
      session.isDemo,
      session.settings.copy(),
      session.acceptedFrames,
      session.elapsedSeconds,
      notes,
    );
  }

  /** Number of notes that hold readings. */
  get noteCount(): number {
    return this.notes.size;
  }
}

/**
 * One document file as the index knows it: when it was written and what it holds, or null for a
 * file that holds no readable session (so that it is not read again until it changes).
 */
export interface IndexedFile {
  readonly file: string;
  /** Milliseconds since the epoch; a file written later than this is read again. */
  readonly written: number;
  readonly summary: SessionSummary | null;
  /** Read from a record of an earlier form: shown as it is, and read again by the next check. */
  readonly outdated?: boolean;
}

export function indexRecord(entry: IndexedFile): IndexRecord {
  const { file, written, summary: s } = entry;
  if (s === null) {
    return {
      v: entry.outdated ? RECORD_VERSION_WITHOUT_QUARTILES : RECORD_VERSION,
      file,
      written,
      summary: null,
    };
  }
  // A summary from an outdated record lacks quartiles and keeps its form, so stays outdated.
  let complete = true;
  for (const note of s.notes.values()) complete &&= note.q1 !== undefined && note.q3 !== undefined;
  const notes: number[][] = [];
  for (const [midi, n] of s.notes) {
    notes.push(
      complete ? [midi, n.count, n.median, n.q1 ?? 0, n.q3 ?? 0] : [midi, n.count, n.median],
    );
  }
  return {
    v: complete ? RECORD_VERSION : RECORD_VERSION_WITHOUT_QUARTILES,
    file,
    written,
    summary: {
      id: s.id,
      title: s.title,
      createdAt: s.createdAt.toIsoString(),
      isDemo: s.isDemo,
      settings: s.settings.toJson(),
      acceptedFrames: s.acceptedFrames,
      elapsedSeconds: s.elapsedSeconds,
      notes,
    },
  };
}

/**
 * The entry a stored record stands for, marked outdated when it is of the form before, or null
 * when it is not a record this version or the one before wrote.
 */
export function readIndexRecord(record: unknown): IndexedFile | null {
  if (!isJsonObject(record)) return null;
  const { v, file, written, summary } = record;
  if (v !== RECORD_VERSION && v !== RECORD_VERSION_WITHOUT_QUARTILES) return null;
  if (typeof file !== 'string' || typeof written !== 'number' || !Number.isFinite(written)) {
    return null;
  }
  const outdated = v === RECORD_VERSION_WITHOUT_QUARTILES;
  if (summary === null)
    return outdated ? { file, written, summary, outdated } : { file, written, summary };
  try {
    const s = readSummary(summary, outdated ? 3 : 5);
    if (s === null) return null;
    return outdated ? { file, written, summary: s, outdated } : { file, written, summary: s };
  } catch {
    return null;
  }
}

/** A summary whose notes are arrays of `width` numbers: midi, count, median[, q1, q3]. */
function readSummary(value: unknown, width: 3 | 5): SessionSummary | null {
  if (!isJsonObject(value)) return null;
  const { id, title, createdAt, isDemo, settings, acceptedFrames, elapsedSeconds, notes } = value;
  if (!isStorableSessionId(id) || typeof title !== 'string' || typeof isDemo !== 'boolean') {
    return null;
  }
  if (typeof acceptedFrames !== 'number' || typeof elapsedSeconds !== 'number') return null;
  const created = typeof createdAt === 'string' ? DateTime.parse(createdAt) : undefined;
  if (created === undefined || !Array.isArray(notes)) return null;
  const byMidi = new Map<number, NoteSummary>();
  for (const note of notes) {
    if (!Array.isArray(note) || note.length !== width) return null;
    for (const n of note) if (typeof n !== 'number') return null;
    const [midi, count, median, q1, q3] = note as number[];
    byMidi.set(midi, width === 5 ? { count, median, q1, q3 } : { count, median });
  }
  return new SessionSummary(
    id,
    title,
    created,
    isDemo,
    AnalysisSettings.fromJson(settings),
    acceptedFrames,
    elapsedSeconds,
    byMidi,
  );
}

/** Newest first by creation instant, to the microsecond. */
export function newestFirst(
  a: { readonly createdAt: DateTime },
  b: { readonly createdAt: DateTime },
): number {
  const ms = b.createdAt.instantMilliseconds - a.createdAt.instantMilliseconds;
  return ms !== 0 ? ms : b.createdAt.microsecond - a.createdAt.microsecond;
}
