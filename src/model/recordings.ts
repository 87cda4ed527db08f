import { AnalysisSession } from '../core/index.js';
import { PcmBufferRecorder } from '../platform/pcm-buffer-recorder.js';
import type { AudioRecorder } from '../platform/ports.js';
import { openRecording } from '../platform/recording-reader.js';
import { blobReadAt, RecordingStreamRecorder } from '../platform/recording-stream-recorder.js';
import type { ModelContext } from './model-context.js';

/**
 * A recording to analyse: samples decoded elsewhere, or the file itself, read and decoded here
 * in parts (WAV, FLAC, MP3, Ogg Vorbis, Ogg Opus).
 */
export type RecordingInput =
  | { readonly title: string; readonly samples: Int16Array; readonly sampleRate: number }
  | { readonly title: string; readonly file: Blob };

/**
 * `empty`: the recording held no note the settings measure; nothing was saved. `unreadable`: a
 * file given as such is in no format the reader knows (nothing was started).
 */
export type RecordingOutcome = 'done' | 'cancelled' | 'empty' | 'failed' | 'unreadable';

/** How the recordings reach the rest of the controller. */
export interface RecordingHost {
  /** Measures from `source` as from the microphone. */
  startWith(source: AudioRecorder): Promise<void>;
  /** Measuring goes back to the microphone. */
  backToMicrophone(): void;
  /** Keeps a cancelled recording's session from ever being saved. */
  discard(id: string): void;
}

/**
 * Recordings analysed through the same intake as the microphone, as fast as they go, into a
 * session of their own that is saved once, when complete.
 */
export class Recordings {
  /** Title of the recording being analysed, or null while the microphone is the source. */
  recordingTitle: string | null = null;
  /** How much of that recording has been analysed, 0 … 1. */
  recordingProgress = 0;

  private readonly _model: ModelContext;
  private readonly _host: RecordingHost;
  private _source: PcmBufferRecorder | RecordingStreamRecorder | null = null;
  /** A cancel asked for before the recording's source was open. */
  private _cancelAsked = false;

  constructor(model: ModelContext, host: RecordingHost) {
    this._model = model;
    this._host = host;
  }

  /** Reads the progress from the source that is playing, if a recording plays. */
  updateProgress(): void {
    const recording = this._source;
    if (recording !== null && recording.total > 0) {
      this.recordingProgress = recording.delivered / recording.total;
    }
  }

  /** A recording is the source now (its samples are never filtered for the drone). */
  get playing(): boolean {
    return this._source !== null;
  }

  /**
   * Analyses a recording into a new session titled with its name. Completes when the recording
   * is done (the session is saved and current), failed (`error` set) or cancelled: a cancelled
   * analysis saves nothing and brings the previous session back, since the file can be analysed
   * again.
   */
  async analyze(recording: RecordingInput): Promise<RecordingOutcome> {
    const model = this._model;
    if (this.recordingTitle !== null) return 'failed';
    const title = recording.title.trim() || model.tr('Recording');
    // Set before the first wait: from here on no start of the microphone slips in.
    this.recordingTitle = title;
    this.recordingProgress = 0;
    let source: PcmBufferRecorder | RecordingStreamRecorder;
    if ('file' in recording) {
      this._cancelAsked = false;
      try {
        source = new RecordingStreamRecorder(
          await openRecording(blobReadAt(recording.file), recording.file.size),
        );
      } catch {
        // A format the reader lacks: the page decodes it with the browser's decoder.
        this.recordingTitle = null;
        model.notifyListeners();
        return 'unreadable';
      }
      // Cancelled while the file's header was read: nothing starts.
      if (this._cancelAsked) {
        source.reader.close();
        this.recordingTitle = null;
        model.notifyListeners();
        return 'cancelled';
      }
    } else source = new PcmBufferRecorder(recording.samples, recording.sampleRate);
    await model.pause();
    const previous = model.session;
    this._source = source;
    model.session = new AnalysisSession(previous.settings.copy(), title);
    model._resetPreview();
    model.notifyListeners();
    await this._host.startWith(source);
    let outcome: RecordingOutcome = 'failed';
    if (model.listening) {
      await source.finished;
      outcome = source.cancelled
        ? 'cancelled'
        : model.session.acceptedFrames > 0
          ? 'done'
          : 'empty';
      if (outcome === 'cancelled') this._host.discard(model.session.id);
      await model.pause();
    }
    if (outcome !== 'done') {
      model.session = previous;
      model._resetPreview();
    }
    this.recordingTitle = null;
    this._source = null;
    this._host.backToMicrophone();
    model.notifyListeners();
    return outcome;
  }

  /** Stops the recording being analysed; `analyze` then completes as cancelled. */
  cancel(): void {
    if (this._source === null) this._cancelAsked = this.recordingTitle !== null;
    this._source?.cancel();
  }
}
