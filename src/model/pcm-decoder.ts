/**
 * Turns a stream of byte chunks into 16-bit little-endian samples scaled by 1/32768, carrying
 * an odd trailing byte into the next chunk. The decoded samples live in a reused buffer.
 */
export class PcmDecoder {
  /** The odd byte of the previous chunk, waiting for its high byte. */
  pendingByte: number | null = null;
  private _samples = new Float64Array(4096);

  /** Decodes one chunk; the result is valid until the next call. */
  decode(chunk: Uint8Array): Float64Array {
    const pending = this.pendingByte === null ? 0 : 1;
    const total = chunk.length + pending;
    const count = total >> 1;
    if (this._samples.length < count)
      this._samples = new Float64Array(Math.max(count, this._samples.length * 2));
    const out = this._samples;
    let i = 0;
    let n = 0;
    if (pending === 1 && count > 0) {
      out[n++] = toSample(this.pendingByte as number, chunk[0]);
      i = 1;
    }
    for (; n < count; i += 2) out[n++] = toSample(chunk[i], chunk[i + 1]);
    if (total % 2 === 1)
      this.pendingByte = pending === 1 && count === 0 ? this.pendingByte : chunk[chunk.length - 1];
    else this.pendingByte = null;
    return out.subarray(0, count);
  }

  reset(): void {
    this.pendingByte = null;
  }
}

function toSample(low: number, high: number): number {
  const value = (high << 8) | low;
  return (value >= 0x8000 ? value - 0x10000 : value) / 32768.0;
}
