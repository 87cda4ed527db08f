import { isJsonObject } from '../core/index.js';
import {
  type AndroidInputSource,
  type AudioRecorder,
  type AudioStream,
  type AudioSubscription,
  MissingPluginError,
  PlatformReplyError,
  type RecordConfig,
} from '../platform/ports.js';
import { describeError, StateError } from './error-text.js';
import type { ModelContext } from './model-context.js';
import { androidInputFallbacks, recordConfig } from './record-config.js';

/** The Android audio side's answers; all null on other platforms. */
export interface AndroidAudioStatus {
  unprocessedSupported: boolean | null;
  inputSource: AndroidInputSource | null;
  device: string | null;
  /** The Android API level. */
  sdk: number | null;
}

/** What the controller does around a start: before the stream opens, once it runs, per chunk. */
export interface CaptureSteps {
  /** After the permission and encoder checks, before the stream is asked for. */
  beforeStream(): void;
  /** The stream is open and this start is still the current one: buffers start anew. */
  streamOpened(): void;
  chunk(chunk: Uint8Array): void;
}

/**
 * The audio sources: the microphone (its permission, the Android input choice with its
 * fallbacks, the wake lock while measuring) or a recording played as one; `start` and `pause`
 * race through a generation counter, so a start overtaken by a pause gives up.
 */
export class Capture {
  audioSubscription: AudioSubscription | null = null;
  listening = false;
  starting = false;
  generation = 0;
  /** Measuring stopped when the app left the foreground, and starts again on its return. */
  resumeOnForeground = false;
  /** The rate the source reported, once it has. */
  actualSampleRate: number | null = null;
  /** What the native side told of its audio, and the input that opened. */
  readonly android: AndroidAudioStatus = {
    unprocessedSupported: null,
    inputSource: null,
    device: null,
    sdk: null,
  };

  private readonly _model: ModelContext;
  private readonly _microphone: AudioRecorder;
  /** The source that measures now: the microphone, or a recording being analysed. */
  private _source: AudioRecorder;

  constructor(model: ModelContext) {
    this._model = model;
    this._microphone = model.ports.recorder;
    this._source = model.ports.recorder;
  }

  /** Measuring goes back to the microphone (after a recording). */
  backToMicrophone(): void {
    this._source = this._microphone;
  }

  /** Opens `source` and feeds its chunks to `steps`; completes when it runs, failed or was overtaken. */
  async start(source: AudioRecorder, steps: CaptureSteps): Promise<void> {
    if (this.listening || this.starting) return;
    const model = this._model;
    this._source = source;
    const g = ++this.generation;
    this.starting = true;
    model.error = null;
    model.notifyListeners();
    try {
      if (!(await source.hasPermission())) {
        throw new StateError(model.tr('Microphone permission is required.'));
      }
      if (this.generation !== g) return;
      if (!(await source.isEncoderSupported('pcm16bits'))) {
        throw new StateError(model.tr('PCM16 microphone streaming is unavailable.'));
      }
      if (this.generation !== g) return;
      steps.beforeStream();
      if (this.generation !== g) return;
      source.onConfigurationChanged((config) => {
        const rate = Math.trunc(config.sampleRate);
        // A rate that cannot be is ignored rather than turned into infinite durations.
        if (!(rate > 0)) return;
        model.sampleRate = rate;
        this.actualSampleRate = rate;
        model.notifyListeners();
      });
      const stream = await this.startAudioStream(source);
      if (this.generation !== g) {
        await source.stop();
        return;
      }
      steps.streamOpened();
      this.audioSubscription = stream.listen(
        (chunk) => steps.chunk(chunk),
        (error) => this.audioError(error),
      );
      this.listening = true;
      await this.setWakelock(true);
    } catch (error) {
      if (this.generation === g) model.error = this._describe(error);
    } finally {
      if (this.generation === g) {
        this.starting = false;
        model.notifyListeners();
      }
    }
  }

  /** Stops the source (even when the platform fails to stop cleanly) and the wake lock. */
  async stop(): Promise<void> {
    this.generation++;
    this.listening = false;
    this.starting = false;
    const subscription = this.audioSubscription;
    this.audioSubscription = null;
    if (subscription !== null) await subscription.cancel().catch(() => {});
    await this._source.stop().catch(() => {});
    await this.setWakelock(false);
  }

  /** Asks the native side for its audio capabilities; listeners are not notified. */
  async refreshAndroidAudioStatus(): Promise<void> {
    this.android.unprocessedSupported = await this.supportsAndroidUnprocessedInput();
    let diagnostics: unknown;
    try {
      diagnostics = await this._model.ports.audioSession.invoke('androidAudioDiagnostics');
    } catch (error) {
      if (isChannelAbsence(error)) return;
      throw error;
    }
    if (!isJsonObject(diagnostics)) {
      this.android.device = null;
      this.android.sdk = null;
      return;
    }
    const device = diagnostics.device ?? null;
    const sdk = diagnostics.sdk ?? null;
    if (device !== null && typeof device !== 'string') {
      throw new TypeError('The audio diagnostics name no device text');
    }
    if (sdk !== null && (typeof sdk !== 'number' || !Number.isFinite(sdk))) {
      throw new TypeError('The audio diagnostics give no API level number');
    }
    this.android.device = device;
    this.android.sdk = sdk === null ? null : Math.trunc(sdk);
  }

  async supportsAndroidUnprocessedInput(): Promise<boolean> {
    try {
      return (await this._model.ports.audioSession.invoke('supportsUnprocessedInput')) === true;
    } catch (error) {
      if (isChannelAbsence(error)) return false;
      throw error;
    }
  }

  recordConfig(source: AndroidInputSource): RecordConfig {
    return recordConfig(source);
  }

  /** The microphone through the first Android input that opens; another source as it is. */
  async startAudioStream(source: AudioRecorder = this._microphone): Promise<AudioStream> {
    if (source !== this._microphone) return source.startStream(this.recordConfig('mic'));
    await this.refreshAndroidAudioStatus();
    const sources = androidInputFallbacks(this.android.unprocessedSupported ?? false);
    let lastFailure: unknown = new Error('No audio source could be opened');
    for (const input of sources) {
      try {
        const stream = await this._microphone.startStream(this.recordConfig(input));
        this.android.inputSource = input;
        this._model.ports.log.log(`Kiven Analyzer Android audio source: ${input}`);
        return stream;
      } catch (error) {
        lastFailure = error;
        await this._microphone.stop().catch(() => {});
      }
    }
    throw lastFailure;
  }

  audioError(error: unknown): void {
    const model = this._model;
    model.error = `${model.tr('Audio input unavailable')}: ${this._describe(error)}`;
    void model.pause().catch(() => {});
  }

  async setWakelock(enabled: boolean): Promise<void> {
    try {
      if (enabled) await this._model.ports.wakeLock.enable();
      else await this._model.ports.wakeLock.disable();
    } catch {
      // A screen that may dim does not stop a measurement.
    }
  }

  /** Ends the subscription and releases the microphone and the wake lock. */
  dispose(): void {
    const subscription = this.audioSubscription;
    this.audioSubscription = null;
    if (subscription !== null) void subscription.cancel().catch(() => {});
    void this._disposeRecorder();
    void this.setWakelock(false);
  }

  private async _disposeRecorder(): Promise<void> {
    try {
      await this._microphone.dispose();
    } catch {
      // Releasing a recorder that failed is as good as releasing it.
    }
  }

  /**
   * A failure's description in the player's language: the platform adapters describe their
   * failures in English texts that the catalog translates; any other text is shown as it is.
   */
  private _describe(error: unknown): string {
    return this._model.tr(describeError(error));
  }
}

/** A platform without the native audio side, or one that answered with an error. */
function isChannelAbsence(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformReplyError;
}
