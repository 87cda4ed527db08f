/** The microphone: permission, PCM support and a stream of 16-bit little-endian PCM chunks. */

/** Audio sources that Android offers for raw measurement input, in no particular order. */
export const AndroidInputSource = Object.freeze({
  unprocessed: 'unprocessed',
  voiceRecognition: 'voiceRecognition',
  mic: 'mic',
} as const);
export type AndroidInputSource = (typeof AndroidInputSource)[keyof typeof AndroidInputSource];

/** What the model asks of the recorder for one start. */
export interface RecordConfig {
  readonly encoding: 'pcm16bits';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  /** Null: the default input device. */
  readonly device: null;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly streamBufferSize: number;
  /** What the recorder does when another app interrupts the audio (a call). */
  readonly audioInterruption: 'pause';
  readonly android: {
    readonly audioSource: AndroidInputSource;
    readonly useLegacy: boolean;
    readonly muteAudio: boolean;
    readonly manageBluetooth: boolean;
    readonly speakerphone: boolean;
    readonly audioManagerMode: 'normal';
  };
  /** The recorder leaves the platform's audio session alone. */
  readonly manageAudioSession: boolean;
}

/** The configuration in effect after a start, as the recorder reports it. */
export interface RecordedConfig {
  readonly sampleRate: number;
}

export interface AudioSubscription {
  /** Ends delivery; no chunk arrives after the returned promise settles. */
  cancel(): Promise<void>;
}

/** A started stream of byte chunks; delivery begins with the subscription. */
export interface AudioStream {
  /** A chunk is valid only during its callback; the recorder may reuse its bytes afterwards. */
  listen(onData: (chunk: Uint8Array) => void, onError: (error: unknown) => void): AudioSubscription;
}

export interface AudioRecorder {
  /** True when recording is allowed; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoding: 'pcm16bits'): Promise<boolean>;
  /** The callback receives the configuration actually in effect after each start. */
  onConfigurationChanged(callback: (config: RecordedConfig) => void): void;
  /** Opens the source; rejects when it cannot be opened. */
  startStream(config: RecordConfig): Promise<AudioStream>;
  /** Ends recording; harmless when nothing records. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}
