/**
 * The worker's ports to services that live in the page: the microphone, the wake lock, the
 * audio-session channel and the page's lifecycle. Audio itself does not pass the page: the
 * recorder's start hands over a message port on which the audio worklet posts its chunks.
 */
import type {
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from '../../platform/audio-recorder.js';
import type { AudioSessionChannel } from '../../platform/audio-session-channel.js';
import { receiveWorkletChunks } from '../../platform/browser/worklet-chunks.js';
import type { AppLifecycle, AppLifecycleState, WakeLock } from '../../platform/system-services.js';
import type { Channel } from './channel.js';
import { Calls, Events, HOSTED_SERVICES } from './protocol.js';

type Service = keyof typeof HOSTED_SERVICES;

/** An object whose listed methods call the page's service of that name. */
function remoteService<S extends Service>(
  channel: Channel,
  service: S,
): Record<(typeof HOSTED_SERVICES)[S][number], (...args: unknown[]) => Promise<never>> {
  const methods: Record<string, (...args: unknown[]) => Promise<never>> = {};
  for (const method of HOSTED_SERVICES[service]) {
    methods[method] = (...args) => channel.call<never>(`${service}.${method}`, args);
  }
  return methods;
}

export function remoteWakeLock(channel: Channel): WakeLock {
  return remoteService(channel, 'wakeLock');
}

export function remoteAudioSession(channel: Channel): AudioSessionChannel {
  return remoteService(channel, 'audioSession');
}

/** The page's lifecycle notices, as the page sends them. */
export function remoteLifecycle(channel: Channel): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  channel.on<AppLifecycleState>(Events.lifecycle, (state) => {
    for (const listener of [...listeners]) listener(state);
  });
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export class RemoteRecorder implements AudioRecorder {
  private readonly _calls: ReturnType<typeof remoteService<'recorder'>>;
  private _onConfiguration: ((config: RecordedConfig) => void) | null = null;
  private _stream: PortStream | null = null;

  constructor(private readonly _channel: Channel) {
    this._calls = remoteService(_channel, 'recorder');
    _channel.on<RecordedConfig>(Events.configuration, (config) => this._onConfiguration?.(config));
    _channel.on<string>(Events.streamError, (message) => this._stream?.fail(new Error(message)));
  }

  hasPermission(): Promise<boolean> {
    return this._calls.hasPermission();
  }

  isEncoderSupported(encoding: 'pcm16bits'): Promise<boolean> {
    return this._calls.isEncoderSupported(encoding);
  }

  onConfigurationChanged(callback: (config: RecordedConfig) => void): void {
    this._onConfiguration = callback;
  }

  async startStream(config: RecordConfig): Promise<AudioStream> {
    this._closeStream();
    const port = await this._channel.call<MessagePort>(Calls.startStream, [config]);
    this._stream = new PortStream(port);
    return this._stream;
  }

  async stop(): Promise<void> {
    this._closeStream();
    await this._calls.stop();
  }

  async dispose(): Promise<void> {
    this._onConfiguration = null;
    this._closeStream();
    await this._calls.dispose();
  }

  private _closeStream(): void {
    this._stream?.close();
    this._stream = null;
  }
}

/** The chunks of one capture, straight from the audio worklet. */
class PortStream implements AudioStream {
  private _onError: ((error: unknown) => void) | null = null;

  constructor(private readonly _port: MessagePort) {}

  listen(
    onData: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): AudioSubscription {
    const port = this._port;
    receiveWorkletChunks(port, onData);
    this._onError = onError;
    return {
      cancel: async () => {
        port.onmessage = null;
        this._onError = null;
      },
    };
  }

  /** A failure the page saw (the track ended or went mute): no chunk after it is measured. */
  fail(error: Error): void {
    this._port.onmessage = null;
    this._onError?.(error);
  }

  close(): void {
    this._port.onmessage = null;
    this._onError = null;
    this._port.close();
  }
}
