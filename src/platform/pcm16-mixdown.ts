import type { SampleEncoding } from './wav-format.js';

/**
 * Converts frames of any supported encoding and channel count to 16-bit little-endian mono,
 * averaging the channels. Frames split across input blocks are carried to the next block.
 */
export class Pcm16Mixdown {
  private readonly _carry: Uint8Array;
  private readonly _carryView: DataView;
  private _carried = 0;
  private _out = new Uint8Array(0);

  constructor(
    private readonly _encoding: SampleEncoding,
    private readonly _channels: number,
    private readonly _blockAlign: number,
  ) {
    this._carry = new Uint8Array(_blockAlign);
    this._carryView = new DataView(this._carry.buffer);
  }

  /** Converts a block; the result is valid until the next call. */
  convert(block: Uint8Array): Uint8Array {
    const frames = Math.floor((this._carried + block.length) / this._blockAlign);
    if (this._out.length < frames * 2) this._out = new Uint8Array(frames * 2);
    const out = this._out;
    const view = new DataView(block.buffer, block.byteOffset, block.length);
    let produced = 0;
    let i = 0;
    if (this._carried > 0) {
      const need = this._blockAlign - this._carried;
      if (block.length < need) {
        this._carry.set(block, this._carried);
        this._carried += block.length;
        return out.subarray(0, 0);
      }
      this._carry.set(block.subarray(0, need), this._carried);
      this._writeSample(out, produced++, this._mix(this._carryView, 0));
      i = need;
      this._carried = 0;
    }
    if (this._encoding === 'int16' && this._channels === 1) {
      // Already 16-bit mono: the bytes pass through unchanged, without a number per sample.
      const whole = (block.length - i) & ~1;
      out.set(block.subarray(i, i + whole), produced * 2);
      produced += whole >> 1;
      i += whole;
    } else {
      for (; i + this._blockAlign <= block.length; i += this._blockAlign) {
        this._writeSample(out, produced++, this._mix(view, i));
      }
    }
    const rest = block.length - i;
    if (rest > 0) {
      this._carry.set(block.subarray(i), 0);
      this._carried = rest;
    }
    return out.subarray(0, produced * 2);
  }

  /** The frame at `at` as one value in −1 .. 1 (16-bit mono input passes through exactly). */
  private _mix(bytes: DataView, at: number): number {
    let sum = 0;
    const width = this._blockAlign / this._channels;
    for (let c = 0; c < this._channels; c++)
      sum += readSample(bytes, at + c * width, this._encoding);
    return sum / this._channels;
  }

  private _writeSample(out: Uint8Array, index: number, value: number): void {
    const scaled = Number.isFinite(value) ? Math.round(value * 32768) : 0;
    const v = Math.min(Math.max(scaled, -32768), 32767);
    out[2 * index] = v & 0xff;
    out[2 * index + 1] = (v >> 8) & 0xff;
  }
}

function readSample(b: DataView, at: number, encoding: SampleEncoding): number {
  switch (encoding) {
    case 'int16':
      return b.getInt16(at, true) / 32768;
    case 'int24': {
      const v = b.getUint8(at) | (b.getUint8(at + 1) << 8) | (b.getInt8(at + 2) << 16);
      return v / 8388608;
    }
    case 'int32':
      return b.getInt32(at, true) / 2147483648;
    case 'float32':
      return b.getFloat32(at, true);
    case 'float64':
      return b.getFloat64(at, true);
  }
}
