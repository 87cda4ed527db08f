/**
 * FLAC files for tests: 16-bit samples, each channel coded on its own with the fixed second-order
 * predictor and one Rice partition per subframe, as a real encoder's simplest setting writes them.
 */

/** Samples per frame but the last. */
const BLOCK = 4096;

class BitWriter {
  private _bytes = new Uint8Array(1024);
  private _length = 0;
  private _acc = 0;
  private _bits = 0;

  write(value: number, bits: number): void {
    for (let b = bits - 1; b >= 0; b--) {
      // Plain arithmetic: values of up to 36 bits do not fit the 32-bit shift operators.
      const bit = Math.floor(value / 2 ** b) % 2;
      this._acc = (this._acc << 1) | bit;
      if (++this._bits === 8) this._push();
    }
  }

  /** Pads with zeros to a whole byte. */
  align(): void {
    while (this._bits !== 0) this.write(0, 1);
  }

  bytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  private _push(): void {
    if (this._length === this._bytes.length) {
      const larger = new Uint8Array(this._bytes.length * 2);
      larger.set(this._bytes);
      this._bytes = larger;
    }
    this._bytes[this._length++] = this._acc & 0xff;
    this._acc = 0;
    this._bits = 0;
  }
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number in FLAC's UTF-8-like code (numbers below 2^16 here). */
function utf8Number(w: BitWriter, n: number): void {
  if (n < 0x80) w.write(n, 8);
  else if (n < 0x800) {
    w.write(0xc0 | (n >> 6), 8);
    w.write(0x80 | (n & 0x3f), 8);
  } else {
    w.write(0xe0 | (n >> 12), 8);
    w.write(0x80 | ((n >> 6) & 0x3f), 8);
    w.write(0x80 | (n & 0x3f), 8);
  }
}

function riceParameter(residuals: Int32Array): number {
  let sum = 0;
  for (const r of residuals) sum += r < 0 ? -2 * r - 1 : 2 * r;
  const mean = sum / Math.max(1, residuals.length);
  let k = 0;
  while (k < 14 && 2 ** (k + 1) <= mean) k++;
  return k;
}

function subframe(w: BitWriter, samples: Int32Array): void {
  const order = Math.min(2, samples.length);
  w.write(0, 1);
  w.write(0b001000 | order, 6);
  w.write(0, 1);
  for (let i = 0; i < order; i++) w.write(samples[i] & 0xffff, 16);
  const residuals = new Int32Array(samples.length - order);
  for (let i = order; i < samples.length; i++)
    residuals[i - order] =
      order === 2 ? samples[i] - 2 * samples[i - 1] + samples[i - 2] : samples[i] - samples[i - 1];
  const k = riceParameter(residuals);
  w.write(0, 2); // 4-bit Rice parameters
  w.write(0, 4); // one partition
  w.write(k, 4);
  for (const r of residuals) {
    const u = r < 0 ? -2 * r - 1 : 2 * r;
    const q = Math.floor(u / 2 ** k);
    for (let i = 0; i < q; i++) w.write(0, 1);
    w.write(1, 1);
    w.write(u % 2 ** k, k);
  }
}

/** Rates the frame header names by a code of its own; others follow the header in 16 bits. */
const RATE_CODES: Readonly<Record<number, number>> = {
  88200: 1,
  176400: 2,
  192000: 3,
  8000: 4,
  16000: 5,
  22050: 6,
  24000: 7,
  32000: 8,
  44100: 9,
  48000: 10,
  96000: 11,
};

/** A frame's header, up to and with its CRC-8. */
function frameHeader(
  w: BitWriter,
  size: number,
  channels: number,
  index: number,
  sampleRate: number,
): void {
  w.write(0b11111111111110, 14);
  w.write(0, 1);
  w.write(0, 1); // fixed block size
  w.write(0b0111, 4); // block size - 1 in 16 bits after the number
  // Decoders fed frame by frame read the rate from each frame, not from STREAMINFO.
  const rateCode = RATE_CODES[sampleRate] ?? (sampleRate % 10 === 0 ? 0b1110 : 0b1101);
  w.write(rateCode, 4);
  w.write(channels - 1, 4); // channels coded independently
  w.write(0b100, 3); // 16 bits per sample
  w.write(0, 1);
  utf8Number(w, index);
  w.write(size - 1, 16);
  if (rateCode === 0b1110) w.write(sampleRate / 10, 16);
  else if (rateCode === 0b1101) w.write(sampleRate, 16);
  w.write(crc8(w.bytes()), 8);
}

function frame(channels: readonly Int32Array[], index: number, sampleRate: number): Uint8Array {
  const w = new BitWriter();
  frameHeader(w, channels[0].length, channels.length, index, sampleRate);
  for (const channel of channels) subframe(w, channel);
  w.align();
  w.write(crc16(w.bytes()), 16);
  return w.bytes().slice();
}

function streamInfo(
  channels: number,
  sampleRate: number,
  frames: number,
  block: number,
): Uint8Array {
  const head = new BitWriter();
  for (const c of 'fLaC') head.write(c.charCodeAt(0), 8);
  head.write(1, 1); // the last metadata block
  head.write(0, 7); // STREAMINFO
  head.write(34, 24);
  head.write(block, 16);
  head.write(block, 16);
  head.write(0, 24);
  head.write(0, 24);
  head.write(sampleRate, 20);
  head.write(channels - 1, 3);
  head.write(15, 5);
  head.write(frames, 36);
  for (let i = 0; i < 16; i++) head.write(0, 8); // no MD5 signature
  return head.bytes().slice();
}

function joined(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Encodes channel arrays (equal lengths, −1 .. 1) as a 16-bit FLAC file. */
export function flacBytes(
  channels: readonly Float64Array[],
  sampleRate: number,
): Uint8Array<ArrayBuffer> {
  const frames = channels[0].length;
  const ints = channels.map((c) =>
    Int32Array.from(c, (x) => Math.max(-32768, Math.min(32767, Math.round(x * 32768)))),
  );
  const parts: Uint8Array[] = [streamInfo(channels.length, sampleRate, frames, BLOCK)];
  for (let at = 0, n = 0; at < frames; at += BLOCK, n++)
    parts.push(
      frame(
        ints.map((c) => c.subarray(at, Math.min(frames, at + BLOCK))),
        n,
        sampleRate,
      ),
    );
  return joined(parts);
}

/**
 * Silence at its most compact: `count` frames of the largest block (65535 samples) whose
 * channels are each one constant subframe, a few bytes per frame for over a second of audio.
 */
export function silentFlacBytes(
  count: number,
  channels: number,
  sampleRate: number,
): Uint8Array<ArrayBuffer> {
  const size = 65535;
  const parts: Uint8Array[] = [streamInfo(channels, sampleRate, count * size, size)];
  for (let n = 0; n < count; n++) {
    const w = new BitWriter();
    frameHeader(w, size, channels, n, sampleRate);
    for (let c = 0; c < channels; c++) {
      w.write(0, 8); // a constant subframe
      w.write(0, 16);
    }
    w.write(crc16(w.bytes()), 16);
    parts.push(w.bytes().slice());
  }
  return joined(parts);
}
