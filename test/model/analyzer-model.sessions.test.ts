/*
 * Follows a session through its life in the model: checkpoints while measuring, pause, history,
 * and changes of settings or instrument. Audio is fed in by hand, so the length of the tones fed
 * decides when a timed checkpoint is due. Writes run asynchronously, which is why tests settle
 * before they look at the fake document store. That store records its writes and can hold them
 * back or make them fail, and the tests compare what it contains with the model's current session.
 */
import { describe, expect, it } from 'vitest';
import {
  AlgorithmGroup,
  AnalysisSession,
  DateTime,
  InstrumentMode,
  Temperament,
} from '../../src/core/index.js';
import { deferred, settle } from '../fakes/deferred.js';
import { feed, type Harness, makeModel, startListening, steadyA4 } from './model-harness.js';

/**
 * Takes the count of the first note in each stored document. The checkpoint tests play nothing but
 * A4, so this count can be compared with the session's accepted frames. A document without notes
 * gives 0.
 */
function savedCounts(h: Harness): number[] {
  return h.ports.documents
    .sessionDocuments()
    .map((d) => (d.notes as { count: number }[])[0]?.count ?? 0);
}

/**
 * Returns a model that is still listening, with the writes triggered by the tone given time to
 * finish. Tests that need a stopped session in the history pause it themselves.
 */
async function measured(seconds: number): Promise<Harness> {
  const h = await makeModel();
  await startListening(h);
  feed(h, steadyA4(seconds));
  await settle();
  return h;
}

describe('checkpoints', () => {
  it('writes the file at the first reading, then once per 10 s of audio, and again at pause', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.3));
    await settle();
    expect(h.ports.documents.writeLog).toHaveLength(1);
    expect(savedCounts(h)[0]).toBeGreaterThan(0);
    // This makes 9.3 s of audio in all, short of the 10 s interval, so no second write may appear.
    // The next second brings it to 10.3 s and causes one.
    feed(h, steadyA4(9.0));
    await settle();
    expect(h.ports.documents.writeLog).toHaveLength(1);
    feed(h, steadyA4(1.0));
    await settle();
    expect(h.ports.documents.writeLog).toHaveLength(2);
    await h.model.pause();
    expect(h.ports.documents.writeLog).toHaveLength(3);
    expect(savedCounts(h)[0]).toBe(h.model.session.acceptedFrames);
  });

  it('without timed checkpoints writes only at the first reading and at pause', async () => {
    const h = await makeModel();
    h.model.timedCheckpoints = false;
    await startListening(h);
    feed(h, steadyA4(0.3));
    // With timed checkpoints, 25 s of audio would add two more writes; here the count must stay at
    // 1 until the pause.
    feed(h, steadyA4(25.0));
    await settle();
    expect(h.ports.documents.writeLog).toHaveLength(1);
    await h.model.pause();
    expect(h.ports.documents.writeLog).toHaveLength(2);
    expect(savedCounts(h)[0]).toBe(h.model.session.acceptedFrames);
  });

  it('never writes two checkpoints at once and keeps their order', async () => {
    const h = await makeModel();
    const gate = deferred();
    // Each write waits for this promise, so checkpoints pile up behind the first until the test
    // opens the gate.
    h.ports.documents.writeGate = () => gate.promise;
    await startListening(h);
    feed(h, steadyA4(0.3));
    feed(h, steadyA4(10.0));
    feed(h, steadyA4(10.0));
    // Not awaited yet: the pause needs its own write, which cannot finish while the gate is shut,
    // so awaiting it here would hang the test.
    const pausing = h.model.pause();
    await settle();
    expect(h.ports.documents.writesInFlight).toBe(1);
    gate.resolve();
    await pausing;
    expect(h.ports.documents.mostWritesInFlight).toBe(1);
    // One write for the first reading, two for the 10 s intervals within 20.3 s of audio, and one
    // for the pause: 1 + 2 + 1 = 4. None is merged or dropped.
    expect(h.ports.documents.writeLog).toHaveLength(4);
    expect(savedCounts(h)[0]).toBe(h.model.session.acceptedFrames);
  });

  it('saves a snapshot: frames after the request do not change what is written', async () => {
    const h = await makeModel();
    const gate = deferred();
    h.ports.documents.writeGate = () => gate.promise;
    await startListening(h);
    feed(h, steadyA4(0.3));
    // Fed while the first write is still held back. If the document were built from the live
    // session when the gate opens, these frames would show up in it.
    feed(h, steadyA4(2.0));
    gate.resolve();
    await settle();
    expect(h.model.session.acceptedFrames).toBeGreaterThan(50);
    // The checkpoint was requested at the very first reading, so the file holds a count of 1
    // although the session has passed 50 by now.
    expect(savedCounts(h)).toEqual([1]);
  });

  it('shows "Save failed" when a checkpoint fails, and goes on measuring', async () => {
    const h = await makeModel();
    h.ports.documents.writeFailure = new Error('disk full');
    await startListening(h);
    feed(h, steadyA4(0.3));
    await settle();
    expect(h.model.error).toBe('Save failed: disk full');
    expect(h.model.listening).toBe(true);
    h.ports.documents.writeFailure = null;
    // The failed write is made good by the next timed checkpoint: 0.3 + 10.5 s passes the 10 s
    // mark, and the file then appears.
    feed(h, steadyA4(10.5));
    await settle();
    expect(h.ports.documents.sessionDocuments()).toHaveLength(1);
  });

  it('queues no checkpoint before start-up has finished', async () => {
    const h = await makeModel();
    // Set back by hand to imitate audio that arrives during start-up. Measuring runs, but no file
    // may be written yet.
    h.model.ready = false;
    await startListening(h);
    feed(h, steadyA4(0.5));
    await settle();
    expect(h.ports.documents.writeLog).toEqual([]);
  });
});

describe('history operations', () => {
  it('deleting the current session excludes it from later saves; closing history starts afresh', async () => {
    const h = await measured(0.5);
    await h.model.pause();
    // Kept for the comparison below, since closing the history replaces the current session with a
    // new one.
    const old = h.model.session;
    await h.model.deleteSession(h.model.history[0]);
    expect(h.model.history).toEqual([]);
    expect(h.ports.documents.sessionDocuments()).toEqual([]);
    // The deleted session is still the current one and still has readings, so a plain save would
    // bring its file back if the model did not remember the deletion.
    await h.model.save();
    expect(h.ports.documents.sessionDocuments()).toEqual([]);
    // Passing false says that measuring was not running before. Because the current session was
    // deleted, a fresh one with the same settings begins and listening starts all the same.
    await h.model.finishHistoryBrowsing(false);
    expect(h.model.session.id).not.toBe(old.id);
    expect(h.model.session.acceptedFrames).toBe(0);
    expect(h.model.session.settings.toJson()).toEqual(old.settings.toJson());
    expect(h.model.listening).toBe(true);
  });

  it('closing history restarts measuring only when it ran before', async () => {
    const h = await measured(0.5);
    await h.model.pause();
    // Here the current session still exists, so the argument alone decides whether listening
    // resumes.
    await h.model.finishHistoryBrowsing(false);
    expect(h.model.listening).toBe(false);
    await h.model.finishHistoryBrowsing(true);
    expect(h.model.listening).toBe(true);
  });

  it.each([
    ['   ', 'Untitled instrument'],
    ['  Oboe in C  ', 'Oboe in C'],
  ])('renaming to %j gives %j', async (title, expected) => {
    const h = await measured(0.5);
    await h.model.pause();
    await h.model.renameSession(h.model.history[0], title);
    expect(h.model.session.title).toBe(expected);
    expect(h.model.history[0].title).toBe(expected);
  });

  it('renames a session without readings in memory only', async () => {
    const h = await makeModel();
    await h.model.renameSession(h.model.session, 'Clarinet');
    expect(h.model.session.title).toBe('Clarinet');
    // A session without readings gets no file, so a rename must not create one.
    expect(h.ports.documents.files.size).toBe(0);
  });

  it('clearing the current session while measuring saves, deletes, empties and resumes', async () => {
    const h = await measured(0.5);
    const id = h.model.session.id;
    await h.model.clearCurrent();
    // Clearing keeps the id, unlike closing the history after a deletion. The next readings must
    // therefore be saved under an id whose file has just been deleted.
    expect(h.model.session.id).toBe(id);
    expect(h.model.session.acceptedFrames).toBe(0);
    expect(h.ports.documents.sessionDocuments()).toEqual([]);
    expect(h.model.listening).toBe(true);
    feed(h, steadyA4(0.3));
    await settle();
    expect(h.ports.documents.sessionDocuments().map((d) => d.id)).toEqual([id]);
  });

  it('shows a pause at once in the history, reading no stored document again', async () => {
    // The callback fills the store before the model starts up, so that the model finds the 30
    // sessions as an existing history.
    const h = await makeModel((ports) => {
      ports.documents.folders.add('Sessions');
      for (let i = 0; i < 30; i++) {
        const stored = new AnalysisSession(undefined, `Stored ${i}`);
        // One day apart, from 1 to 30 January 2025, which makes the order of the history definite
        // and leaves the session measured below as the newest, at index 0.
        stored.createdAt = DateTime.utc(Date.UTC(2025, 0, 1 + i));
        stored.add(69, 3, 0.02);
        ports.documents.files.set(`Sessions/${stored.id}.json`, stored.encode());
      }
    });
    expect(h.model.history).toHaveLength(30);
    // Lets any reading left over from start-up finish before the counting begins; otherwise it
    // would be blamed on the pause.
    await settle();
    const read: string[] = [];
    // Bound to the store, because the original method is called on its own from the replacement
    // below, which notes the path and then passes the call on.
    const readText = h.ports.documents.readText.bind(h.ports.documents);
    h.ports.documents.readText = (path) => {
      read.push(path);
      return readText(path);
    };
    await startListening(h);
    feed(h, steadyA4(0.5));
    await settle();
    await h.model.pause();
    expect(h.model.history).toHaveLength(31);
    expect(h.model.history[0]!.id).toBe(h.model.session.id);
    expect(h.model.history[0]!.acceptedFrames).toBe(h.model.session.acceptedFrames);
    expect(read).toEqual([]);
  });

  it('renames a session of the history from its file, and opens it in full', async () => {
    const h = await measured(0.5);
    await h.model.pause();
    const counts = h.model.session.notes.get(69)!.count;
    // Changing the mode starts a new current session, so the entry renamed next exists just in the
    // history and has to be changed through its file.
    await h.model.changeInstrumentMode(InstrumentMode.strings, h.model.preferences.copy());
    const entry = h.model.history[0]!;
    await h.model.renameSession(entry, 'Flute, morning');
    expect(h.model.history[0]!.title).toBe('Flute, morning');
    const full = await h.model.openSession(h.model.history[0]!);
    // The unchanged count shows that the rename rewrote the title without losing the readings of
    // the stored document.
    expect([full.title, full.notes.get(69)!.count]).toEqual(['Flute, morning', counts]);
    // A file gone behind the history's back: opening it says so, and the row goes.
    h.ports.documents.files.delete(`Sessions/${entry.id}.json`);
    await expect(h.model.openSession(entry)).rejects.toThrow('No readable file');
    expect(h.model.history).toEqual([]);
  });

  it('clearing the history discards every saved session but leaves an unsaved current one', async () => {
    const h = await measured(0.5);
    await h.model.pause();
    // Leaves the paused session in the history and puts a new, unsaved one in its place.
    await h.model.changeInstrumentMode(InstrumentMode.strings, h.model.preferences.copy());
    expect(h.model.history).toHaveLength(1);
    await h.model.clearHistory();
    expect(h.model.history).toEqual([]);
    // An id marked as discarded is kept out of later saves, so marking the current session here
    // would lose whatever is measured next.
    expect(h.model.discardedSessionIds.has(h.model.session.id)).toBe(false);
  });
});

describe('demo', () => {
  it('builds the flute scale with its counters', async () => {
    const h = await makeModel();
    await h.model.demo();
    const s = h.model.session;
    expect([s.isDemo, s.title, s.notes.size, s.acceptedFrames]).toEqual([
      true,
      'Demo · flute scale',
      12,
      2322,
    ]);
    // The counters agree with each other: 2322 accepted and 230 rejected frames make 2552
    // analysed.
    expect([s.analyzedFrames, s.rejectedFrames, s.elapsedSeconds]).toEqual([2552, 230, 64.0]);
    expect(s.notes.get(69)?.count).toBe(168);
    expect(s.notes.get(69)?.median).toBe(3.0);
    await h.model.save();
    // A demo session has readings but is not saved, even on request.
    expect(h.ports.documents.files.size).toBe(0);
  });
});

describe('settings and instrument changes', () => {
  // A range must fill the visible columns and fit the octaves there are. Two octaves under 4
  // columns become 4; seven octaves from 5 slide down to start at 2 and so end at 8; a count of 0
  // stands for the whole range and resets the start to 0.
  it.each([
    [{ rangeOctaveCount: 2, rangeStartOctave: 4 }, 4, [4, 4]],
    [{ rangeOctaveCount: 7, rangeStartOctave: 5 }, 3, [2, 7]],
    [{ rangeOctaveCount: 0, rangeStartOctave: 5 }, 3, [0, 0]],
  ])('limits the range %j with %i columns to %j', async (range, columns, [start, count]) => {
    const h = await makeModel();
    const settings = Object.assign(h.model.session.settings.copy(), range);
    const prefs = h.model.preferences.copy();
    prefs.visibleColumns = columns;
    await h.model.updateSettings(settings, prefs);
    const s = h.model.session.settings;
    expect([s.rangeStartOctave, s.rangeOctaveCount]).toEqual([start, count]);
    // The limited range, not the requested one, is what the preferences must remember.
    expect([
      h.model.preferences.nonPianoRangeStartOctave,
      h.model.preferences.nonPianoRangeOctaveCount,
    ]).toEqual([start, count]);
  });

  it('keeps and re-sorts the readings for a new temperament, and resumes measuring', async () => {
    const h = await measured(0.6);
    const id = h.model.session.id;
    const count = h.model.session.acceptedFrames;
    const settings = h.model.session.settings.copy();
    settings.temperament = Temperament.justFiveLimit;
    settings.keyRoot = 2;
    await h.model.updateSettings(settings, h.model.preferences.copy());
    // A new temperament changes how readings are judged, not the readings, so the session keeps
    // its id and its frame count.
    expect(h.model.session.id).toBe(id);
    expect(h.model.session.acceptedFrames).toBe(count);
    expect(h.model.listening).toBe(true);
    expect(
      JSON.parse(h.ports.keyValueStore.values.get('mavro.preferences') ?? '{}')
        .preferredAlgorithmGroup,
    ).toBe('enhanced');
  });

  it('empties the session and deletes its file when the algorithm group changes', async () => {
    const h = await measured(0.6);
    await h.model.pause();
    const settings = h.model.session.settings.copy();
    settings.algorithmGroup = AlgorithmGroup.classic;
    await h.model.updateSettings(settings, h.model.preferences.copy());
    // Readings of one algorithm group are not carried over to another: the session is emptied and
    // its file goes too, in contrast to a change of temperament.
    expect(h.model.session.acceptedFrames).toBe(0);
    expect(h.ports.documents.sessionDocuments()).toEqual([]);
    expect(h.ports.keyValueStore.values.get('mavro.preferences')).toContain(
      '"preferredAlgorithmGroup":"classic"',
    );
  });

  it('restores the strings range after a visit to piano', async () => {
    const h = await makeModel();
    const prefs = h.model.preferences.copy();
    prefs.visibleColumns = 3;
    await h.model.changeInstrumentMode(InstrumentMode.strings, prefs);
    // Set on the session directly and not through the preferences, so the model has to pick the
    // range up from the session when it leaves strings mode.
    Object.assign(h.model.session.settings, { rangeStartOctave: 3, rangeOctaveCount: 4 });
    await h.model.changeInstrumentMode(InstrumentMode.piano, h.model.preferences.copy());
    // Piano shows its whole range, stored as start 0 and count 0; this pair must not overwrite the
    // range remembered for strings.
    expect([
      h.model.session.settings.rangeStartOctave,
      h.model.session.settings.rangeOctaveCount,
    ]).toEqual([0, 0]);
    await h.model.changeInstrumentMode(InstrumentMode.strings, h.model.preferences.copy());
    const s = h.model.session.settings;
    expect([s.instrumentMode, s.rangeStartOctave, s.rangeOctaveCount]).toEqual(['strings', 3, 4]);
    expect(h.ports.keyValueStore.values.get('mavro.instrument')).toBe('strings');
  });

  // Just the wind default of three octaves from 4 is moved, to three from 3, and moved back on
  // return. Ranges such as [5, 3] or [3, 4] pass through as they are.
  it.each([
    {
      range: [4, 3],
      strings: [3, 3],
      back: [4, 3],
      why: 'the wind default becomes C3–B5 and back',
    },
    { range: [3, 4], strings: [3, 4], back: [3, 4], why: 'four octaves start at 3 in both' },
    { range: [5, 3], strings: [5, 3], back: [5, 3], why: 'a chosen range goes along unchanged' },
  ])('switching wind to strings and back: $why', async ({ range, strings, back }) => {
    const h = await makeModel();
    Object.assign(h.model.session.settings, {
      rangeStartOctave: range[0],
      rangeOctaveCount: range[1],
    });
    // Reads through the model on each call, because a change of mode can replace the session and a
    // settings object held from before would be out of date.
    const rangeOf = () => [
      h.model.session.settings.rangeStartOctave,
      h.model.session.settings.rangeOctaveCount,
    ];
    await h.model.changeInstrumentMode(InstrumentMode.strings, h.model.preferences.copy());
    expect(rangeOf()).toEqual(strings);
    expect([
      h.model.preferences.nonPianoRangeStartOctave,
      h.model.preferences.nonPianoRangeOctaveCount,
    ]).toEqual(strings);
    await h.model.changeInstrumentMode(InstrumentMode.wind, h.model.preferences.copy());
    expect(rangeOf()).toEqual(back);
  });

  it('keeps a stored strings range of C4–B6 at start-up', async () => {
    const h = await makeModel((ports) => {
      ports.keyValueStore.values.set('mavro.instrument', 'strings');
      ports.keyValueStore.values.set(
        'mavro.preferences',
        JSON.stringify({ nonPianoRangeStartOctave: 4, nonPianoRangeOctaveCount: 3 }),
      );
    });
    // Start 4 and three octaves cover 4, 5 and 6. The same pair is shifted down when switching
    // from wind to strings, but a stored range must be taken as it is.
    expect(h.model.session.settings.rangeLabel).toBe('C4–B6');
  });

  it('only stores the preferences when the mode stays', async () => {
    const h = await makeModel();
    const session = h.model.session;
    await h.model.changeInstrumentMode(InstrumentMode.wind, h.model.preferences.copy());
    // Compared by identity: choosing the mode already in use must not begin a new session. The two
    // keys are still written, preferences first.
    expect(h.model.session).toBe(session);
    expect(h.ports.keyValueStore.writes).toEqual(['mavro.preferences', 'mavro.instrument']);
  });

  it('keeps the old session in the history when the mode changes', async () => {
    const h = await measured(0.5);
    await h.model.pause();
    const old = h.model.session.id;
    await h.model.changeInstrumentMode(InstrumentMode.piano, h.model.preferences.copy());
    expect(h.model.session.id).not.toBe(old);
    // The new piano session has no readings and so does not appear; the history holds the paused
    // one alone.
    expect(h.model.history.map((s) => s.id)).toEqual([old]);
  });
});
