import type {
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from './audio-recorder.js';
import { BUFFER_CHUNK_SAMPLES } from './pcm-buffer-recorder.js';
import type { RecordingReader } from './recording-reader.js';
import type { ReadAt } from './wav-format.js';

/** Work done between two yields to the event loop, in milliseconds. */
const SLICE_MILLISECONDS = 24;
const CHUNK_BYTES = BUFFER_CHUNK_SAMPLES * 2;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Reads of a file or blob, a part at a time: what is read of a picked file in a worker. */
export function blobReadAt(blob: Blob): ReadAt {
  return async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
}

/**
 * A recorder that plays a recording decoded while it plays into the model: the reader's parts
 * (16-bit mono at the file's rate) in 4096-byte chunks, as fast as the model takes them, in
 * slices that leave the event loop free between them. Memory stays that of one part, whatever
 * the file's length. Platform-neutral; `delivered` and `total` count the file's bytes.
 */
export class RecordingStreamRecorder implements AudioRecorder {
  readonly finished: Promise<void>;
  /** Whether delivery ended by a cancel rather than at the end of the recording. */
  cancelled = false;
  private _resolve!: () => void;
  private _onConfig: ((config: RecordedConfig) => void) | null = null;
  private _stop: (() => void) | null = null;

  constructor(readonly reader: RecordingReader) {
    this.finished = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get delivered(): number {
    return this.reader.bytesRead;
  }

  get total(): number {
    return this.reader.totalBytes;
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async isEncoderSupported(): Promise<boolean> {
    return true;
  }

  onConfigurationChanged(callback: (config: RecordedConfig) => void): void {
    this._onConfig = callback;
  }

  async startStream(_config: RecordConfig): Promise<AudioStream> {
    this._onConfig?.({ sampleRate: this.reader.sampleRate });
    return { listen: (onData) => this._listen(onData) };
  }

  private _listen(onData: (chunk: Uint8Array) => void): AudioSubscription {
    let running = true;
    const end = (cancelled: boolean) => {
      if (!running) return;
      running = false;
      this.cancelled = cancelled;
      this.reader.close();
      this._resolve();
    };
    this._stop = () => end(true);
    const run = async () => {
      await nextTurn();
      let sliceEnd = Date.now() + SLICE_MILLISECONDS;
      for (;;) {
        const pcm = await this.reader.read();
        if (!running) return;
        if (pcm === null) break;
        for (let at = 0; at < pcm.length && running; at += CHUNK_BYTES) {
          onData(pcm.subarray(at, Math.min(pcm.length, at + CHUNK_BYTES)));
          if (Date.now() >= sliceEnd) {
            // The part's bytes stay valid: the reader reuses them only at its next read.
            await nextTurn();
            sliceEnd = Date.now() + SLICE_MILLISECONDS;
          }
        }
      }
      end(false);
    };
    // A part that cannot be read ends the recording there; what was measured stands.
    run().catch(() => end(false));
    return { cancel: async () => this._stop?.() };
  }

  /** Ends delivery before the end; the model then sees the recording as cancelled. */
  cancel(): void {
    this._stop?.();
  }

  async stop(): Promise<void> {
    this._stop?.();
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}
