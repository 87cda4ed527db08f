/**
 * The model's state as it travels from the worker to the page: only what changed since the
 * last message, and of the session only its counters and the notes that took readings, so
 * that measuring sends a few hundred bytes per display frame rather than the session document.
 */

import type { JsonObject } from '../../core/json/json-writer.js';
import { AnalysisSession } from '../../core/model/analysis-session.js';
import { NoteStatistics } from '../../core/model/note-statistics.js';
import type { AnalyzerModel } from '../../model/analyzer-model.js';
import { AppPreferences } from '../../model/app-preferences.js';
import {
  readSummaryMessage,
  type SessionSummary,
  summaryMessage,
} from '../../storage/session-summary.js';
import { applyLongToneDelta, type LongToneDelta, LongToneDeltaWriter } from './long-tone-delta.js';
import { MIRRORED_FIELDS, type MirroredField } from './protocol.js';

/** One note's statistics; the histogram is copied as typed data. */
export interface NoteState {
  readonly midi: number;
  readonly count: number;
  readonly mean: number;
  readonly m2: number;
  readonly seconds: number;
  readonly bins: Float64Array;
  readonly vibratoHeld: number;
  readonly vibratoSeconds: number;
  readonly vibratoRate: number;
  readonly vibratoWidth: number;
  readonly inharmonicity: number;
  readonly inharmonicityFits: number;
  readonly longTone?: LongToneDelta;
}

export interface SessionDelta {
  readonly analyzedFrames: number;
  readonly rejectedFrames: number;
  readonly droppedBuffers: number;
  readonly elapsedSeconds: number;
  readonly notes: readonly NoteState[];
}

export interface ModelState {
  readonly fields: Record<string, unknown>;
  /** The whole session document, when the session, its identity or its settings changed. */
  readonly session?: JsonObject;
  readonly sessionDelta?: SessionDelta;
  readonly preferences?: JsonObject;
  /**
   * The saved sessions, newest first, when the list changed: the summary's message for one the
   * page does not hold yet, its id for one the page has as it is (or that was sent ahead in a
   * part, see `splitHistory`).
   */
  readonly history?: (JsonObject | string)[];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A set (the drone's notes) is made afresh for each change: equal only as the same object.
  if (a instanceof Set || b instanceof Set) return false;
  // Small records the model builds afresh (a pitch, a deviation): equal by their fields.
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The worker's side: remembers what the page has and describes what changed since. */
export class StateWriter {
  private readonly _sent = new Map<string, unknown>();
  private _session: AnalysisSession | null = null;
  private _sessionNotes: Map<number, NoteStatistics> | null = null;
  private _sessionHeader = '';
  /** Each note's count and vibrato time as the page has them. */
  private readonly _counts = new Map<number, number>();
  private readonly _vibratoHeld = new Map<number, number>();
  private readonly _longTones = new LongToneDeltaWriter();
  private _preferences = '';
  private _history: readonly SessionSummary[] | null = null;
  /** The summaries the page holds, by id; a summary changes by being replaced. */
  private _summaries = new Map<string, SessionSummary>();

  constructor(private readonly _model: AnalyzerModel) {}

  /**
   * Of the fields `names`, those that changed since the page last had them, or null when none
   * did: what a screen follows at every display frame between two whole states. The next whole
   * state does not repeat them.
   */
  fieldChanges(names: readonly MirroredField[]): Record<string, unknown> | null {
    let fields: Record<string, unknown> | null = null;
    for (const name of names) {
      const value = this._model[name];
      if (this._sent.has(name) && sameValue(this._sent.get(name), value)) continue;
      this._sent.set(name, value);
      fields ??= {};
      fields[name] = value;
    }
    return fields;
  }

  /** What changed since the last call, or null when nothing did. */
  changes(): ModelState | null {
    const model = this._model;
    const fields: Record<string, unknown> = {};
    let changed = false;
    for (const name of MIRRORED_FIELDS) {
      const value = model[name];
      if (this._sent.has(name) && sameValue(this._sent.get(name), value)) continue;
      this._sent.set(name, value);
      fields[name] = value;
      changed = true;
    }
    const state: {
      fields: Record<string, unknown>;
      session?: JsonObject;
      sessionDelta?: SessionDelta;
      preferences?: JsonObject;
      history?: (JsonObject | string)[];
    } = { fields };

    const session = model.session;
    const header = sessionHeader(session);
    if (
      session !== this._session ||
      session.notes !== this._sessionNotes ||
      header !== this._sessionHeader
    ) {
      this._session = session;
      this._sessionNotes = session.notes;
      this._sessionHeader = header;
      this._counts.clear();
      this._vibratoHeld.clear();
      for (const [midi, stats] of session.notes) {
        this._counts.set(midi, stats.count);
        this._vibratoHeld.set(midi, stats.vibratoHeld);
      }
      this._longTones.reset(session);
      state.session = session.toJson();
      changed = true;
    } else {
      const delta = this._sessionDelta(session);
      if (delta !== null) {
        state.sessionDelta = delta;
        changed = true;
      }
    }

    const preferences = JSON.stringify(model.preferences.toJson());
    if (preferences !== this._preferences) {
      this._preferences = preferences;
      state.preferences = model.preferences.toJson();
      changed = true;
    }
    if (model.history !== this._history) {
      this._history = model.history;
      const held = this._summaries;
      this._summaries = new Map(model.history.map((s) => [s.id, s]));
      state.history = model.history.map((s) => (held.get(s.id) === s ? s.id : summaryMessage(s)));
      changed = true;
    }
    return changed ? state : null;
  }

  private _sessionDelta(session: AnalysisSession): SessionDelta | null {
    const notes: NoteState[] = [];
    for (const [midi, stats] of session.notes) {
      // A held stretch's vibrato and attack are added when the stretch ends, without a reading.
      const longTone = this._longTones.delta(stats);
      if (
        this._counts.get(midi) === stats.count &&
        this._vibratoHeld.get(midi) === stats.vibratoHeld &&
        longTone === null
      ) {
        continue;
      }
      this._counts.set(midi, stats.count);
      this._vibratoHeld.set(midi, stats.vibratoHeld);
      notes.push({
        midi,
        count: stats.count,
        mean: stats.mean,
        m2: stats.m2,
        seconds: stats.seconds,
        // Copied by the message that carries it, which is posted at once.
        bins: stats.bins,
        vibratoHeld: stats.vibratoHeld,
        vibratoSeconds: stats.vibratoSeconds,
        vibratoRate: stats.vibratoRate,
        vibratoWidth: stats.vibratoWidth,
        inharmonicity: stats.inharmonicity,
        inharmonicityFits: stats.inharmonicityFits,
        ...(longTone === null ? {} : { longTone }),
      });
    }
    const counters = this._sent.get('.counters') as SessionDelta | undefined;
    if (
      notes.length === 0 &&
      counters !== undefined &&
      counters.analyzedFrames === session.analyzedFrames &&
      counters.rejectedFrames === session.rejectedFrames &&
      counters.droppedBuffers === session.droppedBuffers &&
      counters.elapsedSeconds === session.elapsedSeconds
    ) {
      return null;
    }
    const delta: SessionDelta = {
      analyzedFrames: session.analyzedFrames,
      rejectedFrames: session.rejectedFrames,
      droppedBuffers: session.droppedBuffers,
      elapsedSeconds: session.elapsedSeconds,
      notes,
    };
    this._sent.set('.counters', delta);
    return delta;
  }
}

/** What makes the page take the whole document again: identity, title, mark and settings. */
function sessionHeader(session: AnalysisSession): string {
  return JSON.stringify([
    session.id,
    session.title,
    session.isDemo,
    session.createdAt.toIsoString(),
    session.settings.toJson(),
  ]);
}

/** The fields of the page's mirror that a state message writes. */
export interface StateTarget {
  session: AnalysisSession;
  history: SessionSummary[];
  preferences: AppPreferences;
}

/**
 * Takes the summaries out of a state's history, in parts of at most `size` to be sent before
 * it, and leaves their ids: the page reads each part in a task of its own, where thousands in
 * one message would make a long one.
 */
export function splitHistory(
  state: ModelState,
  size: number,
): { state: ModelState; parts: JsonObject[][] } {
  if (state.history === undefined) return { state, parts: [] };
  const parts: JsonObject[][] = [];
  let part: JsonObject[] = [];
  const history = state.history.map((entry) => {
    if (typeof entry === 'string') return entry;
    if (part.length === size) {
      parts.push(part);
      part = [];
    }
    part.push(entry);
    return entry.id as string;
  });
  if (part.length > 0) parts.push(part);
  return { state: { ...state, history }, parts };
}

/** Reads a part of `splitHistory` into `arrived`, by id. */
export function receiveHistoryPart(
  part: readonly JsonObject[],
  arrived: Map<string, SessionSummary>,
): void {
  for (const entry of part) {
    const summary = readSummaryMessage(entry);
    if (summary === null) {
      throw new Error('The analysis worker sent a history entry the page cannot read');
    }
    arrived.set(summary.id, summary);
  }
}

/**
 * The page's side: applies a state message to the mirror. Ids of summaries sent ahead in parts
 * (new ones, and new versions of held ones) are taken from `arrived`, which lets go of them.
 */
export function applyState(
  target: StateTarget,
  state: ModelState,
  arrived: Map<string, SessionSummary> = new Map(),
): void {
  Object.assign(target, state.fields);
  if (state.preferences !== undefined) {
    target.preferences = AppPreferences.fromJson(state.preferences);
  }
  if (state.history !== undefined) {
    // Summaries the page already holds keep their objects, so that their rows do not render again.
    const held = new Map(target.history.map((s) => [s.id, s]));
    target.history = state.history.map((entry) => {
      const summary =
        typeof entry === 'string'
          ? (arrived.get(entry) ?? held.get(entry))
          : readSummaryMessage(entry);
      if (summary === undefined || summary === null) {
        throw new Error('The analysis worker sent a history entry the page cannot read');
      }
      return summary;
    });
    arrived.clear();
  }
  if (state.session !== undefined) {
    const fresh = AnalysisSession.fromJson(state.session);
    // The same session keeps its object, as it does in the model, which changes it in place.
    if (fresh.id === target.session.id) Object.assign(target.session, fresh);
    else target.session = fresh;
  }
  if (state.sessionDelta !== undefined) applySessionDelta(target.session, state.sessionDelta);
}

function applySessionDelta(session: AnalysisSession, delta: SessionDelta): void {
  session.analyzedFrames = delta.analyzedFrames;
  session.rejectedFrames = delta.rejectedFrames;
  session.droppedBuffers = delta.droppedBuffers;
  session.elapsedSeconds = delta.elapsedSeconds;
  for (const note of delta.notes) {
    let stats = session.notes.get(note.midi);
    if (stats === undefined) {
      stats = new NoteStatistics(note.midi);
      session.notes.set(note.midi, stats);
    }
    stats.count = note.count;
    stats.mean = note.mean;
    stats.m2 = note.m2;
    stats.seconds = note.seconds;
    stats.bins.set(note.bins);
    stats.vibratoHeld = note.vibratoHeld;
    stats.vibratoSeconds = note.vibratoSeconds;
    stats.vibratoRate = note.vibratoRate;
    stats.vibratoWidth = note.vibratoWidth;
    stats.inharmonicity = note.inharmonicity;
    stats.inharmonicityFits = note.inharmonicityFits;
    if (note.longTone !== undefined) applyLongToneDelta(stats, note.longTone);
  }
}
