import type {
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from '../audio-recorder.js';
import { captureConstraints } from './capture-constraints.js';
import { PCM16_PROCESSOR_NAME, type Pcm16ProcessorOptions } from './pcm16-packer.js';
import { receiveWorkletChunks } from './worklet-chunks.js';

/** The voice-processing state and format the browser actually gave the last started track. */
export interface CaptureTrackSettings {
  readonly sampleRate: number | null;
  readonly channelCount: number | null;
  readonly echoCancellation: boolean | null;
  readonly noiseSuppression: boolean | null;
  readonly autoGainControl: boolean | null;
}

/** One running capture: the microphone track and the audio graph that converts it. */
interface Capture {
  readonly media: MediaStream;
  readonly context: AudioContext;
  readonly source: MediaStreamAudioSourceNode;
  readonly node: AudioWorkletNode;
}

/** A started capture whose chunks may be sent to another thread instead of this one. */
export interface WorkletAudioStream extends AudioStream {
  /**
   * Makes the worklet post its chunks, from the first on, to the returned port (for a worker)
   * instead of this thread; `listen` then reports only the stream's failures. Only for a
   * recorder made with `chunksByPort`.
   */
  transferChunks(): MessagePort;
}

export interface BrowserRecorderOptions {
  /** The worklet holds its chunks until `transferChunks` names their receiver. */
  readonly chunksByPort?: boolean;
}

/**
 * The microphone of a browser: `getUserMedia` into an `AudioContext`, where an audio worklet
 * turns the frames into 16-bit PCM chunks. One capture runs at a time.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  /** Read back from the track after each start, for the audio status of the settings. */
  trackSettings: CaptureTrackSettings | null = null;
  private _capture: Capture | null = null;
  private _onConfiguration: ((config: RecordedConfig) => void) | null = null;

  /** `workletUrl` locates the module of `pcm16-worklet.ts` on the app's origin. */
  constructor(
    private readonly _workletUrl: string | URL,
    private readonly _navigator: Navigator = navigator,
    private readonly _options: BrowserRecorderOptions = {},
  ) {}

  async hasPermission(): Promise<boolean> {
    const devices = this._navigator.mediaDevices;
    if (devices === undefined || typeof devices.getUserMedia !== 'function') return false;
    const state = await this._permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Asking is the only way to learn the answer; the stream itself is opened by the start.
    try {
      const media = await devices.getUserMedia({ audio: true });
      stopTracks(media);
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw microphoneError(error);
    }
  }

  async isEncoderSupported(encoding: 'pcm16bits'): Promise<boolean> {
    return (
      encoding === 'pcm16bits' &&
      typeof AudioContext === 'function' &&
      typeof AudioWorkletNode === 'function' &&
      'audioWorklet' in AudioContext.prototype
    );
  }

  onConfigurationChanged(callback: (config: RecordedConfig) => void): void {
    this._onConfiguration = callback;
  }

  async startStream(config: RecordConfig): Promise<WorkletAudioStream> {
    await this.stop();
    let media: MediaStream;
    try {
      media = await this._navigator.mediaDevices.getUserMedia({
        audio: captureConstraints(config),
      });
    } catch (error) {
      throw microphoneError(error);
    }
    let context: AudioContext | null = null;
    try {
      const graph = openGraph(media, config.sampleRate);
      context = graph.context;
      await loadWorklet(context, this._workletUrl);
      const options: Pcm16ProcessorOptions = {
        chunkBytes: config.streamBufferSize,
        awaitPort: this._options.chunksByPort === true,
      };
      const node = new AudioWorkletNode(context, PCM16_PROCESSOR_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: options,
      });
      graph.source.connect(node);
      // The node writes silence; being connected keeps it rendering in every browser.
      node.connect(context.destination);
      // Without a user gesture the context may wait suspended until one comes.
      void context.resume().catch(() => {});
      const capture: Capture = { media, context, source: graph.source, node };
      this._capture = capture;
      this.trackSettings = readTrackSettings(media);
      this._onConfiguration?.({ sampleRate: context.sampleRate });
      return new WorkletStream(capture);
    } catch (error) {
      stopTracks(media);
      if (context !== null) void context.close().catch(() => {});
      throw error;
    }
  }

  async stop(): Promise<void> {
    const capture = this._capture;
    if (capture === null) return;
    this._capture = null;
    capture.node.port.onmessage = null;
    capture.source.disconnect();
    capture.node.disconnect();
    stopTracks(capture.media);
    await capture.context.close().catch(() => {});
  }

  async dispose(): Promise<void> {
    this._onConfiguration = null;
    await this.stop();
  }

  private async _permissionState(): Promise<PermissionState | null> {
    try {
      const status = await this._navigator.permissions?.query({
        name: 'microphone' as PermissionName,
      });
      return status?.state ?? null;
    } catch {
      // Browsers that cannot query the microphone permission simply ask.
      return null;
    }
  }
}

/** The chunks of one capture, delivered from the worklet's port. */
class WorkletStream implements WorkletAudioStream {
  constructor(private readonly _capture: Capture) {}

  transferChunks(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this._capture.node.port.postMessage(port1, [port1]);
    return port2;
  }

  listen(
    onData: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): AudioSubscription {
    const { node, media } = this._capture;
    const port = node.port;
    receiveWorkletChunks(port, onData);
    // The first failure ends the delivery, so that no silence after it is measured; the
    // failures that follow from it are not reported.
    let failed = false;
    const fail = (message: string) => {
      if (failed) return;
      failed = true;
      port.onmessage = null;
      onError(new Error(message));
    };
    node.onprocessorerror = () => fail('The audio processor stopped working.');
    const track = media.getAudioTracks()[0];
    const ended = () => fail(TRACK_ENDED);
    track?.addEventListener('ended', ended);
    // A track stopped by script, and on some devices one whose microphone was unplugged, ends
    // without an "ended" event; a muted track delivers only silence. Either would otherwise be
    // measured as a quiet room.
    let mutedPolls = 0;
    const poll = setInterval(() => {
      if (track === undefined) return;
      if (track.readyState === 'ended') fail(TRACK_ENDED);
      else if (!track.muted) mutedPolls = 0;
      else if (++mutedPolls >= MUTED_POLLS) fail(TRACK_MUTED);
    }, TRACK_POLL_MS);
    return {
      cancel: async () => {
        clearInterval(poll);
        port.onmessage = null;
        node.onprocessorerror = null;
        track?.removeEventListener('ended', ended);
      },
    };
  }
}

/** How often a running capture looks at its track. */
const TRACK_POLL_MS = 500;
/** Polls in a row that must find the track muted: a second, so that a brief mute passes. */
const MUTED_POLLS = 2;
const TRACK_ENDED = 'The microphone stopped delivering sound.';
const TRACK_MUTED = 'The microphone was muted by the system or another app.';

/**
 * The worklet module, fetched at the first start. A tab left on an earlier build after an update
 * finds its module gone from the cache and from the server; only a reload brings the new one.
 */
async function loadWorklet(context: AudioContext, url: string | URL): Promise<void> {
  try {
    await context.audioWorklet.addModule(url);
  } catch (error) {
    throw new Error(WORKLET_LOAD_FAILED, { cause: error });
  }
}

/** What a start says when the audio module cannot be loaded. */
const WORKLET_LOAD_FAILED = "The app's audio module could not be loaded: reload the page.";

/**
 * A context at the requested rate with the microphone as its source. A browser that cannot
 * resample the microphone into that rate gets a context at its own rate, which the configuration
 * callback then reports.
 */
function openGraph(
  media: MediaStream,
  sampleRate: number,
): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  let context: AudioContext | null = null;
  try {
    context = new AudioContext({ sampleRate, latencyHint: 'interactive' });
    return { context, source: context.createMediaStreamSource(media) };
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotSupportedError')) throw error;
    if (context !== null) void context.close().catch(() => {});
    const fallback = new AudioContext({ latencyHint: 'interactive' });
    return { context: fallback, source: fallback.createMediaStreamSource(media) };
  }
}

function readTrackSettings(media: MediaStream): CaptureTrackSettings | null {
  const track = media.getAudioTracks()[0];
  if (track === undefined) return null;
  const settings = track.getSettings();
  return {
    sampleRate: settings.sampleRate ?? null,
    channelCount: settings.channelCount ?? null,
    echoCancellation:
      typeof settings.echoCancellation === 'boolean' ? settings.echoCancellation : null,
    noiseSuppression: settings.noiseSuppression ?? null,
    autoGainControl: settings.autoGainControl ?? null,
  };
}

function stopTracks(media: MediaStream): void {
  for (const track of media.getTracks()) track.stop();
}

/** The name of a browser failure; `OverconstrainedError` is no `DOMException` everywhere. */
function errorName(error: unknown): string | null {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : null;
}

function isRefusal(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** The browser's failures in words the player can act on. */
function microphoneError(error: unknown): Error {
  switch (errorName(error)) {
    case 'NotFoundError':
      return new Error('No microphone was found.');
    case 'NotReadableError':
      return new Error('The microphone is in use by another program or could not be opened.');
    case 'OverconstrainedError':
      return new Error('The microphone cannot record without voice processing.');
    case 'NotAllowedError':
    case 'SecurityError':
      return new Error('The browser does not allow this page to use the microphone.');
    default:
      return error instanceof Error ? error : new Error(String(error));
  }
}
