import { AndroidInputSource, type RecordConfig } from '../audio-recorder.js';

/**
 * The microphone constraints for one start. A browser has no audio sources to choose from, so
 * the fallback order becomes constraints of decreasing strictness: the raw source demands the
 * voice processing off (a browser that cannot comply refuses the stream), the second only asks
 * for it, and the last takes whatever the browser gives.
 */
export function captureConstraints(config: RecordConfig): MediaTrackConstraints | true {
  const source = config.android.audioSource;
  if (source === AndroidInputSource.mic) return true;
  const strict = source === AndroidInputSource.unprocessed;
  const effect = (on: boolean): ConstrainBoolean => (strict ? { exact: on } : { ideal: on });
  return {
    echoCancellation: effect(config.echoCancel),
    noiseSuppression: effect(config.noiseSuppress),
    autoGainControl: effect(config.autoGain),
    channelCount: { ideal: config.numChannels },
    sampleRate: { ideal: config.sampleRate },
  };
}

/** True when the browser lets a page switch off all three voice-processing effects. */
export function supportsUnprocessedCapture(supported: MediaTrackSupportedConstraints): boolean {
  return (
    supported.echoCancellation === true &&
    supported.noiseSuppression === true &&
    supported.autoGainControl === true
  );
}
