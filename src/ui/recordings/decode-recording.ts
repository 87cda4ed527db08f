/** The rate every recording is measured at, as the microphone delivers it. */
export const RECORDING_RATE = 48000;

export interface DecodedRecording {
  /** 16-bit mono samples at `RECORDING_RATE`. */
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

/**
 * Decodes any audio file the browser can read (WAV, MP3, AAC/M4A, Ogg, FLAC …) and brings it to
 * 48 kHz mono 16-bit, as the microphone's stream is. Decoding needs an audio context, which
 * exists on the page only; the samples then go to wherever the model runs. Rejects with the
 * browser's error when the file is no audio it knows.
 */
export async function decodeRecording(file: Blob): Promise<DecodedRecording> {
  const bytes = await file.arrayBuffer();
  // An offline context at 48 kHz resamples while it decodes; it never touches the speaker.
  const context = new OfflineAudioContext(1, 1, RECORDING_RATE);
  const buffer = await context.decodeAudioData(bytes);
  return { samples: mixedToPcm16(buffer), sampleRate: buffer.sampleRate };
}

/**
 * The channels' mean, clipped and rounded to 16 bits as the microphone's samples are. Browsers
 * decode 16-bit files either as k / 32768 or, for positive k, as k / 32767 (Chromium); the scale
 * of positive samples follows the decoder, so a 16-bit file comes back sample for sample.
 */
export function mixedToPcm16(buffer: AudioBuffer): Int16Array {
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c),
  );
  const out = new Int16Array(buffer.length);
  const n = channels.length;
  const positive = positiveScale(channels[0]);
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (const channel of channels) sum += channel[i];
    const mean = sum / n;
    const scaled = Math.round(mean * (mean > 0 ? positive : 32768));
    out[i] = scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled || 0;
  }
  return out;
}

/** How many steps a positive full scale has in the decoded samples: 32767 or 32768. */
function positiveScale(samples: Float32Array): number {
  let seen = 0;
  for (let i = 0; i < samples.length && seen < 4096; i++) {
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
  return 32768;
}

/** A file's name without its last extension, as a session title. */
export function recordingTitle(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name).trim();
}
