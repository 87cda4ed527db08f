/*
 * Exercises the path by which state travels from the worker's model to the page's copy. A
 * StateWriter compares the model with what it last handed out and returns the differences, or
 * null; the result is cloned as a message would be and then applied to the page. Taking changes
 * also marks them as sent, so the order of calls matters in these tests. A long history goes ahead
 * of its state in parts, which wait in a map until that state is applied.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';
import type { AnalyzerModel } from '../../../src/model/analyzer-model.js';
import { AppPreferences } from '../../../src/model/app-preferences.js';
import { SessionSummary, summaryDocument } from '../../../src/storage/session-summary.js';
import {
  applyState,
  receiveHistoryPart,
  type StateTarget,
  StateWriter,
  splitHistory,
} from '../../../src/ui/worker/model-state.js';
import { MIRRORED_FIELDS } from '../../../src/ui/worker/protocol.js';

/** The worker's model as the state writer reads it: the mirrored fields and the records. */
function fakeModel() {
  const model: Record<string, unknown> = {};
  // Fields start as null, and the records the writer looks into get real objects just below.
  for (const name of MIRRORED_FIELDS) model[name] = null;
  Object.assign(model, {
    session: new AnalysisSession(),
    preferences: new AppPreferences(),
    history: [],
  });
  return model as unknown as AnalyzerModel & Record<string, unknown>;
}

function pageMirror(): StateTarget & Record<string, unknown> {
  return { session: new AnalysisSession(), history: [], preferences: new AppPreferences() };
}

/** Sends what changed, through a structured clone as a message would. */
function deliver(writer: StateWriter, page: StateTarget): boolean {
  const state = writer.changes();
  // Null means nothing changed, which the tests use to prove that a repeated delivery stays
  // silent.
  if (state === null) return false;
  applyState(page, structuredClone(state));
  return true;
}

describe('the state the page mirrors from the worker', () => {
  it('carries a held note’s vibrato that arrives without a new reading', () => {
    const model = fakeModel();
    const writer = new StateWriter(model);
    const page = pageMirror();
    model.session.add(69, 8, 0.02);
    deliver(writer, page);
    model.session.add(69, 8, 0.02);
    // The whole session is not sent again for one more reading. What this call takes is never
    // applied, yet the page shows a count of 2 further down, so a note's figures travel as totals
    // and not as increments.
    expect(writer.changes()?.session).toBeUndefined();
    deliver(writer, page);
    // The stretch's end measures its vibrato: no reading more, only the vibrato figures.
    model.session.addVibrato(69, 1.5, 5.5, 30);
    expect(deliver(writer, page)).toBe(true);
    const mirrored = page.session.notes.get(69);
    expect(mirrored).toMatchObject({ count: 2, vibratoHeld: 1.5, vibratoRate: 5.5 });
    expect(mirrored?.vibratoWidth).toBe(30);
    expect(deliver(writer, page)).toBe(false);
  });

  it('carries the readings with levels only as they grow, and attacks that arrive alone', () => {
    const model = fakeModel();
    const writer = new StateWriter(model);
    const page = pageMirror();
    const hop = 1024 / 48000;
    const play = (from: number, to: number) => {
      // Each step adds 0.02 cents and 0.1 dB, which makes 2 cents per 10 dB, the slope expected
      // below.
      for (let i = from; i < to; i++) model.session.add(69, i / 50, hop, -40 + i / 10);
    };
    play(0, 100);
    deliver(writer, page);
    play(100, 250);
    const state = writer.changes();
    // Only the new readings travel.
    expect(state?.sessionDelta?.notes[0].longTone?.from).toBe(100);
    // 100 readings were delivered before, and the 150 new ones take two numbers each, hence 300.
    expect(state?.sessionDelta?.notes[0].longTone?.pairs).toHaveLength(300);
    if (state !== null) applyState(page, structuredClone(state));
    model.session.addAttack(69, 12.5, 140);
    expect(deliver(writer, page)).toBe(true);
    const mirrored = page.session.notes.get(69);
    const worker = model.session.notes.get(69);
    expect(Array.from(mirrored?.levels.pairs ?? [])).toEqual(
      Array.from(worker?.levels.pairs ?? []),
    );
    expect(mirrored?.dynamics).toEqual(worker?.dynamics);
    expect(mirrored?.dynamics?.centsPer10dB).toBeCloseTo(2, 3);
    expect(mirrored?.attacks.summary).toEqual({ overshootCents: 12.5, settleMs: 140, attacks: 1 });
    expect(deliver(writer, page)).toBe(false);
  });

  it('sends each new set of drone notes and the recording fields, and nothing when unchanged', () => {
    const model = fakeModel();
    const writer = new StateWriter(model);
    const page = pageMirror();
    deliver(writer, page);
    // Each pass assigns a new Set. The order of the notes is compared too, and structured cloning
    // keeps it.
    for (const notes of [new Set([60, 67, 48]), new Set([62])]) {
      model.droneNotes = notes;
      expect(deliver(writer, page)).toBe(true);
      expect([...(page.droneNotes as Set<number>)]).toEqual([...notes]);
    }
    model.recordingTitle = 'Scales';
    model.recordingProgress = 0.25;
    expect(deliver(writer, page)).toBe(true);
    expect(page).toMatchObject({ recordingTitle: 'Scales', recordingProgress: 0.25 });
    expect(deliver(writer, page)).toBe(false);
  });

  it('sends the frame fields alone between whole states, which then leave them out', () => {
    const model = fakeModel();
    const writer = new StateWriter(model);
    const page = pageMirror();
    deliver(writer, page);
    const estimate = { frequency: 441, clarity: 0.9 };
    model.previewEstimate = estimate as AnalyzerModel['previewEstimate'];
    model.inputLevel = -20;
    // Fields taken this way count as sent, so the next whole state carries inputLevel alone.
    expect(writer.fieldChanges(['previewEstimate'])).toEqual({ previewEstimate: estimate });
    // An equal estimate made afresh is no change.
    model.previewEstimate = { ...estimate } as AnalyzerModel['previewEstimate'];
    expect(writer.fieldChanges(['previewEstimate'])).toBeNull();
    // The whole state brings what the frame fields did not, and only that.
    expect(writer.changes()?.fields).toEqual({ inputLevel: -20 });
    // The same holds in reverse: once a whole state has carried the null, the frame path has
    // nothing left to send.
    model.previewEstimate = null;
    expect(writer.changes()?.fields).toEqual({ previewEstimate: null });
    expect(writer.fieldChanges(['previewEstimate'])).toBeNull();
  });
});

describe('the history the page mirrors from the worker', () => {
  function savedSession(i: number): SessionSummary {
    const session = new AnalysisSession(undefined, `Take ${i}`);
    // Sessions differ in size: i = 3 gets notes 60 to 63, while i = 10 gets note 60 alone, which
    // is checked further down.
    for (let midi = 60; midi < 60 + (i % 5) + 1; midi++) session.add(midi, i % 7, 0.02);
    return SessionSummary.of(session);
  }

  it('arrives in parts ahead of its state, and later states send only what changed', () => {
    const model = fakeModel();
    const writer = new StateWriter(model);
    const page = pageMirror();
    const arrived = new Map<string, SessionSummary>();
    const send = () => {
      const changes = writer.changes();
      if (changes === null) return [];
      // At most 4 summaries go in a part, so 10 make 4, 4 and 2. The parts are received first
      // because the state is applied with the map they filled.
      const { state, parts } = splitHistory(changes, 4);
      for (const part of parts) receiveHistoryPart(structuredClone(part), arrived);
      applyState(page, structuredClone(state), arrived);
      return parts.map((part) => part.length);
    };
    const history = Array.from({ length: 10 }, (_, i) => savedSession(i));
    (model as { history: SessionSummary[] }).history = history;
    expect(send()).toEqual([4, 4, 2]);
    expect(page.history.map(summaryDocument)).toEqual(history.map(summaryDocument));
    // Applying the state empties the map, so nothing received lingers for the next one.
    expect(arrived.size).toBe(0);
    const kept = page.history[3];
    (model as { history: SessionSummary[] }).history = [savedSession(10), ...history];
    expect(send()).toEqual([1]);
    expect(page.history).toHaveLength(11);
    // The same object, not an equal copy: an unchanged summary is reused and merely moves from
    // index 3 to 4.
    expect(page.history[4]).toBe(kept);
    expect(page.history[0]?.title).toBe('Take 10');
    expect([...page.history[0]!.notes.keys()]).toEqual([60]);
    // A new version of a held session replaces it.
    (model as { history: SessionSummary[] }).history = history.map((s, i) =>
      i === 3
        ? new SessionSummary(s.id, 'Renamed', s.createdAt, false, s.settings, 1, 1, s.notes)
        : s,
    );
    // The renamed summary keeps its id, so comparing ids alone would miss it. Take 10 leaves the
    // list here as well, but a removal needs no part.
    expect(send()).toEqual([1]);
    expect(page.history.map((s) => s.title)).toContain('Renamed');
    expect(page.history.map((s) => s.title)).not.toContain('Take 3');
  });
});
