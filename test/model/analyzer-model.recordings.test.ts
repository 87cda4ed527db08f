/*
 * Runs recordings through the model, as raw samples or as a file, and compares the resulting
 * session with one measured by another path. The analysis call ends in an outcome (done,
 * cancelled, empty or unreadable), and the tests check what then becomes of the current session,
 * the history and the progress. Some tests leave that call pending while they cancel it or try to
 * start the microphone, and await it afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisSession } from '../../src/core/index.js';
import { settle } from '../fakes/deferred.js';
import { flacBytes } from '../fakes/flac-file.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { feed, makeModel, startListening, steadyA4, untilModel } from './model-harness.js';

/**
 * Scales by 32768 and then limits the result: +1.0 gives 32768, one above the largest 16-bit
 * value, and an Int16Array would wrap that to −32768.
 */
function int16(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32768)));
  }
  return out;
}

function joined(...parts: Float64Array[]): Float64Array {
  // The total length must be known first, because a typed array cannot grow.
  const out = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Keeps just the statistics of each note, so that sessions with different ids can be compared
 * exactly, with no tolerance.
 */
const notes = (s: AnalysisSession) =>
  s.sortedNotes.map((n) => [n.midi, n.count, n.median, n.q1, n.q3, n.mean, n.seconds]);

describe('analysing a recording', () => {
  it('measures it exactly as the microphone would, titles it and saves it', async () => {
    // Three seconds of A4, then 24000 / 48000 = 0.5 s of silence, then two seconds of C5 six cents
    // flat: the notes 69 and 72.
    const audio = joined(steadyA4(3), new Float64Array(24000), tone(523.25 * 2 ** (-6 / 1200), 2));
    const h = await makeModel();
    const progress: number[] = [];
    h.model.addListener(() => progress.push(h.model.recordingProgress));
    const outcome = await h.model.analyzeRecording({
      title: 'Lesson 3.m4a',
      samples: int16(audio),
      sampleRate: 48000,
    });
    expect(outcome).toBe('done');
    const session = h.model.session;
    expect(session.title).toBe('Lesson 3.m4a');
    expect([h.model.recordingTitle, h.model.listening]).toEqual([null, false]);
    expect(h.model.history.map((s) => s.title)).toEqual(['Lesson 3.m4a']);
    // One more notification follows the one that reports 1, and the next check allows no fall, so
    // the progress is not reset at the end.
    expect(progress.at(-2)).toBe(1);
    expect(progress.filter((p, i) => i > 0 && p < progress[i - 1])).toEqual([]);

    // The same samples through the microphone's path give the same statistics.
    const live = await makeModel();
    await startListening(live);
    feed(live, audio);
    await live.model.pause();
    expect(notes(session)).toEqual(notes(live.model.session));
    expect(notes(session).map(([midi]) => midi)).toEqual([69, 72]);
    expect(session.analyzedFrames).toBe(live.model.session.analyzedFrames);
  });

  it('saves nothing and brings the previous session back when cancelled', async () => {
    const h = await makeModel();
    const before = h.model.session;
    const running = h.model.analyzeRecording({
      title: 'Rehearsal',
      samples: int16(steadyA4(60)),
      sampleRate: 48000,
    });
    // Five percent of the minute is about 3 s of audio, enough for readings to exist that the
    // cancel has to throw away.
    await untilModel(h, (m) => m.recordingProgress >= 0.05);
    expect(h.model.session.acceptedFrames).toBeGreaterThan(0);
    h.model.cancelRecording();
    expect(await running).toBe('cancelled');
    // Compared by identity: the very same session object must come back, not a copy of it.
    expect(h.model.session).toBe(before);
    expect(h.model.history).toEqual([]);
    // A listing that rejects counts as no files, so the check also holds if the folder was never
    // created.
    expect(await h.ports.documents.list('Sessions').catch(() => [])).toEqual([]);
    await settle();
  });

  it('stops the microphone first and lets no start of it slip in while the recording runs', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(1));
    // Held now because the analysis puts its own session in this place; the id shows at the end
    // that the live session was kept in the history too.
    const live = h.model.session;
    const running = h.model.analyzeRecording({
      title: 'Take',
      samples: int16(steadyA4(2)),
      sampleRate: 48000,
    });
    // The history sheet closing asks to resume measuring while the recording begins.
    await h.model.start();
    expect(await running).toBe('done');
    expect(h.model.listening).toBe(false);
    expect(h.model.session.title).toBe('Take');
    expect(h.model.history.map((s) => s.id).sort()).toEqual([live.id, h.model.session.id].sort());
  });

  it('tells a recording without a measurable note and keeps nothing of it', async () => {
    const h = await makeModel();
    const outcome = await h.model.analyzeRecording({
      title: 'Silence',
      samples: new Int16Array(48000),
      sampleRate: 48000,
    });
    expect([outcome, h.model.history.length, h.model.session.title]).toEqual([
      'empty',
      0,
      'Untitled instrument',
    ]);
  });
});

describe('analysing a recording file, read and decoded in parts', () => {
  const audio = joined(steadyA4(3), new Float64Array(24000), tone(523.25 * 2 ** (-6 / 1200), 2));

  // The bytes come from functions so that encoding runs inside each test. The FLAC file gets the
  // audio twice, as two equal channels, and must still give the counts of the single one.
  it.each([
    ['WAV', () => wavBytes([audio], 48000)],
    ['FLAC', () => flacBytes([audio, audio], 48000)],
  ])('measures a %s file as it measures its samples, with progress', async (_name, bytes) => {
    const fromSamples = await makeModel();
    await fromSamples.model.analyzeRecording({
      title: 'Take',
      samples: int16(audio),
      sampleRate: 48000,
    });
    const h = await makeModel();
    const progress: number[] = [];
    h.model.addListener(() => progress.push(h.model.recordingProgress));
    const outcome = await h.model.analyzeRecording({ title: 'Take', file: new Blob([bytes()]) });
    expect(outcome).toBe('done');
    expect(notes(h.model.session)).toEqual(notes(fromSamples.model.session));
    expect(progress.filter((p, i) => i > 0 && p < progress[i - 1])).toEqual([]);
    expect(Math.max(...progress)).toBe(1);
  });

  it('tells a file the reader lacks (M4A) at once, starting nothing', async () => {
    const h = await makeModel();
    const before = h.model.session;
    // The start of an MP4 file: a four-byte box size of 32, the type "ftyp" and the brand "M4A ".
    // Mapping each character to its code turns the string into bytes.
    const m4a = new Blob([Uint8Array.from('\0\0\0\x20ftypM4A \0\0\0\0', (c) => c.charCodeAt(0))]);
    expect(await h.model.analyzeRecording({ title: 'Lesson', file: m4a })).toBe('unreadable');
    expect([h.model.recordingTitle, h.model.session, h.model.history.length]).toEqual([
      null,
      before,
      0,
    ]);
  });

  it('saves nothing when cancelled while the file is opened', async () => {
    const h = await makeModel();
    const running = h.model.analyzeRecording({
      title: 'Rehearsal',
      file: new Blob([flacBytes([steadyA4(5)], 48000)]),
    });
    // Called in the same turn as the analysis, before its promise can settle, so the cancel
    // arrives ahead of any measuring and must not be forgotten when the file is ready.
    h.model.cancelRecording();
    expect(await running).toBe('cancelled');
    expect([h.model.recordingTitle, h.model.history.length, h.model.listening]).toEqual([
      null,
      0,
      false,
    ]);
  });
});
