import { type AnalysisSession, AnalysisSettings, DateTime, isJsonObject } from '../core/index.js';
import type { IndexRecord } from '../platform/session-index-store.js';
import { isStorableSessionId } from './session-id.js';

/** What the history keeps of one note: its accepted readings and their median deviation. */
export interface NoteSummary {
  readonly count: number;
  readonly median: number;
}

/** Changes whenever the record's form changes; records of another form are read again. */
const RECORD_VERSION = 1;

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
      if (s.count > 0) notes.set(s.midi, { count: s.count, median: s.median });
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
}

export function indexRecord(entry: IndexedFile): IndexRecord {
  const { file, written, summary: s } = entry;
  if (s === null) return { v: RECORD_VERSION, file, written, summary: null };
  const notes: number[][] = [];
  for (const [midi, note] of s.notes) notes.push([midi, note.count, note.median]);
  return {
    v: RECORD_VERSION,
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

/** The entry a stored record stands for, or null when it is not a record this version wrote. */
export function readIndexRecord(record: unknown): IndexedFile | null {
  if (!isJsonObject(record) || record.v !== RECORD_VERSION) return null;
  const { file, written, summary } = record;
  if (typeof file !== 'string' || typeof written !== 'number' || !Number.isFinite(written)) {
    return null;
  }
  if (summary === null) return { file, written, summary: null };
  try {
    const s = readSummary(summary);
    return s === null ? null : { file, written, summary: s };
  } catch {
    return null;
  }
}

function readSummary(value: unknown): SessionSummary | null {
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
    if (!Array.isArray(note) || note.length !== 3) return null;
    const [midi, count, median] = note as unknown[];
    if (typeof midi !== 'number' || typeof count !== 'number' || typeof median !== 'number') {
      return null;
    }
    byMidi.set(midi, { count, median });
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
