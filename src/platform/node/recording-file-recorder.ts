import type { FileHandle } from 'node:fs/promises';
import type {
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from '../ports.js';
import { openRecording, type RecordingReader } from '../recording-reader.js';
import type { ReadAt } from '../wav-format.js';
import { openRegularFile } from './regular-file.js';

/** Bytes of 16-bit mono PCM per delivered chunk, as a microphone stream delivers them. */
export const RECORDING_CHUNK_BYTES = 4096;

/**
 * A recorder that plays a recording file (WAV, FLAC, MP3, Ogg Vorbis or Opus, told by content)
 * into the model: read and decoded in parts, mixed down to 16-bit mono at its own rate (reported
 * through the configuration callback) and delivered in 4096-byte chunks. `finished` settles when
 * the whole file has been delivered.
 */
export class RecordingFileRecorder implements AudioRecorder {
  /** The open recording, from `startStream` on. */
  reader: RecordingReader | null = null;
  readonly finished: Promise<void>;
  private _resolveFinished!: () => void;
  private _rejectFinished!: (error: unknown) => void;
  private _onConfig: ((config: RecordedConfig) => void) | null = null;
  /** The file opened by `startStream`, read by the stream: what was checked is what is read. */
  private _file: FileHandle | null = null;
  private _cancelled = false;

  constructor(readonly path: string) {
    this.finished = new Promise((resolve, reject) => {
      this._resolveFinished = resolve;
      this._rejectFinished = reject;
    });
    // A caller that never waits must not see an unhandled rejection.
    this.finished.catch(() => {});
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

  /** Reads the header (and, for a compressed file, up to its first samples). */
  async startStream(_config: RecordConfig): Promise<AudioStream> {
    const file = await openRegularFile(this.path);
    let reader: RecordingReader;
    try {
      const { size } = await file.stat();
      reader = await openRecording(readerOf(file), size);
    } catch (error) {
      await file.close();
      throw error;
    }
    await this._release();
    this._file = file;
    this.reader = reader;
    this._onConfig?.({ sampleRate: reader.sampleRate });
    return { listen: (onData, onError) => this._listen(reader, onData, onError) };
  }

  private _listen(
    reader: RecordingReader,
    onData: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): AudioSubscription {
    this._cancelled = false;
    const chunk = new Uint8Array(RECORDING_CHUNK_BYTES);
    let filled = 0;
    const deliver = (pcm: Uint8Array) => {
      let at = 0;
      while (at < pcm.length && !this._cancelled) {
        const n = Math.min(RECORDING_CHUNK_BYTES - filled, pcm.length - at);
        chunk.set(pcm.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled === RECORDING_CHUNK_BYTES) {
          onData(chunk);
          filled = 0;
        }
      }
    };
    const run = async () => {
      for (;;) {
        const pcm = await reader.read();
        if (this._cancelled) return;
        if (pcm === null) break;
        deliver(pcm);
      }
      if (filled > 0) onData(chunk.subarray(0, filled));
      await this._release();
      this._resolveFinished();
    };
    run().catch(async (error: unknown) => {
      await this._release();
      if (this._cancelled) return;
      onError(error);
      this._rejectFinished(error);
    });
    return {
      cancel: async () => {
        this._cancelled = true;
        await this._release();
        this._resolveFinished();
      },
    };
  }

  /** Closes the file and frees the decoder. */
  private async _release(): Promise<void> {
    this.reader?.close();
    const file = this._file;
    this._file = null;
    await file?.close();
  }

  async stop(): Promise<void> {
    this._cancelled = true;
    await this._release();
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}

/** Reads of an open regular file (a pipe or device was refused, not waited on). */
function readerOf(file: FileHandle): ReadAt {
  return async (offset, length) => {
    const buffer = new Uint8Array(length);
    let filled = 0;
    // A read may return less than asked before the end of the file.
    while (filled < length) {
      const { bytesRead } = await file.read(buffer, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  };
}
