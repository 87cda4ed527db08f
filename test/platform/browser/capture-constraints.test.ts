/*
 * Checks how a recording source becomes the constraints for a browser's microphone request, and
 * when the browser counts as able to capture unprocessed sound.
 */
import { describe, expect, it } from 'vitest';
import { recordConfig } from '../../../src/model/record-config.js';
import { AndroidInputSource } from '../../../src/platform/audio-recorder.js';
import {
  captureConstraints,
  supportsUnprocessedCapture,
} from '../../../src/platform/browser/capture-constraints.js';

describe('captureConstraints', () => {
  // An `exact` constraint makes the request fail if it cannot be met, while `ideal` is only a
  // preference. A caller can thus step from the first form to the second and at last to plain
  // `true`, which asks for any audio input.
  it('turns the fallback order into constraints of decreasing strictness', () => {
    expect(captureConstraints(recordConfig(AndroidInputSource.unprocessed))).toEqual({
      echoCancellation: { exact: false },
      noiseSuppression: { exact: false },
      autoGainControl: { exact: false },
      channelCount: { ideal: 1 },
      sampleRate: { ideal: 48000 },
    });
    expect(captureConstraints(recordConfig(AndroidInputSource.voiceRecognition))).toEqual({
      echoCancellation: { ideal: false },
      noiseSuppression: { ideal: false },
      autoGainControl: { ideal: false },
      channelCount: { ideal: 1 },
      sampleRate: { ideal: 48000 },
    });
    expect(captureConstraints(recordConfig(AndroidInputSource.mic))).toBe(true);
  });

  // All three switches must be reported as supported; a missing one counts like false.
  it.each([
    [{ echoCancellation: true, noiseSuppression: true, autoGainControl: true }, true],
    [{ echoCancellation: true, noiseSuppression: true }, false],
    [{ echoCancellation: true, noiseSuppression: false, autoGainControl: true }, false],
    [{}, false],
  ])('counts %j as unprocessed capture: %s', (supported, expected) => {
    expect(supportsUnprocessedCapture(supported)).toBe(expected);
  });
});
