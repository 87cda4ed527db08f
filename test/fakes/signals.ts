/** Test signals as 16-bit little-endian PCM bytes. */

/** A harmonic tone: partial amplitudes `partials[k]` for harmonic k + 1. */
export function tone(
  frequency: number,
  seconds: number,
  sampleRate = 48000,
  partials: readonly number[] = [0.5, 0.25, 0.12],
): Float64Array {
  const n = Math.round(seconds * sampleRate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (let k = 0; k < partials.length; k++) {
      v += partials[k] * Math.sin((2 * Math.PI * frequency * (k + 1) * i) / sampleRate);
    }
    out[i] = v;
  }
  return out;
}

export function pcm16(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32768)));
    bytes[2 * i] = v & 0xff;
    bytes[2 * i + 1] = (v >> 8) & 0xff;
  }
  return bytes;
}

/** Splits bytes into chunks of the given sizes, cycling through them. */
export function* chunks(bytes: Uint8Array, sizes: readonly number[]): Generator<Uint8Array> {
  let offset = 0;
  let i = 0;
  while (offset < bytes.length) {
    const size = sizes[i++ % sizes.length];
    yield bytes.subarray(offset, offset + size);
    offset += size;
  }
}
