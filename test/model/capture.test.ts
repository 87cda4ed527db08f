/*
 * Drives Capture over the fake recorder, wake lock and audio session of a test context. A start
 * reports its progress through the step callbacks, from beforeStream through streamOpened to a
 * chunk for data that arrives, and a stop ends listening and lets the wake lock go. Gates and
 * failure settings on the fakes create the awkward cases: a stop during the start, a refused
 * permission and an input that will not open.
 */
import { describe, expect, it } from 'vitest';
import { Capture, type CaptureSteps } from '../../src/model/capture.js';
import { deferred, settle } from '../fakes/deferred.js';
import { testContext } from './collaborator-context.js';

/**
 * Each step logs only its name, so one comparison checks both the order of the steps and the
 * absence of a step.
 */
function steps(log: string[]): CaptureSteps {
  return {
    beforeStream: () => log.push('beforeStream'),
    streamOpened: () => log.push('streamOpened'),
    chunk: () => log.push('chunk'),
  };
}

describe('capture', () => {
  it('opens the microphone, feeds its chunks and holds the wake lock while it runs', async () => {
    const context = testContext();
    const capture = new Capture(context);
    const log: string[] = [];
    await capture.start(context.ports.recorder, steps(log));
    context.ports.recorder.stream.emit(new Uint8Array(2));
    expect(log).toEqual(['beforeStream', 'streamOpened', 'chunk']);
    expect([capture.listening, capture.starting, context.ports.wakeLock.enabled]).toEqual([
      true,
      false,
      true,
    ]);
    await capture.stop();
    expect([capture.listening, context.ports.wakeLock.enabled]).toEqual([false, false]);
  });

  it('a start overtaken by a stop gives up and stops the source it opened', async () => {
    const context = testContext();
    const capture = new Capture(context);
    const gate = deferred();
    // The gate keeps the stream from opening, so the stop arrives while the start is still under
    // way.
    context.ports.recorder.streamGate = () => gate.promise;
    const log: string[] = [];
    const starting = capture.start(context.ports.recorder, steps(log));
    await settle();
    await capture.stop();
    // The source opens only after the stop. The start must then skip streamOpened and, as the last
    // recorder call shows, stop what it opened.
    gate.resolve();
    await starting;
    expect(log).toEqual(['beforeStream']);
    expect(capture.listening).toBe(false);
    expect(context.ports.recorder.calls.at(-1)).toBe('stop');
  });

  it('without permission nothing opens and the error says why', async () => {
    const context = testContext();
    const capture = new Capture(context);
    context.ports.recorder.permission = false;
    // The start resolves instead of rejecting; the reason is found in the context's error.
    await capture.start(context.ports.recorder, steps([]));
    expect([capture.listening, context.error]).toEqual([
      false,
      'Bad state: Microphone permission is required.',
    ]);
  });

  it('falls back through the Android inputs that fail to open', async () => {
    const context = testContext();
    const capture = new Capture(context);
    // The unprocessed input is reported as supported but fails to open. The two checks below
    // together require that another input was chosen, not merely that this one was given up.
    context.ports.audioSession.handlers.supportsUnprocessedInput = async () => true;
    context.ports.recorder.failingSources.set('unprocessed', new Error('busy'));
    await capture.startAudioStream();
    expect(capture.android.inputSource).not.toBe('unprocessed');
    expect(capture.android.inputSource).not.toBeNull();
  });
});
