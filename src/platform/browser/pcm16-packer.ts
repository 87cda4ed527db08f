/**
 * Packs float audio frames into chunks of 16-bit little-endian PCM of a fixed byte size. Runs in
 * the audio rendering thread, so a full chunk is handed on by transfer and the main thread hands
 * the buffer back for reuse: in steady state nothing is allocated but a view per chunk.
 */
export class Pcm16Packer {
  readonly chunkBytes: number;
  private readonly _spare: ArrayBuffer[] = [];
  private _buffer: ArrayBuffer;
  private _view: DataView;
  private _offset = 0;

  /** `emit` receives each full chunk and owns it from then on. */
  constructor(
    chunkBytes: number,
    private readonly _emit: (chunk: ArrayBuffer) => void,
  ) {
    // Whole samples only, and at least one per chunk.
    this.chunkBytes = Math.max(2, Math.floor(chunkBytes / 2) * 2);
    this._buffer = new ArrayBuffer(this.chunkBytes);
    this._view = new DataView(this._buffer);
  }

  /** Appends samples in −1..1; values beyond are clipped, NaN becomes silence. */
  push(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      const scaled = Math.round(samples[i] * 32768);
      const value = scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled || 0;
      this._view.setInt16(this._offset, value, true);
      this._offset += 2;
      if (this._offset === this.chunkBytes) this._flush();
    }
  }

  /** Takes back a chunk the receiver has finished with. */
  recycle(buffer: ArrayBuffer): void {
    if (buffer.byteLength === this.chunkBytes && this._spare.length < MAX_SPARE) {
      this._spare.push(buffer);
    }
  }

  private _flush(): void {
    const full = this._buffer;
    this._buffer = this._spare.pop() ?? new ArrayBuffer(this.chunkBytes);
    this._view = new DataView(this._buffer);
    this._offset = 0;
    this._emit(full);
  }
}

/** More spare buffers than chunks in flight would only hold memory. */
const MAX_SPARE = 8;

/** The name under which the capture processor is registered in the audio worklet. */
export const PCM16_PROCESSOR_NAME = 'kiven-pcm16-capture';

/** What the main thread passes to the processor when it creates the node. */
export interface Pcm16ProcessorOptions {
  readonly chunkBytes: number;
  /** Chunks wait for a `MessagePort` to be posted to the processor, and go there. */
  readonly awaitPort?: boolean;
}
