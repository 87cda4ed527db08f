import {
  type DecodedRecording,
  RECORDING_RATE,
  type ReadingProgressListener,
  RecordingTooLongError,
} from './decoded-recording.js';
import { mediaDuration } from './media-duration.js';
import { readWavRecording } from './wav-recording.js';
import { yieldToPage } from './yield-to-page.js';

/**
 * The longest recording the browser's decoder is asked for. Chromium's gives up on more than
 * 2^28 frames (93.2 minutes at 48 kHz) and never says why; a longer file is refused before its
 * bytes are read, with a message that names the limit.
 */
export const DECODED_LIMIT_MINUTES = 93;

/** Samples mixed in one task: a few milliseconds of work on a phone. */
const MIX_SAMPLES = 1 << 18;

/**
 * Reads any audio file the browser can read (WAV, MP3, AAC/M4A, Ogg, FLAC …) as 16-bit mono, as
 * the microphone's stream is. A WAV file is read in parts at its own rate, without a length
 * limit of the decoder; other files are decoded at 48 kHz by the browser on the page (decoding
 * needs an audio context, which exists on the page only) and mixed in parts. No part of the
 * work but the browser's own decoding takes the page for long. Rejects with
 * `RecordingTooLongError` for a file over the decoder's limit, with the browser's error when
 * the file is no audio it knows, and with the signal's reason once aborted. `onProgress` hears
 * how far it has come after each part.
 */
export async function decodeRecording(
  file: Blob,
  signal?: AbortSignal,
  onProgress?: ReadingProgressListener,
): Promise<DecodedRecording> {
  const wav = await readWavRecording(file, signal, onProgress);
  if (wav !== null) return wav;
  onProgress?.({ stage: 'decoding', done: null });
  const seconds = await mediaDuration(file);
  signal?.throwIfAborted();
  if (seconds !== null && seconds > DECODED_LIMIT_MINUTES * 60) {
    throw new RecordingTooLongError(DECODED_LIMIT_MINUTES, true);
  }
  const bytes = await file.arrayBuffer();
  signal?.throwIfAborted();
  // An offline context at 48 kHz resamples while it decodes; it never touches the speaker.
  const context = new OfflineAudioContext(1, 1, RECORDING_RATE);
  const buffer = await context.decodeAudioData(bytes);
  const samples = await mixedToPcm16(buffer, signal, (done) =>
    onProgress?.({ stage: 'decoding', done }),
  );
  return { samples, sampleRate: buffer.sampleRate };
}

/**
 * The channels' mean, clipped and rounded to 16 bits as the microphone's samples are, a part per
 * task. Browsers decode 16-bit files either as k / 32768 or, for positive k, as k / 32767
 * (Chromium); the scale of positive samples follows the decoder, so a 16-bit file comes back
 * sample for sample. `onPart` hears the part of the samples mixed after each part.
 */
export async function mixedToPcm16(
  buffer: AudioBuffer,
  signal?: AbortSignal,
  onPart?: (done: number) => void,
): Promise<Int16Array> {
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c),
  );
  const out = new Int16Array(buffer.length);
  const positive = await positiveScale(channels[0], signal);
  for (let from = 0; from < out.length; from += MIX_SAMPLES) {
    if (from > 0) {
      await yieldToPage();
      signal?.throwIfAborted();
    }
    const to = Math.min(out.length, from + MIX_SAMPLES);
    mixPart(channels, out, from, to, positive);
    onPart?.(to / out.length);
  }
  return out;
}

function mixPart(
  channels: readonly Float32Array[],
  out: Int16Array,
  from: number,
  to: number,
  positive: number,
): void {
  const n = channels.length;
  for (let i = from; i < to; i++) {
    let sum = 0;
    for (let c = 0; c < n; c++) sum += channels[c][i];
    const mean = sum / n;
    const scaled = Math.round(mean * (mean > 0 ? positive : 32768));
    out[i] = scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled || 0;
  }
}

/** Large positive samples that decide the scale; a quiet recording is searched to its end. */
const SCALE_SAMPLES = 4096;

/** How many steps a positive full scale has in the decoded samples: 32767 or 32768. */
async function positiveScale(samples: Float32Array, signal?: AbortSignal): Promise<number> {
  let seen = 0;
  for (let from = 0; from < samples.length; from += MIX_SAMPLES) {
    if (from > 0) {
      await yieldToPage();
      signal?.throwIfAborted();
    }
    const to = Math.min(samples.length, from + MIX_SAMPLES);
    for (let i = from; i < to && seen < SCALE_SAMPLES; i++) {
      const v = samples[i];
      // k / 32767 lies k / 32767 steps of 1/32768 above k: only large k tell the scales apart.
      if (!(v > 0.05)) continue;
      seen++;
      const steps = v * 32768;
      if (Math.abs(steps - Math.round(steps)) > 1e-3) {
        const other = v * 32767;
        return Math.abs(other - Math.round(other)) < 1e-3 ? 32767 : 32768;
      }
    }
    if (seen >= SCALE_SAMPLES) break;
  }
  return 32768;
}
