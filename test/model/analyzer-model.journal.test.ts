/*
 * Drives an analyzer model over fake ports to check the session journal, the text snapshots of a
 * running session kept beside the session files. Audio goes in through feed, settle lets pending
 * saves run, and the tests then compare the parsed snapshots with the live session or the history.
 * A reload is imitated by a second model over the same ports, so start-up finds exactly what the
 * first model left behind.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { AnalyzerModel } from '../../src/model/analyzer-model.js';
import { deferred, settle } from '../fakes/deferred.js';
import type { FakePorts } from '../fakes/fake-ports.js';
import { FakeRecorder } from '../fakes/fake-recorder.js';
import { feed, type Harness, makeModel, startListening, steadyA4 } from './model-harness.js';

/**
 * Keeps the map's insertion order, so a test with a single session can take its snapshot by
 * destructuring the first element.
 */
function journalled(h: Harness): AnalysisSession[] {
  return [...h.ports.journal.snapshots.values()].map((text) =>
    AnalysisSession.fromJson(JSON.parse(text)),
  );
}

/** A new model over the same storage, as after a reload of the page. */
async function reloaded(ports: FakePorts): Promise<AnalyzerModel> {
  // The spread shares the journal, the documents and the other ports with the earlier model; only
  // the recorder is replaced.
  const model = new AnalyzerModel({ ...ports, recorder: new FakeRecorder() });
  await model.initialization;
  return model;
}

describe('the session journal', () => {
  it('holds a snapshot at most one second of measuring behind', async () => {
    const h = await makeModel();
    await startListening(h);
    // Five seconds in all stay below the 10 s of audio that trigger the next file checkpoint.
    for (let second = 0; second < 5; second++) {
      feed(h, steadyA4(1.0));
      await settle();
      const [snapshot] = journalled(h);
      expect(snapshot.id).toBe(h.model.session.id);
      expect(h.model.session.elapsedSeconds - snapshot.elapsedSeconds).toBeLessThan(1.0);
    }
    // Only the session files of the first reading; the journal took the rest.
    expect(h.ports.documents.writeLog).toHaveLength(1);
  });

  it('takes the whole session when the page is hidden, before the pause has saved anything', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(3.5));
    await settle();
    // The closed gate holds the file write open, so the journal can be inspected while the pause
    // is still waiting for its save.
    const gate = deferred();
    h.ports.documents.writeGate = () => gate.promise;
    h.ports.lifecycle.emit('paused');
    await settle();
    const [snapshot] = journalled(h);
    expect(snapshot.elapsedSeconds).toBe(h.model.session.elapsedSeconds);
    expect(snapshot.acceptedFrames).toBe(h.model.session.acceptedFrames);
    // Once the pause has saved the file, the journal has nothing left to keep.
    gate.resolve();
    await settle();
    expect(h.ports.journal.snapshots.size).toBe(0);
  });

  it('after a sudden end, start-up puts the journalled seconds into the history', async () => {
    const h = await makeModel();
    await startListening(h);
    // This passes the 10 s checkpoint by about 2.5 s. Restoring from the file alone would give
    // about 10 s and miss the bound of 12.0 below.
    feed(h, steadyA4(12.5));
    await settle();
    const measured = h.model.session;
    // The page goes without a pause: the file holds the checkpoint at 10 s.
    const model = await reloaded(h.ports);
    const [restored] = model.history;
    expect(restored.id).toBe(measured.id);
    expect(measured.elapsedSeconds - restored.elapsedSeconds).toBeLessThan(1.0);
    expect(restored.elapsedSeconds).toBeGreaterThan(12.0);
    expect(h.ports.journal.snapshots.size).toBe(0);
  });

  it('keeps a file that holds more than the snapshot, drops what cannot be read, and retries a failed save', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(2.5));
    await settle();
    // Taken before the pause, which empties the journal. Put back afterwards, it is a snapshot
    // older than the file.
    const stale = h.ports.journal.snapshots.get(h.model.session.id)!;
    await h.model.pause();
    const saved = h.model.history[0].elapsedSeconds;
    h.ports.journal.snapshots.set(h.model.session.id, stale);
    h.ports.journal.snapshots.set('not-json', '{');
    let model = await reloaded(h.ports);
    expect(model.history[0].elapsedSeconds).toBe(saved);
    expect(h.ports.journal.snapshots.size).toBe(0);

    // A snapshot under an id without a file makes start-up write one. When that write fails the
    // snapshot has to stay, as it is the only copy of those readings.
    const other = AnalysisSession.fromJson(JSON.parse(stale));
    other.id = 'c3d2b1a0-0000-4000-8000-000000000001';
    h.ports.journal.snapshots.set(other.id, other.encode());
    h.ports.documents.writeFailure = new Error('disk full');
    model = await reloaded(h.ports);
    expect(h.ports.journal.snapshots.has(other.id)).toBe(true);
    h.ports.documents.writeFailure = null;
    model = await reloaded(h.ports);
    expect(model.history.map((s) => s.id)).toContain(other.id);
  });

  it('forgets the snapshot of a session the player deleted while it was measured', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(2.5));
    await settle();
    await h.model.deleteSession(h.model.session);
    // Readings after the deletion must not bring the session back, neither as a snapshot nor as a
    // file after the reload.
    feed(h, steadyA4(2.0));
    await settle();
    expect(h.ports.journal.snapshots.size).toBe(0);
    expect((await reloaded(h.ports)).history).toEqual([]);
  });
});
