import { createMp3Encoder, createOggEncoder } from 'wasm-media-encoders';
import { flacBytes } from './flac-file.js';

export type EncodedKind = 'flac' | 'mp3' | 'ogg';

/**
 * Channels (−1 .. 1, equal lengths) encoded as the kind asks: FLAC by the test's own writer,
 * MP3 (LAME) and Ogg Vorbis by their reference encoders compiled to WebAssembly.
 */
export async function encodedAudio(
  kind: EncodedKind,
  channels: readonly Float64Array[],
  sampleRate: number,
): Promise<Uint8Array> {
  if (kind === 'flac') return flacBytes(channels, sampleRate);
  const encoder = kind === 'mp3' ? await createMp3Encoder() : await createOggEncoder();
  encoder.configure({
    sampleRate,
    channels: channels.length as 1 | 2,
    vbrQuality: kind === 'mp3' ? 2 : 6,
  });
  const parts: Uint8Array[] = [];
  const floats = channels.map((c) => Float32Array.from(c));
  // The encoder owns the bytes it returns: each part is copied at once.
  for (let at = 0; at < floats[0].length; at += 65536)
    parts.push(encoder.encode(floats.map((c) => c.subarray(at, at + 65536))).slice());
  parts.push(encoder.finalize().slice());
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
