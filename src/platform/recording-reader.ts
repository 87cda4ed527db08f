import {
  firstOggPacket,
  HEAD_BYTES,
  identifyRecording,
  type RecordingCodec,
  RecordingFormatError,
} from './audio-container.js';
import {
  type CompressedCodec,
  createAudioDecoder,
  type DecodedBlock,
  type StreamingAudioDecoder,
} from './compressed-audio-decoder.js';
import { FloatPcm16Mixdown, PCM16_SCALE } from './float-pcm16-mixdown.js';
import { Pcm16Mixdown } from './pcm16-mixdown.js';
import { type ReadAt, readWavFormat, type WavFormat } from './wav-format.js';

/**
 * A recording read in parts as 16-bit little-endian mono at its own rate, whatever its format:
 * the one reader of the tool's files (and of any side that hands it a `ReadAt`). Memory stays
 * bounded by the parts, never by the file.
 */
export interface RecordingReader {
  readonly codec: RecordingCodec;
  readonly sampleRate: number;
  /** Bytes of the file read so far, and in all: the reading's progress. */
  readonly bytesRead: number;
  readonly totalBytes: number;
  /** The next samples, valid until the next call; null at the end. */
  read(): Promise<Uint8Array | null>;
  /** What the user should know of what was read (a file cut short, damaged stretches). */
  readonly warning: string | null;
  close(): void;
}

/** Rates the decoded formats may declare; outside them a header is broken, not unusual. */
export const MIN_DECODED_RATE = 1000;
export const MAX_DECODED_RATE = 768_000;
/** Channels a decoded format may have: recordings of one take, not of a theatre's speakers. */
export const MAX_DECODED_CHANNELS = 8;

const WAV_PART_BYTES = 64 * 1024;

/** Opens a recording of any format the tool reads, told by content; rejects with the reason. */
export async function openRecording(readAt: ReadAt, fileSize: number): Promise<RecordingReader> {
  const container = await identifyRecording(readAt, fileSize);
  if (container.codec === 'wav')
    return new WavRecordingReader(readAt, await readWavFormat(readAt, fileSize));
  const head = await readAt(container.audioOffset, HEAD_BYTES);
  const declaredFrames = checkDeclaredFormat(container.codec, head);
  return DecodedRecordingReader.open(
    container.codec,
    readAt,
    container.audioOffset,
    fileSize,
    declaredFrames,
  );
}

class WavRecordingReader implements RecordingReader {
  readonly codec = 'wav' as const;
  readonly sampleRate: number;
  readonly totalBytes: number;
  bytesRead = 0;
  private readonly _mixdown: Pcm16Mixdown;

  constructor(
    private readonly _readAt: ReadAt,
    private readonly _format: WavFormat,
  ) {
    this.sampleRate = _format.sampleRate;
    this.totalBytes = _format.dataLength;
    this._mixdown = new Pcm16Mixdown(_format.encoding, _format.channels, _format.blockAlign);
  }

  get warning(): string | null {
    const f = this._format;
    if (f.declaredDataLength === undefined) return null;
    return `the file ends early (its data chunk declares ${f.declaredDataLength} bytes, the file holds ${f.dataLength}); analysed up to its end`;
  }

  async read(): Promise<Uint8Array | null> {
    const left = this.totalBytes - this.bytesRead;
    if (left <= 0) return null;
    const bytes = await this._readAt(
      this._format.dataOffset + this.bytesRead,
      Math.min(WAV_PART_BYTES, left),
    );
    // A file that shrank while it was read ends where it now ends.
    if (bytes.length === 0) {
      this.bytesRead = this.totalBytes;
      return null;
    }
    this.bytesRead += bytes.length;
    return this._mixdown.convert(bytes);
  }

  close(): void {}
}

/**
 * The header fields that the decoders would take on trust: channels and rates that no real
 * recording has are refused with what they are, before any decoding. Returns the length in
 * frames that the header declares, where it declares one (FLAC), else null.
 */
function checkDeclaredFormat(codec: CompressedCodec, head: Uint8Array): number | null {
  let channels: number;
  let rate: number | null = null;
  let frames: number | null = null;
  if (codec === 'flac') {
    // "fLaC", then the first metadata block, which must be STREAMINFO (34 bytes).
    if (head.length < 8 + 34 || (head[4] & 0x7f) !== 0)
      throw new RecordingFormatError('a FLAC file without its stream header (STREAMINFO)');
    rate = (head[18] << 12) | (head[19] << 4) | (head[20] >> 4);
    channels = ((head[20] >> 1) & 7) + 1;
    // 36 bits; 0 when the encoder did not know.
    const total =
      (head[21] & 0x0f) * 2 ** 32 + new DataView(head.buffer, head.byteOffset).getUint32(22);
    frames = total === 0 ? null : total;
  } else if (codec === 'mp3') {
    return null;
  } else {
    const packet = firstOggPacket(head);
    const fields = codec === 'opus' ? 19 : 16;
    if (packet === null || packet.length < fields)
      throw new RecordingFormatError(`an Ogg ${codecName(codec)} file whose header is cut short`);
    const view = new DataView(packet.buffer, packet.byteOffset, packet.length);
    channels = packet[codec === 'opus' ? 9 : 11];
    // Opus always decodes at 48 kHz; the rate in its header is only the source's.
    if (codec === 'vorbis') rate = view.getUint32(12, true);
  }
  if (channels === 0) throw new RecordingFormatError('the file declares no channels');
  if (channels > MAX_DECODED_CHANNELS)
    throw new RecordingFormatError(
      `the file declares ${channels} channels; recordings of up to ${MAX_DECODED_CHANNELS} are read`,
    );
  if (rate !== null) checkRate(rate);
  return frames;
}

function checkRate(rate: number): void {
  if (rate === 0) throw new RecordingFormatError('the file declares no sample rate');
  if (rate < MIN_DECODED_RATE || rate > MAX_DECODED_RATE)
    throw new RecordingFormatError(
      `unsupported sample rate (${rate} Hz); rates from ${MIN_DECODED_RATE} Hz to ${MAX_DECODED_RATE / 1000} kHz are read`,
    );
}

function codecName(codec: RecordingCodec): string {
  return { wav: 'WAV', flac: 'FLAC', mp3: 'MP3', vorbis: 'Vorbis', opus: 'Opus' }[codec];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The factor that turns a block's samples into 16-bit steps (see `DecodedBlock.bitDepth`). */
function scaleOf(block: DecodedBlock): number {
  const bits = block.bitDepth;
  if (bits === undefined || !(bits >= 2 && bits <= 32)) return PCM16_SCALE;
  const half = 2 ** (bits - 1);
  return (PCM16_SCALE * (half - 1)) / half;
}

/** Decoded samples (all channels) one call may produce: the reader's memory bound, about 4 MB. */
const MAX_SAMPLES_PER_CALL = 1 << 20;
/** Input bytes of the first call: the bound holds before the file's expansion is known. */
const FIRST_PART_BYTES = 256;
const MAX_PART_BYTES = 64 * 1024;
/** How far the next part's expansion may exceed the worst seen so far and stay in the bound. */
const EXPANSION_MARGIN = 4;

class DecodedRecordingReader implements RecordingReader {
  sampleRate = 0;
  bytesRead = 0;
  readonly totalBytes: number;
  private _offset: number;
  private _end: number;
  private _partBytes = FIRST_PART_BYTES;
  /** The most decoded samples (all channels) one input byte gave. */
  private _expansion = 0;
  private _finished = false;
  private _pending: Uint8Array | null = null;
  private _freed = false;
  private _decodedFrames = 0;
  private _errors = 0;
  private _firstError: string | null = null;
  /** Why reading stopped before the end of the file, when it did. */
  private _stopped: string | null = null;
  private readonly _mixdown = new FloatPcm16Mixdown();

  private constructor(
    readonly codec: CompressedCodec,
    private readonly _decoder: StreamingAudioDecoder,
    private readonly _readAt: ReadAt,
    audioOffset: number,
    fileSize: number,
    private readonly _declaredFrames: number | null,
  ) {
    this._offset = audioOffset;
    this._end = fileSize;
    this.totalBytes = fileSize - audioOffset;
  }

  /** Opens the stream and decodes up to its first samples, which tell its rate. */
  static async open(
    codec: CompressedCodec,
    readAt: ReadAt,
    audioOffset: number,
    fileSize: number,
    declaredFrames: number | null,
  ): Promise<DecodedRecordingReader> {
    const decoder = await createAudioDecoder(codec);
    const reader = new DecodedRecordingReader(
      codec,
      decoder,
      readAt,
      audioOffset,
      fileSize,
      declaredFrames,
    );
    try {
      reader._pending = await reader._next();
    } catch (error) {
      reader.close();
      throw error;
    }
    if (reader._pending === null) {
      reader.close();
      const why = reader._stopped ?? reader._firstError;
      throw new RecordingFormatError(
        `no audio could be decoded from this ${codecName(codec)} file${why === null ? '' : ` (${why})`}`,
      );
    }
    return reader;
  }

  get warning(): string | null {
    const parts: string[] = [];
    if (this._stopped !== null)
      parts.push(
        `reading stopped at ${this._percentRead()} % of the file (${this._stopped}); analysed up to there`,
      );
    else if (
      this._finished &&
      this._declaredFrames !== null &&
      this._decodedFrames < this._declaredFrames
    )
      // The decoder passes over a damaged frame and what follows it up to the next one it can
      // check, silently: the header's length is what tells of the loss.
      parts.push(
        `the file ends early or is damaged (its header declares ${this._declaredFrames} samples, ${this._decodedFrames} could be decoded); analysed what was read`,
      );
    if (this._errors > 0)
      parts.push(
        `${this._errors} damaged stretch${this._errors === 1 ? ' was' : 'es were'} skipped (${this._firstError})`,
      );
    return parts.length === 0 ? null : parts.join('; ');
  }

  async read(): Promise<Uint8Array | null> {
    const pending = this._pending;
    if (pending !== null) {
      this._pending = null;
      return pending;
    }
    return this._next();
  }

  close(): void {
    this._finished = true;
    if (this._freed) return;
    this._freed = true;
    this._decoder.free();
  }

  private _percentRead(): number {
    return this.totalBytes === 0 ? 100 : Math.floor((100 * this.bytesRead) / this.totalBytes);
  }

  private async _next(): Promise<Uint8Array | null> {
    while (!this._finished) {
      const block = await this._decodeMore();
      if (block === null) continue;
      for (const error of block.errors) {
        this._errors++;
        this._firstError ??= error.message;
      }
      if (block.samplesDecoded === 0 || block.channelData.length === 0) continue;
      if (this.sampleRate === 0) {
        checkRate(block.sampleRate);
        this.sampleRate = block.sampleRate;
      } else if (block.sampleRate !== this.sampleRate) {
        this._stop(`the sample rate changes from ${this.sampleRate} to ${block.sampleRate} Hz`);
        return null;
      }
      this._decodedFrames += block.samplesDecoded;
      return this._mixdown.convert(block.channelData, block.samplesDecoded, scaleOf(block));
    }
    return null;
  }

  /** Decodes the next part of the file, or the decoder's rest at its end. */
  private async _decodeMore(): Promise<DecodedBlock | null> {
    if (this._offset >= this._end) {
      this._finished = true;
      try {
        return await this._decoder.flush();
      } catch {
        // A frame cut off by the file's end: what came before it stands.
        return null;
      }
    }
    const bytes = await this._readAt(
      this._offset,
      Math.min(this._partBytes, this._end - this._offset),
    );
    if (bytes.length === 0) {
      // The file shrank while it was read.
      this._end = this._offset;
      return null;
    }
    this._offset += bytes.length;
    this.bytesRead += bytes.length;
    let block: DecodedBlock;
    try {
      block = await this._decoder.decode(bytes);
    } catch (error) {
      this._stop(`the decoder failed: ${messageOf(error)}`);
      return null;
    }
    this._learnExpansion(bytes.length, block);
    return block;
  }

  /**
   * Sizes the next part so that its samples stay within the bound even if it expands a few
   * times more than any part so far (silence in FLAC codes thousands of samples in a few bytes).
   */
  private _learnExpansion(bytes: number, block: DecodedBlock): void {
    const samples = block.samplesDecoded * block.channelData.length;
    this._expansion = Math.max(this._expansion, samples / bytes);
    const next =
      this._expansion === 0
        ? this._partBytes * 2
        : MAX_SAMPLES_PER_CALL / (this._expansion * EXPANSION_MARGIN);
    this._partBytes = Math.round(Math.min(MAX_PART_BYTES, Math.max(FIRST_PART_BYTES, next)));
  }

  private _stop(reason: string): void {
    this._stopped = reason;
    this._finished = true;
  }
}
