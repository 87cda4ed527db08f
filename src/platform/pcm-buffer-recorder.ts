import type {
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from './audio-recorder.js';

/** Samples per delivered chunk: 4096 bytes, as the microphone and the WAV reader deliver them. */
export const BUFFER_CHUNK_SAMPLES = 2048;
/** Work done between two yields to the event loop, in milliseconds. */
const SLICE_MILLISECONDS = 24;

/** Gives the event loop a turn (timers, messages, the page's rendering); works in any realm. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A recorder that plays decoded audio held in memory into the model: 16-bit mono samples,
 * delivered as fast as the model takes them, in slices that leave the event loop free between
 * them. Platform-neutral, so it runs wherever the model runs; the samples arrive from the page,
 * which decodes the file.
 */
export class PcmBufferRecorder implements AudioRecorder {
  /** Samples delivered so far. */
  delivered = 0;
  /** Settles when every sample has been delivered or delivery was cancelled. */
  readonly finished: Promise<void>;
  /** Whether delivery ended by a cancel rather than at the end of the samples. */
  cancelled = false;
  private _resolve!: () => void;
  private _onConfig: ((config: RecordedConfig) => void) | null = null;
  private _stop: (() => void) | null = null;

  constructor(
    readonly samples: Int16Array,
    readonly sampleRate: number,
  ) {
    this.finished = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get total(): number {
    return this.samples.length;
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
    this._onConfig?.({ sampleRate: this.sampleRate });
    return { listen: (onData) => this._listen(onData) };
  }

  private _listen(onData: (chunk: Uint8Array) => void): AudioSubscription {
    let running = true;
    this._stop = () => {
      if (!running) return;
      running = false;
      if (this.delivered < this.total) this.cancelled = true;
      this._resolve();
    };
    const samples = this.samples;
    // Typed arrays are little-endian on every platform the app runs on, as the PCM is.
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    const run = async () => {
      await nextTurn();
      while (running && this.delivered < this.total) {
        const sliceEnd = Date.now() + SLICE_MILLISECONDS;
        while (running && this.delivered < this.total && Date.now() < sliceEnd) {
          const from = this.delivered;
          const to = Math.min(from + BUFFER_CHUNK_SAMPLES, this.total);
          this.delivered = to;
          onData(bytes.subarray(from * 2, to * 2));
        }
        await nextTurn();
      }
      if (running) {
        running = false;
        this._resolve();
      }
    };
    void run();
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
