/** WAV files for tests, in the encodings the recorder reads. */

export type WavEncoding = 'int16' | 'int24' | 'int32' | 'float32';

const BYTES: Record<WavEncoding, number> = { int16: 2, int24: 3, int32: 4, float32: 4 };

/** Encodes channel arrays (equal lengths) as a canonical RIFF/WAVE file. */
export function wavBytes(
  channels: readonly Float64Array[],
  sampleRate: number,
  encoding: WavEncoding = 'int16',
  extraChunk = false,
): Uint8Array<ArrayBuffer> {
  const width = BYTES[encoding];
  // The first channel sets the frame count, so at least one channel is required and samples beyond
  // its length in another are dropped.
  const frames = channels[0].length;
  const blockAlign = width * channels.length;
  const dataLength = frames * blockAlign;
  const extra = extraChunk ? 8 + 5 + 1 : 0;
  // 44 bytes cover the headers up to the samples: 100 stereo int16 frames give 44 + 400 = 444
  // bytes, and a RIFF size of 436.
  const out = new Uint8Array(44 + extra + dataLength);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  tag(0, 'RIFF');
  v.setUint32(4, out.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  // Format tag 3 means IEEE float and 1 integer PCM; int32 and float32 share a width, so only this
  // tells them apart.
  v.setUint16(20, encoding === 'float32' ? 3 : 1, true);
  v.setUint16(22, channels.length, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * blockAlign, true);
  v.setUint16(32, blockAlign, true);
  v.setUint16(34, width * 8, true);
  let at = 36;
  if (extraChunk) {
    // An odd-sized chunk before the data, padded to even size, as some writers add.
    tag(at, 'LIST');
    // The declared size excludes the pad byte, so a reader must round 5 up to 6 to reach the data
    // chunk.
    v.setUint32(at + 4, 5, true);
    at += 8 + 6;
  }
  tag(at, 'data');
  v.setUint32(at + 4, dataLength, true);
  at += 8;
  for (let i = 0; i < frames; i++) {
    for (const ch of channels) {
      const x = Math.max(-1, Math.min(1, ch[i]));
      if (encoding === 'float32') v.setFloat32(at, x, true);
      else if (encoding === 'int16')
        v.setInt16(at, Math.max(-32768, Math.min(32767, Math.round(x * 32768))), true);
      else if (encoding === 'int32')
        v.setInt32(
          at,
          Math.max(-2147483648, Math.min(2147483647, Math.round(x * 2147483648))),
          true,
        );
      else {
        // DataView has no 24-bit setter, so three bytes go out lowest first: −1 becomes −8388608,
        // stored as 00 00 80.
        const s = Math.max(-8388608, Math.min(8388607, Math.round(x * 8388608)));
        v.setUint8(at, s & 0xff);
        v.setUint8(at + 1, (s >> 8) & 0xff);
        v.setInt8(at + 2, s >> 16);
      }
      at += width;
    }
  }
  return out;
}
