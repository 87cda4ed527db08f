/*
 * Checks how the model opens and closes the microphone stream, and what it leaves behind when a
 * step fails or a pause interrupts it. Each model comes from `makeModel`, whose optional callback
 * changes the fake ports before the model is used. The tests then call `start` or `pause`, push
 * samples through `feed`, and compare the model's public state with the calls and documents the
 * fakes recorded. Gates made with `deferred` hold a platform reply open, so that a pause can fall
 * at a chosen point of the start.
 */
import { describe, expect, it } from 'vitest';
import { AnalyzerModel } from '../../src/model/analyzer-model.js';
import { PlatformReplyError } from '../../src/platform/ports.js';
import { deferred, settle } from '../fakes/deferred.js';
import { feed, makeModel, startListening, steadyA4 } from './model-harness.js';

describe('start', () => {
  it('opens the raw stream with every effect off and keeps the screen awake', async () => {
    const h = await makeModel();
    await h.model.start();
    expect([h.model.listening, h.model.starting, h.model.error]).toEqual([true, false, null]);
    // The effects must be off in the request itself, since gain control, echo cancelling or noise
    // suppression would alter the sound being measured.
    const config = h.ports.recorder.configs[0];
    expect(config).toMatchObject({
      encoding: 'pcm16bits',
      sampleRate: 48000,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
      streamBufferSize: 4096,
    });
    expect(h.ports.wakeLock.enabled).toBe(true);
    expect(h.ports.log.lines).toEqual(['Kiven Analyzer Android audio source: voiceRecognition']);
  });

  it('returns at once when already starting or listening', async () => {
    const h = await makeModel();
    // The second call is made before the first is awaited, so it meets a start in progress; the
    // later call meets a model already listening. One permission request in total shows that
    // neither ran the sequence again.
    const first = h.model.start();
    const second = h.model.start();
    await Promise.all([first, second]);
    expect(h.ports.recorder.calls.filter((c) => c === 'hasPermission')).toHaveLength(1);
    await h.model.start();
    expect(h.ports.recorder.calls.filter((c) => c === 'hasPermission')).toHaveLength(1);
  });

  // The two checks come before any stream is opened, so either failure must leave the recorder
  // without a `startStream` call.
  it.each([
    ['permission refused', 'permission', 'Bad state: Microphone permission is required.'],
    ['PCM unsupported', 'encoder', 'Bad state: PCM16 microphone streaming is unavailable.'],
  ])('fails with a clear error when %s', async (_name, which, message) => {
    const h = await makeModel();
    if (which === 'permission') h.ports.recorder.permission = false;
    else h.ports.recorder.encoderSupported = false;
    await h.model.start();
    expect([h.model.listening, h.model.starting, h.model.error]).toEqual([false, false, message]);
    expect(h.ports.recorder.calls.some((c) => c.startsWith('startStream'))).toBe(false);
    // A second attempt under the same condition ends with the same text, so the failure neither
    // disappears nor changes on a retry.
    await h.model.start();
    expect(h.model.error).toBe(message);
  });

  it('is abandoned by a pause while it waits for permission, without an error', async () => {
    const h = await makeModel();
    const gate = deferred<boolean>();
    // The permission reply stays pending until the gate resolves, which keeps the start at its
    // first wait while the pause comes in.
    h.ports.recorder.permission = () => gate.promise;
    const starting = h.model.start();
    expect(h.model.starting).toBe(true);
    const pausing = h.model.pause();
    // Checked before anything is awaited: `pause` has to withdraw the start at once, not when the
    // permission reply arrives.
    expect(h.model.starting).toBe(false);
    gate.resolve(true);
    await Promise.all([starting, pausing]);
    expect([h.model.listening, h.model.starting, h.model.error]).toEqual([false, false, null]);
    // Permission was granted in the end, so only the pause can have kept the start from going on
    // to the encoder check.
    expect(h.ports.recorder.calls).not.toContain('isEncoderSupported');
  });

  it('stops the recorder and subscribes to nothing when paused while the stream opens', async () => {
    const h = await makeModel();
    const gate = deferred();
    h.ports.recorder.streamGate = () => gate.promise;
    const starting = h.model.start();
    // Lets the start run on to the gated stream; without this the pause would come earlier in the
    // sequence and test another case.
    await settle();
    const pausing = h.model.pause();
    gate.resolve();
    await Promise.all([starting, pausing]);
    expect(h.model.listening).toBe(false);
    expect(h.model.audioSubscription).toBeNull();
    expect(h.ports.recorder.stream.onData).toBeNull();
    // The stream opens only after the pause, so the abandoned start still has to be followed by a
    // `stop`, or the recorder would go on running with no one listening.
    expect(h.ports.recorder.calls.slice(-1)).toEqual(['stop']);
    expect(h.ports.wakeLock.enabled).toBe(false);
  });

  it('tries the raw source first where supported and falls back with a stop in between', async () => {
    const h = await makeModel((p) => {
      // With raw input reported as supported, 'unprocessed' heads the list of sources; making it
      // fail forces the step to the next one.
      p.audioSession.handlers.supportsUnprocessedInput = async () => true;
      p.audioSession.handlers.androidAudioDiagnostics = async () => ({
        device: 'Pixel 9',
        sdk: 35.0,
      });
      p.recorder.failingSources.set('unprocessed', new Error('source busy'));
    });
    await h.model.start();
    // The order matters here: the failed source is stopped before the next is opened, and 'mic' is
    // not tried once 'voiceRecognition' works.
    expect(
      h.ports.recorder.calls.filter((c) => c.startsWith('startStream') || c === 'stop'),
    ).toEqual(['startStream:unprocessed', 'stop', 'startStream:voiceRecognition']);
    expect(h.model.androidInputSource).toBe('voiceRecognition');
    expect([
      h.model.androidUnprocessedSupported,
      h.model.androidDevice,
      h.model.androidSdk,
    ]).toEqual([true, 'Pixel 9', 35]);
  });

  it('reports the last failure when no source opens', async () => {
    // Raw input is not reported as supported here, so the list holds just these two sources and
    // both fail.
    const h = await makeModel((p) => {
      p.recorder.failingSources.set('voiceRecognition', new Error('first'));
      p.recorder.failingSources.set('mic', new Error('Microphone is in use'));
    });
    await h.model.start();
    // The error of the last source tried replaces 'first', and there is one `stop` for each failed
    // source.
    expect(h.model.error).toBe('Microphone is in use');
    expect(h.model.listening).toBe(false);
    expect(h.ports.recorder.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('treats a missing native side and an error reply alike', async () => {
    // No handlers are set, so the audio session has no native side to answer; the model falls back
    // to no raw input and an unknown device.
    const missing = await makeModel();
    await missing.model.start();
    expect(missing.model.androidUnprocessedSupported).toBe(false);
    expect([missing.model.androidDevice, missing.model.androidSdk]).toEqual([null, null]);

    const replying = await makeModel((p) => {
      // An error reply from the platform must count as "not supported" and must not make the start
      // fail.
      p.audioSession.handlers.supportsUnprocessedInput = async () => {
        throw new PlatformReplyError('UNAVAILABLE');
      };
      p.audioSession.handlers.androidAudioDiagnostics = async () => {
        throw new PlatformReplyError('UNAVAILABLE');
      };
    });
    await replying.model.start();
    expect(replying.model.listening).toBe(true);
    expect(replying.model.androidInputSource).toBe('voiceRecognition');
  });

  it('passes other channel failures on as a failed start', async () => {
    const h = await makeModel((p) => {
      // A reply does arrive, but its device is a number instead of a text. Such a malformed reply
      // ends the start with an error that names the field, unlike a missing or refused one.
      p.audioSession.handlers.androidAudioDiagnostics = async () => ({ device: 42 });
    });
    await h.model.start();
    expect(h.model.listening).toBe(false);
    expect(h.model.error).toMatch(/device/);
  });

  it('lists the fallback order', () => {
    expect(AnalyzerModel.androidInputFallbacks(true)).toEqual([
      'unprocessed',
      'voiceRecognition',
      'mic',
    ]);
    expect(AnalyzerModel.androidInputFallbacks(false)).toEqual(['voiceRecognition', 'mic']);
  });

  it('measures at the rate the recorder reports', async () => {
    const h = await makeModel((p) => {
      // The recorder delivers another rate than the 48000 that is asked for, and all time and
      // pitch figures have to follow the delivered one.
      p.recorder.reportedSampleRate = 44100;
    });
    await startListening(h);
    expect([h.model.sampleRate, h.model.actualSampleRate]).toEqual([44100, 44100]);
    feed(h, steadyA4(1.0, 8, 44100));
    // 44100 samples at 44100 per second make 1.0 s; dividing by the requested 48000 would give
    // about 0.92 s.
    expect(h.model.session.elapsedSeconds).toBeCloseTo(1.0, 3);
    const a4 = h.model.session.notes.get(69);
    expect(a4?.median).toBeCloseTo(8, 0);
    // Each reading is credited with one hop of 1024 samples, about 23.2 ms at this rate.
    expect(a4?.seconds).toBeCloseTo((a4?.count ?? 0) * (1024 / 44100), 9);
  });

  it('replaces the demo by an empty session with its settings before the stream opens', async () => {
    const h = await makeModel();
    // Set before the demo, so the value has to survive two changes of session: into the demo and
    // out of it.
    h.model.session.settings.keyRoot = 2;
    await h.model.demo();
    const demo = h.model.session;
    await h.model.start();
    // Identity is compared, since emptying the demo session in place would not be enough: a new
    // object must take over.
    expect(h.model.session).not.toBe(demo);
    expect([h.model.session.isDemo, h.model.session.acceptedFrames]).toEqual([false, 0]);
    expect(h.model.session.settings.keyRoot).toBe(2);
  });

  it('tolerates a wake lock that cannot be set', async () => {
    const h = await makeModel((p) => {
      // The wake lock is a convenience, so its failure must neither stop the start nor show as an
      // error.
      p.wakeLock.failing = true;
    });
    await h.model.start();
    expect([h.model.listening, h.model.error]).toEqual([true, null]);
    await h.model.pause();
  });
});

describe('pause', () => {
  it('saves nothing and notifies no one when idle', async () => {
    const h = await makeModel();
    // Taken before the pause, because building the model may already have notified.
    const before = h.notifications();
    await h.model.pause();
    expect(h.notifications()).toBe(before);
    expect(h.ports.documents.writeLog).toEqual([]);
  });

  it('stops the stream, clears live state and saves the session; the held pitch stays', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(1.5));
    // The clock is moved by hand. One second is more than the 0.5 s a note has to last, so the
    // second feed turns the A4 into a held pitch.
    h.ports.clock.advance(1);
    feed(h, steadyA4(0.2));
    const held = h.model.stablePitch;
    expect(held?.midi).toBe(69);
    await h.model.pause();
    // -120 is the level shown without input.
    expect([h.model.listening, h.model.previewEstimate, h.model.inputLevel]).toEqual([
      false,
      null,
      -120,
    ]);
    expect(h.model.analysisBuffer.length).toBe(0);
    // The same object must remain, and the header falls back to it now that the live estimate is
    // gone.
    expect(h.model.stablePitch).toBe(held);
    expect(h.model.headerPitch).toBe(held);
    expect(h.ports.recorder.stream.cancelled).toBe(true);
    // One document under the session's id, and one history entry to match: the pause saves once
    // and lists what it saved.
    expect(h.ports.documents.sessionDocuments().map((d) => d.id)).toEqual([h.model.session.id]);
    expect(h.model.history.map((s) => s.id)).toEqual([h.model.session.id]);
  });

  it('pauses and saves on a stream error, showing the error', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.5));
    h.ports.recorder.stream.fail(new Error('device unplugged'));
    // The pause and save set off by the stream error are awaited by no one here, so the test has
    // to let them finish before it looks.
    await settle();
    expect(h.model.listening).toBe(false);
    expect(h.model.error).toBe('Audio input unavailable: device unplugged');
    expect(h.ports.documents.sessionDocuments()).toHaveLength(1);
  });

  it("shows the platform's own failure texts in the player's language", async () => {
    const h = await makeModel((ports) => {
      // The prefix and the reason are separate keys, so the message checked below is joined from
      // two translations.
      ports.assets.texts.set(
        'assets/i18n/translations.json',
        JSON.stringify({
          'Audio input unavailable': { de: 'Audioeingang nicht verfügbar' },
          'The microphone stopped delivering sound.': {
            de: 'Das Mikrofon liefert keinen Ton mehr.',
          },
        }),
      );
    });
    const preferences = h.model.preferences.copy();
    preferences.language = 'de';
    // The language takes effect through `updateSettings`, so it has to be applied before the
    // failure text is built.
    await h.model.updateSettings(h.model.session.settings.copy(), preferences);
    await startListening(h);
    h.ports.recorder.stream.fail(new Error('The microphone stopped delivering sound.'));
    await settle();
    expect(h.model.error).toBe(
      'Audioeingang nicht verfügbar: Das Mikrofon liefert keinen Ton mehr.',
    );
  });
});
