import {
  type AnalysisSession,
  AnalysisSettings,
  DateTime,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../core/measurement.js';
import type { IndexRecord } from '../platform/session-index-store.js';
import { type DocumentIdentity, readIdentity } from './document-identity.js';
import {
  type LongToneSummary,
  longToneDocument,
  longToneSummaryOf,
  readLongToneSummary,
} from './long-tone-summary.js';
import { isStorableSessionId } from './session-id.js';

export type { LongToneSummary } from './long-tone-summary.js';

/**
 * What the history keeps of one note: its accepted readings, their median deviation and their
 * quartiles (absent in a record written before the index kept them, until it is read again).
 */
export interface NoteSummary {
  readonly count: number;
  readonly median: number;
  readonly q1?: number;
  readonly q3?: number;
  /** Pitch against loudness and attacks, when the note has them. */
  readonly longTone?: LongToneSummary;
}

/**
 * Changes whenever the record's form changes. Records of the forms before (stamped with a write
 * time instead of the content they summarise; the first of them without quartiles) are still
 * shown, without an identity, so that a check reads their documents again; records of any other
 * form make the index count as unreadable, and it is rebuilt.
 */
const RECORD_VERSION = 3;
/** Stamped with the time of the save, notes as [midi, count, median, q1, q3]. */
const RECORD_VERSION_STAMPED = 2;
/** Stamped with the time of the save, notes as [midi, count, median]. */
const RECORD_VERSION_WITHOUT_QUARTILES = 1;

/**
 * What the history shows and compares of a saved session, without its histograms: identity,
 * title, creation time, settings (mode, range, key, temperament, algorithm), counters and each
 * note's count and median. The full document is read from its file when a report, an export or a
 * change needs it.
 */
export class SessionSummary {
  private _notes: ReadonlyMap<number, NoteSummary> | null;
  /** The notes as read from a record, until they are asked for (see `PackedNotes`). */
  private _packed: PackedNotes | null;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: DateTime,
    readonly isDemo: boolean,
    readonly settings: AnalysisSettings,
    readonly acceptedFrames: number,
    readonly elapsedSeconds: number,
    /** By MIDI note, ascending, notes with readings only. */
    notes: ReadonlyMap<number, NoteSummary> | PackedNotes,
  ) {
    const packed = notes instanceof PackedNotes;
    this._notes = packed ? null : notes;
    this._packed = packed ? notes : null;
  }

  /** By MIDI note, ascending, notes with readings only. */
  get notes(): ReadonlyMap<number, NoteSummary> {
    if (this._notes === null) {
      this._notes = this._packed!.unpack();
      this._packed = null;
    }
    return this._notes;
  }

  static of(session: AnalysisSession): SessionSummary {
    const notes = new Map<number, NoteSummary>();
    for (const s of session.sortedNotes) {
      if (s.count === 0) continue;
      const longTone = longToneSummaryOf(s);
      notes.set(s.midi, {
        count: s.count,
        median: s.median,
        q1: s.q1,
        q3: s.q3,
        ...(longTone === null ? {} : { longTone }),
      });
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

  /** The notes as `PackedNotes` holds them, without building the map. */
  packedNotes(): Float64Array {
    if (this._packed !== null) return this._packed.values();
    const values = new Float64Array(5 * this._notes!.size);
    let at = 0;
    for (const [midi, n] of this._notes!) {
      values.set([midi, n.count, n.median, n.q1 ?? Number.NaN, n.q3 ?? Number.NaN], at);
      at += 5;
    }
    return values;
  }

  /** Whether a note has long-tone figures (which `packedNotes` leaves out). */
  hasLongTones(): boolean {
    if (this._packed !== null) return false;
    for (const note of this._notes!.values()) if (note.longTone !== undefined) return true;
    return false;
  }

  /** Number of notes that hold readings. */
  get noteCount(): number {
    return this._notes?.size ?? this._packed!.count;
  }
}

/**
 * Notes of a record as one array of [midi, count, median, q1, q3] (NaN for quartiles a record
 * lacks): a long history lists every summary, and most are never asked for their notes, which as
 * a map of objects take several times the memory.
 */
export class PackedNotes {
  constructor(private readonly _values: Float64Array) {}

  get count(): number {
    return this._values.length / 5;
  }

  /** A copy of the values. */
  values(): Float64Array {
    return this._values.slice();
  }

  unpack(): Map<number, NoteSummary> {
    const notes = new Map<number, NoteSummary>();
    const v = this._values;
    for (let i = 0; i < v.length; i += 5) {
      const count = v[i + 1]!;
      const median = v[i + 2]!;
      const q1 = v[i + 3]!;
      notes.set(v[i]!, Number.isNaN(q1) ? { count, median } : { count, median, q1, q3: v[i + 4]! });
    }
    return notes;
  }
}

/**
 * One document file as the index knows it: which content it summarises and what that content
 * holds, or null for a file that holds no readable session (so that it is not read again until
 * it changes).
 */
export interface IndexedFile {
  readonly file: string;
  /**
   * Size and hash of the document text the summary was made from; null when unknown (a record of
   * an earlier form, a file that could not be read), and the file is then read at every check.
   */
  readonly identity: DocumentIdentity | null;
  /**
   * The file's modification time at a check that found this content in it, kept only when that
   * time was already well past at the check, so that any later write shows another time. A file
   * listed with this time (and size) needs no reading; without it, the next check reads the file.
   */
  readonly modified?: number;
  readonly summary: SessionSummary | null;
}

export function indexRecord(entry: IndexedFile): IndexRecord {
  const { file, identity, modified, summary } = entry;
  const known =
    identity === null
      ? {}
      : modified === undefined
        ? { size: identity.size, hash: identity.hash }
        : { size: identity.size, hash: identity.hash, modified };
  return {
    v: RECORD_VERSION,
    file,
    ...known,
    summary: summary === null ? null : summaryDocument(summary),
  };
}

function hasQuartiles(s: SessionSummary): boolean {
  for (const note of s.notes.values()) {
    if (note.q1 === undefined || note.q3 === undefined) return false;
  }
  return true;
}

/**
 * The summary as plain data, for the index and for messages between threads: notes as arrays
 * of midi, count, median and, when every note has them, its quartiles.
 */
export function summaryDocument(s: SessionSummary): JsonObject {
  return summaryFields(s);
}

function summaryFields(s: SessionSummary): JsonObject & { notes: JsonValue[][] } {
  const complete = hasQuartiles(s);
  const notes: JsonValue[][] = [];
  for (const [midi, n] of s.notes) {
    const note: JsonValue[] = complete
      ? [midi, n.count, n.median, n.q1 ?? 0, n.q3 ?? 0]
      : [midi, n.count, n.median];
    // The long-tone figures follow the quartiles, as an object, only where the note has them.
    if (complete && n.longTone !== undefined) note.push(longToneDocument(n.longTone));
    notes.push(note);
  }
  return {
    id: s.id,
    title: s.title,
    createdAt: s.createdAt.toIsoString(),
    isDemo: s.isDemo,
    settings: s.settings.toJson(),
    acceptedFrames: s.acceptedFrames,
    elapsedSeconds: s.elapsedSeconds,
    notes,
  };
}

/** The summary that `summaryDocument` wrote, or null when `value` is none; may throw on bad settings. */
export function readSessionSummary(value: unknown): SessionSummary | null {
  const notes = isJsonObject(value) ? value.notes : undefined;
  const first: unknown = Array.isArray(notes) ? notes[0] : undefined;
  return readSummary(value, Array.isArray(first) && first.length === 3 ? 3 : 5);
}

/**
 * The entry a stored record stands for, or null when it is not a record this version or one
 * before wrote. Records of the forms before carry no identity.
 */
export function readIndexRecord(record: unknown): IndexedFile | null {
  if (!isJsonObject(record)) return null;
  const { v, file, summary } = record;
  if (typeof file !== 'string') return null;
  let identity: DocumentIdentity | null = null;
  let modified: number | undefined;
  if (v === RECORD_VERSION) {
    if (record.size !== undefined || record.hash !== undefined) {
      identity = readIdentity(record.size, record.hash);
      if (identity === null) return null;
    }
    if (record.modified !== undefined) {
      if (identity === null || !isFiniteNumber(record.modified)) return null;
      modified = record.modified;
    }
  } else if (v === RECORD_VERSION_STAMPED || v === RECORD_VERSION_WITHOUT_QUARTILES) {
    if (!isFiniteNumber(record.written)) return null;
  } else {
    return null;
  }
  const entry = { file, identity, ...(modified === undefined ? {} : { modified }) };
  if (summary === null) return { ...entry, summary: null };
  try {
    // A record written back unread keeps the notes of the form it was read in.
    const width = v === RECORD_VERSION_WITHOUT_QUARTILES ? 3 : v === RECORD_VERSION ? 0 : 5;
    const s = width === 0 ? readSessionSummary(summary) : readSummary(summary, width);
    return s === null ? null : { ...entry, summary: s };
  } catch {
    return null;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A summary whose notes are arrays of `width` numbers: midi, count, median[, q1, q3], and with
 * quartiles the long-tone figures as an object where the note has them.
 */
function readSummary(value: unknown, width: 3 | 5): SessionSummary | null {
  if (!isJsonObject(value) || !Array.isArray(value.notes)) return null;
  const notes = value.notes;
  const packed = new Float64Array(5 * notes.length);
  let longTones: Map<number, LongToneSummary> | null = null;
  for (let i = 0; i < notes.length; i++) {
    const note: unknown = notes[i];
    if (!Array.isArray(note)) return null;
    const extra = width === 5 && note.length === 6 ? readLongToneSummary(note[5]) : undefined;
    if (extra === null || note.length !== width + (extra === undefined ? 0 : 1)) return null;
    for (let k = 0; k < width; k++) if (typeof note[k] !== 'number') return null;
    const [midi, count, median, q1, q3] = note as number[];
    if (extra !== undefined) {
      longTones ??= new Map();
      longTones.set(midi!, extra);
    }
    const at = 5 * i;
    packed[at] = midi!;
    packed[at + 1] = count!;
    packed[at + 2] = median!;
    packed[at + 3] = width === 5 ? q1! : Number.NaN;
    packed[at + 4] = width === 5 ? q3! : Number.NaN;
  }
  return summaryWithNotes(value, packed, longTones);
}

/**
 * The summary of `value`'s fields other than its notes, with these notes (packed, unless some
 * note has long-tone figures, which only the map holds).
 */
function summaryWithNotes(
  value: JsonObject,
  packed: Float64Array,
  longTones: ReadonlyMap<number, LongToneSummary> | null = null,
): SessionSummary | null {
  const { id, title, createdAt, isDemo, settings, acceptedFrames, elapsedSeconds } = value;
  if (!isStorableSessionId(id) || typeof title !== 'string' || typeof isDemo !== 'boolean') {
    return null;
  }
  if (typeof acceptedFrames !== 'number' || typeof elapsedSeconds !== 'number') return null;
  const created = typeof createdAt === 'string' ? DateTime.parse(createdAt) : undefined;
  if (created === undefined) return null;
  const midis = new Set<number>();
  for (let i = 0; i < packed.length; i += 5) midis.add(packed[i]!);
  // A note listed twice keeps its last values at the place of its first, as a map holds it.
  const packedNotes = new PackedNotes(packed);
  let notes: PackedNotes | Map<number, NoteSummary> = packedNotes;
  if (longTones !== null || midis.size !== packedNotes.count) {
    notes = packedNotes.unpack();
    for (const [midi, longTone] of longTones ?? []) {
      const note = notes.get(midi);
      if (note !== undefined) notes.set(midi, { ...note, longTone });
    }
  }
  return new SessionSummary(
    id,
    title,
    created,
    isDemo,
    AnalysisSettings.fromJson(settings),
    acceptedFrames,
    elapsedSeconds,
    notes,
  );
}

/**
 * The summary as it crosses between threads: `summaryDocument` with the notes as one array of
 * [midi, count, median, q1, q3] (NaN for quartiles it lacks), which a thread copies far faster
 * than one small array per note.
 */
export function summaryMessage(s: SessionSummary): JsonObject {
  const document = summaryFields(s);
  // Notes with long-tone figures cross as the document holds them.
  if (s.hasLongTones()) return document;
  const { notes: _notes, ...rest } = document;
  return { ...rest, packedNotes: s.packedNotes() as unknown as JsonObject[string] };
}

/** The summary `summaryMessage` wrote, or null when `value` is none; may throw on bad settings. */
export function readSummaryMessage(value: unknown): SessionSummary | null {
  if (!isJsonObject(value)) return null;
  if (value.packedNotes === undefined) return readSessionSummary(value);
  const packed: unknown = value.packedNotes;
  if (!(packed instanceof Float64Array) || packed.length % 5 !== 0) return null;
  return summaryWithNotes(value, packed);
}

/** Newest first by creation instant, to the microsecond. */
export function newestFirst(
  a: { readonly createdAt: DateTime },
  b: { readonly createdAt: DateTime },
): number {
  const ms = b.createdAt.instantMilliseconds - a.createdAt.instantMilliseconds;
  return ms !== 0 ? ms : b.createdAt.microsecond - a.createdAt.microsecond;
}
