/*
 * Decodes a WAV file into mono samples by walking its chunks: `fmt ` sets the layout, and the
 * first `data` chunk is decoded with it and returned. Chunks of other kinds are skipped.
 */
import { readFileSync } from 'node:fs';

export interface Wav {
  readonly sampleRate: number;
  /** Samples divided by 32768, as the app decodes them. */
  readonly samples: Float64Array;
}

/** Reads a 16-bit PCM WAV file; several channels are mixed down to one. */
export function readWav(path: string): Wav {
  const buf = readFileSync(path);
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${path}: not a RIFF/WAVE file`);
  }
  let offset = 12;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = buf.readUInt16LE(body);
      channels = buf.readUInt16LE(body + 2);
      sampleRate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
      // 0xfffe is the extensible format tag, accepted here by its bit depth alone.
      if ((format !== 1 && format !== 0xfffe) || bits !== 16) {
        throw new Error(`${path}: only 16-bit PCM is supported`);
      }
    } else if (id === 'data') {
      if (channels === 0) throw new Error(`${path}: data before fmt`);
      // Uses what the file really holds if the header promises more: 10 bytes of stereo give 2
      // whole frames.
      const frames = Math.floor(Math.min(size, buf.length - body) / (2 * channels));
      const samples = new Float64Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += buf.readInt16LE(body + 2 * (i * channels + c));
        samples[i] = sum / channels / 32768;
      }
      return { sampleRate, samples };
    }
    // RIFF pads chunks to an even length, so a body of 5 bytes moves the offset by 6.
    offset = body + size + (size & 1);
  }
  throw new Error(`${path}: no data chunk`);
}
