/*
 * Follows microphone bytes through the model: decoding to samples, cutting into overlapping
 * frames, analysis into notes, and the live preview with its held pitch. Decoding and cutting are
 * tested by handing bytes straight to `_consume`, often with `_analyze` replaced by a recorder;
 * the later groups start listening first and send audio through `feed` or the fake stream. Time
 * comes from two sources: measured seconds follow the number of samples, while holding a note and
 * ageing inspection frames follow the fake clock, which the tests move by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InstrumentMode } from '../../src/core/index.js';
import type { AnalyzerModel } from '../../src/model/analyzer-model.js';
import { settle } from '../fakes/deferred.js';
import { chunks, pcm16, tone } from '../fakes/signals.js';
import { feed, makeModel, startListening, steadyA4 } from './model-harness.js';

/** Replaces frame analysis by a recorder of each frame's fingerprint. */
function captureFrames(model: AnalyzerModel): number[][] {
  // The returned array fills up as the model cuts frames, so it can be read again after each
  // chunk. Only numbers are kept, not the frame, which makes the result independent of what
  // happens to the frame later. As nothing is analyzed, the session gets no readings.
  const frames: number[][] = [];
  model._analyze = (frame: Float64Array) => {
    frames.push([frame.length, frame[0], frame[1], frame[frame.length - 1]]);
  };
  return frames;
}

describe('decoding', () => {
  // Low byte first: 00 80 is 0x8000, or -32768, which divided by 32768 gives exactly -1. The
  // positive end stops one step short of 1.
  it.each([
    [[0x00, 0x80], -1.0],
    [[0xff, 0x7f], 32767 / 32768],
    [[0x00, 0x00], 0.0],
    [[0x01, 0x00], 1 / 32768],
    [[0xff, 0xff], -1 / 32768],
  ])('bytes %j decode to %f', async (bytes, sample) => {
    const { model } = await makeModel();
    model._consume(new Uint8Array(bytes));
    expect(model.previewBuffer.view()[0]).toBe(sample);
  });

  it('carries a single byte to the next chunk without any other change or notification', async () => {
    const h = await makeModel();
    const before = h.notifications();
    h.model._consume(new Uint8Array([0x00]));
    // The carried byte has the value 0, which must be told apart from null, the mark for no byte
    // waiting.
    expect([h.model.pendingByte, h.model.session.elapsedSeconds, h.notifications()]).toEqual([
      0,
      0,
      before,
    ]);
    // The waiting 00 joins 80 to make -1, and 01 00 makes 1 / 32768, so no byte is left over.
    h.model._consume(new Uint8Array([0x80, 0x01, 0x00]));
    expect(Array.from(h.model.previewBuffer.view())).toEqual([-1, 1 / 32768]);
    expect(h.model.pendingByte).toBeNull();
    expect(h.notifications()).toBe(before + 1);
  });

  it('decodes and cuts the same samples and frames for any chunking', async () => {
    const bytes = pcm16(tone(523.25, 0.5));
    const reference = await makeModel();
    const expected = captureFrames(reference.model);
    reference.model._consume(bytes);
    // 0.5 s is 24000 samples: the first frame takes 8192, and the remaining 15808 hold 15 full
    // hops of 1024, so 16 frames.
    expect(expected.length).toBe(1 + Math.floor((24000 - 8192) / 1024));

    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 9000 }), { minLength: 1, maxLength: 8 }),
        async (sizes) => {
          // `chunks` would never advance if all sizes were 0. Single zeros stay in, so that empty
          // chunks are tried too, and odd sizes split samples in two.
          if (Math.max(...sizes) === 0) sizes.push(1);
          const { model } = await makeModel();
          const frames = captureFrames(model);
          for (const chunk of chunks(bytes, sizes)) model._consume(chunk);
          expect(frames).toEqual(expected);
          // The elapsed time is compared with a tolerance, since adding it up in other portions
          // can round differently.
          expect(model.session.elapsedSeconds).toBeCloseTo(
            reference.model.session.elapsedSeconds,
            12,
          );
          expect(model.analysisBuffer.length).toBe(reference.model.analysisBuffer.length);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('frame cutting', () => {
  it.each([
    [InstrumentMode.wind, 8192, 1024],
    [InstrumentMode.piano, 16384, 2048],
  ])('%s: the first frame at %i samples, then one per %i', async (mode, frameSize, hop) => {
    const { model } = await makeModel();
    model.session.settings.instrumentMode = mode;
    const frames = captureFrames(model);
    // One sample short of a frame, at two bytes per sample.
    model._consume(new Uint8Array(2 * (frameSize - 1)));
    expect(frames).toHaveLength(0);
    model._consume(new Uint8Array(2));
    expect(frames).toHaveLength(1);
    model._consume(new Uint8Array(2 * (hop - 1)));
    expect(frames).toHaveLength(1);
    model._consume(new Uint8Array(2));
    expect(frames).toHaveLength(2);
    // Four hops in a single chunk must give four frames, so cutting has to repeat until too few
    // samples are left.
    model._consume(new Uint8Array(2 * 4 * hop));
    expect(frames).toHaveLength(6);
    expect(frames.every((f) => f[0] === frameSize)).toBe(true);
    // After a frame just one hop is dropped, and the rest is kept as the overlap for the next:
    // 7168 samples in wind mode, 14336 in piano mode.
    expect(model.analysisBuffer.length).toBeGreaterThanOrEqual(frameSize - hop);
    expect(model.analysisBuffer.length).toBeLessThan(frameSize);
  });
});

describe('frame analysis', () => {
  it('counts every frame and every frame without a reading', async () => {
    const h = await makeModel();
    await startListening(h);
    // Half a second of silence, which gives frames that are analyzed but yield no reading.
    feed(h, new Float64Array(48000 * 0.5));
    feed(h, steadyA4(1.0));
    const s = h.model.session;
    expect(s.analyzedFrames).toBeGreaterThan(40);
    expect(s.analyzedFrames - s.rejectedFrames).toBe(s.acceptedFrames);
    expect(s.notes.get(69)?.median).toBeCloseTo(8, 0);
    // Seconds count accepted frames only, one hop each, so silence adds nothing to a note.
    expect(s.notes.get(69)?.seconds).toBeCloseTo(s.acceptedFrames * (1024 / 48000), 12);
  });

  it('credits piano readings with the piano hop', async () => {
    const h = await makeModel();
    h.model.session.settings.instrumentMode = InstrumentMode.piano;
    Object.assign(h.model.session.settings, { rangeStartOctave: 0, rangeOctaveCount: 0 });
    await startListening(h);
    feed(h, tone(220, 2, 48000, [0.5, 0.2, 0.1, 0.05]));
    const a3 = h.model.session.notes.get(57);
    expect(a3?.count).toBeGreaterThan(0);
    // About 42.7 ms for each reading, twice the wind value, because the piano hop is twice as
    // long.
    expect(a3?.seconds).toBeCloseTo((a3?.count ?? 0) * (2048 / 48000), 12);
  });

  it('collects spectrum frames of the inspected note only, without counting', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.5));
    const counters = [
      h.model.session.analyzedFrames,
      h.model.session.elapsedSeconds,
      h.model.inputLevel,
    ];
    // From here on frames go to the inspection instead of the session, which is why the counters
    // taken above must not move.
    h.model.showSpectrum(69);
    feed(h, steadyA4(0.4));
    expect(h.model.inspectionFrames.length).toBeGreaterThan(5);
    // 8 cents above 440 Hz is about 442.04 Hz.
    expect(h.model.inspectionSpectrum?.harmonics[0].frequency).toBeCloseTo(
      440 * 2 ** (8 / 1200),
      0,
    );
    expect([
      h.model.session.analyzedFrames,
      h.model.session.elapsedSeconds,
      h.model.inputLevel,
    ]).toEqual(counters);

    // This is C5, not the inspected A4: another note clears what was collected and does not mix
    // with it.
    feed(h, tone(523.25, 0.25));
    expect(h.model.inspectionFrames).toEqual([]);
    expect(h.model.inspectionSpectrum).toBeNull();
  });

  it('keeps inspection frames exactly 4 s old and drops older ones', async () => {
    const h = await makeModel();
    await startListening(h);
    h.model.showSpectrum(69);
    feed(h, steadyA4(0.2));
    const first = h.model.inspectionFrames.length;
    expect(first).toBeGreaterThan(0);
    // Brings the first frames to an age of exactly 4 s, where they still count.
    h.ports.clock.advance(4);
    // 0.03 s is 1440 samples, more than one hop, so at least one new frame is cut and old frames
    // are looked at again.
    feed(h, steadyA4(0.03));
    expect(h.model.inspectionFrames.length).toBeGreaterThan(first);
    // One microsecond more puts the first frames past the limit of 4e6.
    h.ports.clock.micros += 1;
    feed(h, steadyA4(0.03));
    expect(h.model.inspectionFrames.every((f) => h.ports.clock.micros - f.time <= 4e6)).toBe(true);
    expect(h.model.inspectionFrames.length).toBeLessThan(first + 4);
  });
});

describe('live preview and held pitch', () => {
  it('shows the estimate from the second agreeing window, and holds a note after 0.5 s', async () => {
    const h = await makeModel();
    await startListening(h);
    const window = h.model.session.settings.previewWindow(48000);
    expect(window).toBe(1024);
    const bytes = pcm16(steadyA4(0.2));
    // 1023 samples, one short of the preview window.
    h.ports.recorder.stream.emit(bytes.subarray(0, 2 * 1023));
    expect(h.model.previewEstimate).toBeNull();
    h.ports.recorder.stream.emit(bytes.subarray(2 * 1023, 2 * 1024));
    // One full window is only a candidate; a second that agrees is needed before anything is
    // shown, which keeps single misreadings off the display.
    expect([h.model.previewEstimate, h.model.previewRepeats]).toEqual([null, 1]);
    h.ports.recorder.stream.emit(bytes.subarray(2 * 1024, 2 * 2048));
    expect(h.model.previewEstimate?.frequency).toBeCloseTo(442, -1);
    expect(h.model.headerPitch?.midi).toBe(69);

    // 0.4 s after the estimate appeared is too early to hold the note; the further 0.1 s reaches
    // the 0.5 s limit, which itself counts.
    h.ports.clock.advance(0.4);
    h.ports.recorder.stream.emit(bytes.subarray(2 * 2048, 2 * 3072));
    expect(h.model.stablePitch).toBeNull();
    h.ports.clock.advance(0.1);
    h.ports.recorder.stream.emit(bytes.subarray(2 * 3072, 2 * 4096));
    expect(h.model.stablePitch?.midi).toBe(69);

    // Silence removes the live estimate, and the header then shows the held pitch.
    feed(h, new Float64Array(4096));
    expect(h.model.previewEstimate).toBeNull();
    expect(h.model.headerPitch).toEqual(h.model.stablePitch);
  });

  it.each(['classic', 'enhanced'] as const)(
    'in piano mode (%s) reads the header like the cell of a stiff-string note',
    async (group) => {
      // D2, 16.9 cents flat, partials stretched as a bass string's are: MPM alone reads it
      // about 10 cents sharp, the cell (the piano refinement) at its first partial.
      const first = 73.416 * 2 ** (-16.9 / 1200);
      const b = 0.0004;
      // Divides out the stretch of the first partial, so that it lands exactly on `first` and the
      // expected -16.9 cents hold for it.
      const f = first / Math.sqrt(1 + b);
      const samples = new Float64Array(48000 * 2);
      for (let i = 1; i <= 12; i++) {
        // Partial i lies above i times f by the factor sqrt(1 + b * i * i): for the twelfth that
        // is about 1.028, or 48 cents.
        const w = (2 * Math.PI * i * f * Math.sqrt(1 + b * i * i)) / 48000;
        for (let j = 0; j < samples.length; j++) samples[j] += (0.2 / i) * Math.sin(w * j + i);
      }
      const h = await makeModel();
      Object.assign(h.model.session.settings, {
        instrumentMode: InstrumentMode.piano,
        algorithmGroup: group,
      });
      await startListening(h);
      feed(h, samples);
      const cell = h.model.session.notes.get(38);
      expect(cell?.count).toBeGreaterThan(10);
      expect(h.model.previewEstimate).not.toBeNull();
      expect(h.model.headerPitch?.midi).toBe(38);
      // A header using the unrefined estimate, some 10 cents sharp, would miss this limit.
      expect(Math.abs(h.model.headerPitch!.cents - cell!.median)).toBeLessThanOrEqual(2);
      expect(Math.abs(cell!.median + 16.9)).toBeLessThan(1);
    },
  );

  it('values the held pitch at the note median once the session holds readings', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.6));
    h.ports.clock.advance(1);
    feed(h, steadyA4(0.1));
    // Exact equality: the value comes from the session's median, not from the latest live
    // estimate.
    expect(h.model.stablePitch?.cents).toBe(h.model.session.notes.get(69)?.median);
  });

  it('leaves the live buffers empty after an inspection until a new window fills', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.2));
    h.model.showSpectrum(69);
    h.model.showSpectrum(null);
    // Opening and closing the inspection must leave no old samples behind, or the next window
    // would join sound from before and after it.
    expect([h.model.previewBuffer.length, h.model.analysisBuffer.length]).toEqual([0, 0]);
    await settle();
  });
});
