/** Full scale of decoded samples: a 16-bit step is 1 / 32768, as the WAV reader reads them. */
export const PCM16_SCALE = 32768;

/**
 * Mixes decoded planar channels (−1 .. 1) to 16-bit little-endian mono, the channels' mean
 * rounded and clipped as the WAV reader's float samples are, into a buffer reused between calls.
 */
export class FloatPcm16Mixdown {
  private _out = new Uint8Array(0);
  private _view = new DataView(this._out.buffer);

  /**
   * The mix of the first `frames` samples of `channels`, each multiplied by `scale` (a decoder
   * that divides its integers by 2^15 − 1 rather than 2^15 gives its own, so that a lossless
   * file comes back sample for sample); valid until the next call.
   */
  convert(channels: readonly Float32Array[], frames: number, scale = PCM16_SCALE): Uint8Array {
    if (this._out.length < frames * 2) {
      this._out = new Uint8Array(frames * 2);
      this._view = new DataView(this._out.buffer);
    }
    const view = this._view;
    const n = channels.length;
    const factor = scale / n;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (let c = 0; c < n; c++) sum += channels[c][i];
      const scaled = Math.round(sum * factor);
      // NaN from a broken decode is silence, not a stray full-scale sample.
      const v = scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled || 0;
      view.setInt16(2 * i, v, true);
    }
    return this._out.subarray(0, frames * 2);
  }
}
