import { DateTime } from '../date-time.js';
import { Temperament } from '../enums.js';
import {
  DocumentFormatError,
  isJsonObject,
  ownValue,
  readBoolean,
  readDocument,
  readDouble,
  readInteger,
  readString,
} from '../json/json-reader.js';
import { type JsonObject, type JsonValue, writeJson } from '../json/json-writer.js';
import { isStretchRefit, measuredInharmonicity } from '../tuning/measured-inharmonicity.js';
import { AnalysisSettings, SETTINGS_DOUBLE_KEYS } from './analysis-settings.js';
import {
  ALGORITHM_IMPLEMENTATION,
  ALGORITHM_VERSION,
  APP_VERSION,
  BUILD_NUMBER,
  DEFAULT_SESSION_TITLE,
  SCHEMA_VERSION,
} from './document-constants.js';
import { BIN_COUNT, binCents, NOTE_DOUBLE_KEYS, NoteStatistics } from './note-statistics.js';
import { sessionCsv } from './session-csv.js';

/** Keys of the session document whose numbers are doubles. */
export const SESSION_DOUBLE_KEYS: ReadonlySet<string> = new Set([
  ...SETTINGS_DOUBLE_KEYS,
  ...NOTE_DOUBLE_KEYS,
  'elapsedSeconds',
]);

/** Web Crypto, present in browsers and Node alike; the core is compiled without either's types. */
interface RandomUuidSource {
  randomUUID(): string;
}

/** A new session id: a standard random version-4 UUID. */
function newId(): string {
  return (globalThis as unknown as { crypto: RandomUuidSource }).crypto.randomUUID();
}

/** One measurement: its identity, settings, per-note statistics and counters. */
export class AnalysisSession {
  id: string = newId();
  createdAt: DateTime = DateTime.now();
  title: string;
  settings: AnalysisSettings;
  notes = new Map<number, NoteStatistics>();
  analyzedFrames = 0;
  rejectedFrames = 0;
  /** Kept in documents and exports; nothing in this program increments it. */
  droppedBuffers = 0;
  elapsedSeconds = 0.0;
  isDemo = false;

  constructor(settings?: AnalysisSettings, title: string = DEFAULT_SESSION_TITLE) {
    this.settings = settings ?? new AnalysisSettings();
    this.title = title;
  }

  /** Statistics of all notes, ascending by MIDI note. */
  get sortedNotes(): NoteStatistics[] {
    return Array.from(this.notes.values()).sort((a, b) => a.midi - b.midi);
  }

  /** Number of accepted readings. */
  get acceptedFrames(): number {
    let total = 0;
    for (const s of this.notes.values()) total += s.count;
    return total;
  }

  get csv(): string {
    return sessionCsv(this);
  }

  /**
   * Adds one reading to a note, creating its statistics first; with its level (dBFS) also to the
   * readings the note's pitch-against-loudness fit takes.
   */
  add(midi: number, cents: number, seconds: number, level?: number): void {
    let stats = this.notes.get(midi);
    if (stats === undefined) {
      stats = new NoteStatistics(midi);
      this.notes.set(midi, stats);
    }
    const before = stats.count;
    stats.add(cents, seconds);
    if (level !== undefined && stats.count > before) stats.levels.add(cents, level, seconds);
  }

  /** Adds one attack (overshoot in cents, settle time in ms) of a note that has readings. */
  addAttack(midi: number, overshootCents: number, settleMs: number): void {
    this.notes.get(midi)?.attacks.add(overshootCents, settleMs);
  }

  /** Adds the vibrato of one held stretch of a note that has readings. */
  addVibrato(midi: number, seconds: number, rate: number, width: number): void {
    this.notes.get(midi)?.addVibrato(seconds, rate, width);
  }

  /**
   * Adds a frame's fitted inharmonicity to a note that has readings. In stretched equal
   * temperament, the octaves follow the fits: each time a note's fits reach 8, 32, 128… the
   * targets take the notes' coefficients and the readings are re-sorted under them.
   */
  addInharmonicity(midi: number, b: number): void {
    const stats = this.notes.get(midi);
    if (stats === undefined) return;
    const before = stats.inharmonicityFits;
    stats.addInharmonicity(b);
    if (stats.inharmonicityFits === before) return;
    if (this.settings.temperament !== Temperament.stretchedEqual) return;
    if (!isStretchRefit(stats.inharmonicityFits)) return;
    const settings = this.settings.copy();
    settings.inharmonicity = measuredInharmonicity(this.notes.values());
    this.recalculate(settings);
  }

  /**
   * Replaces the settings and re-sorts the collected readings under them, bin by bin: each bin
   * stands for a frequency under the old targets, which the new settings classify again.
   */
  recalculate(settings: AnalysisSettings): void {
    // Stretched octaves chosen anew take the coefficients this session's notes have measured.
    if (settings.temperament === Temperament.stretchedEqual && settings.inharmonicity === null) {
      settings.inharmonicity = measuredInharmonicity(this.notes.values());
    }
    const old = this.settings;
    const fresh = new Map<number, NoteStatistics>();
    for (const s of this.notes.values()) {
      if (s.count < 1) continue;
      const target = old.targetFrequency(s.midi);
      const secondsPerReading = s.seconds / s.count;
      for (let i = 0; i < BIN_COUNT; i++) {
        const weight = s.bins[i];
        if (weight === 0) continue;
        const frequency = target * 2 ** (binCents(i) / 1200);
        const r = settings.classify(frequency);
        if (r === null) continue;
        let t = fresh.get(r.midi);
        if (t === undefined) {
          t = new NoteStatistics(r.midi);
          fresh.set(r.midi, t);
        }
        t.add(r.cents, secondsPerReading, weight);
      }
    }
    // Vibrato was measured per held note; it stays with a note that keeps its name.
    for (const s of this.notes.values()) {
      fresh.get(s.midi)?.copyVibrato(s);
      fresh.get(s.midi)?.copyInharmonicity(s);
    }
    resortLevelsAndAttacks(this.notes, old, settings, fresh);
    this.settings = settings;
    this.notes = fresh;
    this.rejectedFrames = Math.max(this.rejectedFrames, this.analyzedFrames - this.acceptedFrames);
  }

  /** Removes every reading and counter; identity, title and settings stay. */
  clearMeasurements(): void {
    this.notes = new Map();
    this.analyzedFrames = 0;
    this.rejectedFrames = 0;
    this.droppedBuffers = 0;
    this.elapsedSeconds = 0.0;
    this.isDemo = false;
  }

  toJson(): JsonObject {
    return {
      schemaVersion: SCHEMA_VERSION,
      appVersion: APP_VERSION,
      buildNumber: BUILD_NUMBER,
      algorithmImplementation: ALGORITHM_IMPLEMENTATION,
      algorithmVersion: ALGORITHM_VERSION,
      id: this.id,
      createdAt: this.createdAt.toIsoString(),
      title: this.title,
      settings: this.settings.toJson(),
      notes: this.sortedNotes.map((s) => s.toJson()),
      analyzedFrames: this.analyzedFrames,
      rejectedFrames: this.rejectedFrames,
      droppedBuffers: this.droppedBuffers,
      elapsedSeconds: this.elapsedSeconds,
      isDemo: this.isDemo,
    };
  }

  /** The document as compact JSON text. */
  encode(): string {
    return writeJson(this.toJson(), SESSION_DOUBLE_KEYS);
  }

  /** An independent copy, made by the document round trip. */
  copy(): AnalysisSession {
    const copy = AnalysisSession.fromJson(this.toJson());
    // The copy holds the same readings: their pitch-against-level fits carry over.
    for (const [midi, note] of copy.notes) {
      const from = this.notes.get(midi);
      if (from !== undefined) note.levels.adoptFigure(from.levels);
    }
    return copy;
  }

  /** Reads a session document; throws `DocumentFormatError` when it is unreadable. */
  static fromJson(object: unknown): AnalysisSession {
    return readDocument('session', () => {
      if (!isJsonObject(object)) throw new DocumentFormatError('the session is not an object');
      const settingsValue = ownValue(object, 'settings');
      if (settingsValue === undefined) throw new DocumentFormatError('the session has no settings');
      const session = new AnalysisSession(
        AnalysisSettings.fromJson(settingsValue),
        readString(object, 'title', DEFAULT_SESSION_TITLE),
      );
      const id = ownValue(object, 'id');
      if (id !== undefined) session.id = textForm(id);
      session.createdAt = readCreatedAt(ownValue(object, 'createdAt'));
      session.notes = readNotes(ownValue(object, 'notes'));
      session.analyzedFrames = readInteger(object, 'analyzedFrames', 0);
      session.rejectedFrames = readInteger(object, 'rejectedFrames', 0);
      session.droppedBuffers = readInteger(object, 'droppedBuffers', 0);
      session.elapsedSeconds = readDouble(object, 'elapsedSeconds', 0.0);
      session.isDemo = readBoolean(object, 'isDemo', false);
      return session;
    });
  }
}

/**
 * The readings with levels go where their frequency classifies under the new settings, as the
 * bins do; a note's attacks go with its target.
 */
function resortLevelsAndAttacks(
  notes: ReadonlyMap<number, NoteStatistics>,
  old: AnalysisSettings,
  settings: AnalysisSettings,
  fresh: Map<number, NoteStatistics>,
): void {
  for (const s of notes.values()) {
    const target = old.targetFrequency(s.midi);
    const levels = s.levels;
    const secondsPerReading = levels.count > 0 ? levels.seconds / levels.count : 0;
    for (let i = 0; i < levels.count; i++) {
      const r = settings.classify(target * 2 ** (levels.cents(i) / 1200));
      if (r !== null) fresh.get(r.midi)?.levels.add(r.cents, levels.level(i), secondsPerReading);
    }
    if (s.attacks.count === 0) continue;
    const home = settings.classify(target);
    if (home !== null) fresh.get(home.midi)?.attacks.addAll(s.attacks);
  }
}

function readCreatedAt(value: unknown): DateTime {
  if (typeof value === 'number') return DateTime.fromSeconds2001(value) ?? DateTime.now();
  if (typeof value === 'string') return DateTime.parse(value) ?? DateTime.now();
  return DateTime.now();
}

/** An array of note objects or an object whose values are note objects; anything else: none. */
function readNotes(value: unknown): Map<number, NoteStatistics> {
  const notes = new Map<number, NoteStatistics>();
  let entries: unknown[];
  if (Array.isArray(value)) entries = value;
  else if (isJsonObject(value)) entries = Object.values(value);
  else return notes;
  for (const entry of entries) {
    const s = NoteStatistics.fromJson(entry);
    notes.set(s.midi, s);
  }
  return notes;
}

/** Text form of a JSON value used as an id. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value as JsonValue);
}
