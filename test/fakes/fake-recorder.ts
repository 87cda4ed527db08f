/*
 * Plays the recorder port by hand: tests set the answers, hold a start open or make it fail, and
 * push audio chunks or errors into the stream. FakeRecorder logs each request in calls and keeps
 * the streams it has opened, while FakeStream passes emitted data on to whoever listens.
 */
import type {
  AndroidInputSource,
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from '../../src/platform/ports.js';

/** A stream the test feeds by hand. */
export class FakeStream implements AudioStream {
  onData: ((chunk: Uint8Array) => void) | null = null;
  onError: ((error: unknown) => void) | null = null;
  cancelled = false;

  listen(
    onData: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): AudioSubscription {
    this.onData = onData;
    this.onError = onError;
    return {
      cancel: async () => {
        // Chunks emitted after this are dropped. The error handler stays, so fail still reaches
        // it.
        this.cancelled = true;
        this.onData = null;
      },
    };
  }

  emit(chunk: Uint8Array): void {
    this.onData?.(chunk);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }
}

/**
 * Either a fixed value or a function run at each request, which lets a test delay or reject the
 * answer.
 */
type Answer<T> = T | (() => Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  return typeof value === 'function' ? (value as () => Promise<T>)() : value;
}

/** A recorder whose answers, and their timing, the test decides. */
export class FakeRecorder implements AudioRecorder {
  permission: Answer<boolean> = true;
  encoderSupported: Answer<boolean> = true;
  /** Sources that fail to open, with the failure. */
  failingSources = new Map<AndroidInputSource, Error>();
  /** Held open until the test resolves it, when set. */
  streamGate: (() => Promise<void>) | null = null;
  /** The rate reported after each start, when set. */
  reportedSampleRate: number | null = null;

  readonly calls: string[] = [];
  readonly configs: RecordConfig[] = [];
  readonly streams: FakeStream[] = [];
  private _configCallback: ((config: RecordedConfig) => void) | null = null;

  /**
   * The stream opened last, since a restart adds another one to the list.
   */
  get stream(): FakeStream {
    const s = this.streams.at(-1);
    if (!s) throw new Error('no stream was started');
    return s;
  }

  async hasPermission(): Promise<boolean> {
    // Logged before the answer is awaited, so a test can see a request that is still pending.
    this.calls.push('hasPermission');
    return answer(this.permission);
  }

  async isEncoderSupported(): Promise<boolean> {
    this.calls.push('isEncoderSupported');
    return answer(this.encoderSupported);
  }

  onConfigurationChanged(callback: (config: RecordedConfig) => void): void {
    this._configCallback = callback;
  }

  async startStream(config: RecordConfig): Promise<AudioStream> {
    this.calls.push(`startStream:${config.android.audioSource}`);
    this.configs.push(config);
    if (this.streamGate) await this.streamGate();
    // Looked up after the gate opens, so a test can decide on the failure while the start is held.
    // A failed start leaves its entries in calls and configs but adds no stream.
    const failure = this.failingSources.get(config.android.audioSource);
    if (failure) throw failure;
    const stream = new FakeStream();
    this.streams.push(stream);
    if (this.reportedSampleRate !== null) {
      const rate = this.reportedSampleRate;
      // Queued before the returned promise resolves, so the callback runs after this method has
      // finished but before a caller awaiting it resumes.
      queueMicrotask(() => this._configCallback?.({ sampleRate: rate }));
    }
    return stream;
  }

  async stop(): Promise<void> {
    // Only logs the request; streams already open keep delivering what the test emits.
    this.calls.push('stop');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}
