import type { ReadStream } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Pcm16Mixdown } from '../pcm16-mixdown.js';
import type {
  AudioRecorder,
  AudioStream,
  AudioSubscription,
  RecordConfig,
  RecordedConfig,
} from '../ports.js';
import { readWavFormat, type WavFormat } from '../wav-format.js';
import { openRegularFile } from './regular-file.js';

/** Bytes of 16-bit mono PCM per delivered chunk, as a microphone stream delivers them. */
export const WAV_CHUNK_BYTES = 4096;

/**
 * A recorder that plays a WAV file into the model: the file is read as a stream, mixed down to
 * 16-bit mono at its own rate (reported through the configuration callback) and delivered in
 * 4096-byte chunks. `finished` settles when the whole file has been delivered.
 */
export class WavFileRecorder implements AudioRecorder {
  format: WavFormat | null = null;
  /** Bytes of the file's sample data delivered so far. */
  deliveredBytes = 0;
  readonly finished: Promise<void>;
  private _resolveFinished!: () => void;
  private _rejectFinished!: (error: unknown) => void;
  private _onConfig: ((config: RecordedConfig) => void) | null = null;
  private _reader: ReadStream | null = null;
  /** The file opened by `startStream`, read by the stream: what was checked is what is read. */
  private _file: FileHandle | null = null;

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

  /** Reads the header; the samples flow once the stream is listened to. */
  async startStream(_config: RecordConfig): Promise<AudioStream> {
    const file = await openRegularFile(this.path);
    let format: WavFormat;
    try {
      format = await readFormat(file);
    } catch (error) {
      await file.close();
      throw error;
    }
    await this._file?.close();
    this._file = file;
    this.format = format;
    this._onConfig?.({ sampleRate: format.sampleRate });
    return { listen: (onData, onError) => this._listen(format, onData, onError) };
  }

  private _listen(
    format: WavFormat,
    onData: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): AudioSubscription {
    const mixdown = new Pcm16Mixdown(format.encoding, format.channels, format.blockAlign);
    const chunk = new Uint8Array(WAV_CHUNK_BYTES);
    let filled = 0;
    const deliver = (pcm: Uint8Array) => {
      let at = 0;
      while (at < pcm.length) {
        const n = Math.min(WAV_CHUNK_BYTES - filled, pcm.length - at);
        chunk.set(pcm.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled === WAV_CHUNK_BYTES) {
          onData(chunk);
          filled = 0;
        }
      }
    };
    const file = this._file;
    if (file === null) throw new Error('The stream was listened to before it started');
    // The stream closes the file when it ends or is destroyed.
    this._file = null;
    const reader = file.createReadStream({
      start: format.dataOffset,
      end: format.dataOffset + format.dataLength - 1,
      highWaterMark: 64 * 1024,
    });
    this._reader = reader;
    let cancelled = false;
    reader.on('data', (block) => {
      if (cancelled) return;
      const bytes = block as Buffer;
      this.deliveredBytes += bytes.length;
      deliver(mixdown.convert(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)));
    });
    reader.on('end', () => {
      if (cancelled) return;
      if (filled > 0) onData(chunk.subarray(0, filled));
      this._resolveFinished();
    });
    reader.on('error', (error) => {
      if (cancelled) return;
      onError(error);
      this._rejectFinished(error);
    });
    return {
      cancel: async () => {
        cancelled = true;
        reader.destroy();
        this._resolveFinished();
      },
    };
  }

  async stop(): Promise<void> {
    this._reader?.destroy();
    this._reader = null;
    await this._file?.close();
    this._file = null;
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}

/** The header of an open regular file (a pipe or device was refused, not waited on). */
async function readFormat(file: FileHandle): Promise<WavFormat> {
  const { size } = await file.stat();
  return readWavFormat(async (offset, length) => {
    const buffer = new Uint8Array(length);
    const { bytesRead } = await file.read(buffer, 0, length, offset);
    return buffer.subarray(0, bytesRead);
  }, size);
}
