import type { ReadAt } from './wav-format.js';

/** The encodings a recording is read in, told by the file's first bytes, never by its name. */
export type RecordingCodec = 'wav' | 'flac' | 'mp3' | 'vorbis' | 'opus';

/** Where a recording's encoded audio starts (after any ID3 tag), and in which encoding. */
export interface RecordingContainer {
  readonly codec: RecordingCodec;
  readonly audioOffset: number;
}

/** A file that is no recording this program reads; the message says why, and what to do. */
export class RecordingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordingFormatError';
  }
}

/** The formats the tool reads, as its messages name them. */
export const READ_FORMATS = 'WAV, FLAC, MP3, Ogg Vorbis or Ogg Opus';

/** What the tool says of an M4A/AAC recording, which only the app (the browser's decoder) reads. */
export const M4A_MESSAGE =
  'M4A (AAC) is read by the app; convert it for the tool with "ffmpeg -i take.m4a take.flac"';

/** Bytes of a file's start that tell every container apart. */
export const HEAD_BYTES = 64;
/** Nested ID3 tags followed at most: a file of tags alone is no recording. */
const MAX_TAGS = 4;

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let s = '';
  for (let i = at; i < at + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/** The size of an ID3v2 tag at the start of `head`, or 0 when there is none. */
function id3TagBytes(head: Uint8Array): number {
  if (head.length < 10 || ascii(head, 0, 3) !== 'ID3') return 0;
  // Four 7-bit bytes; a tag with a footer is 10 bytes longer.
  let size = 0;
  for (let i = 6; i < 10; i++) size = size * 128 + (head[i] & 0x7f);
  return 10 + size + (head[5] & 0x10 ? 10 : 0);
}

/** Whether four bytes are the header of an MPEG audio frame (layer I, II or III). */
export function isMpegFrameHeader(b: Uint8Array, at = 0): boolean {
  if (b.length < at + 4 || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const bitrate = b[at + 2] >> 4;
  const rate = (b[at + 2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 15 && rate !== 3;
}

/** Whether bytes start an AAC stream in ADTS frames (sync word, layer 0). */
function isAdtsHeader(b: Uint8Array): boolean {
  return b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0;
}

/** The first packet of an Ogg stream's first page: the codec's identification header. */
export function firstOggPacket(head: Uint8Array): Uint8Array | null {
  if (head.length < 27 || ascii(head, 0, 4) !== 'OggS') return null;
  const segments = head[26];
  let length = 0;
  for (let i = 0; i < segments; i++) {
    const lacing = head[27 + i];
    if (lacing === undefined) return null;
    length += lacing;
    if (lacing < 255) break;
  }
  const start = 27 + segments;
  return head.subarray(start, Math.min(head.length, start + length));
}

/**
 * The codec of a file's first bytes (`head`, at least `HEAD_BYTES` where the file has them),
 * or the reason it is none the tool reads. `tagged` is true past an ID3 tag, where only the
 * formats that carry such tags are looked for.
 */
function codecOf(head: Uint8Array, tagged: boolean): RecordingCodec {
  const magic = ascii(head, 0, 4);
  if (!tagged) {
    if (magic === 'RIFF' && ascii(head, 8, 4) === 'WAVE') return 'wav';
    if (magic === 'RF64')
      throw new RecordingFormatError(
        'an RF64 file, which this program does not read; give a RIFF/WAVE file',
      );
    if (magic === 'OggS') {
      const packet = firstOggPacket(head);
      if (packet !== null && ascii(packet, 0, 8) === 'OpusHead') return 'opus';
      if (packet !== null && packet[0] === 1 && ascii(packet, 1, 6) === 'vorbis') return 'vorbis';
      const inside = packet !== null && ascii(packet, 1, 4) === 'FLAC' ? 'FLAC' : 'another codec';
      throw new RecordingFormatError(
        `an Ogg file of ${inside}, which this program does not read; give Ogg Vorbis or Ogg Opus`,
      );
    }
    if (ascii(head, 4, 4) === 'ftyp') throw new RecordingFormatError(M4A_MESSAGE);
  }
  if (magic === 'fLaC') return 'flac';
  if (isMpegFrameHeader(head)) return 'mp3';
  if (isAdtsHeader(head)) throw new RecordingFormatError(M4A_MESSAGE);
  throw new RecordingFormatError(`not a recording this program reads (${READ_FORMATS})`);
}

/**
 * Refuses a file's first bytes (`HEAD_BYTES`, or all of a shorter file) unless they can start a
 * recording the tool reads; a file that starts with an ID3 tag is taken, its audio is told later.
 */
export function checkRecordingHead(head: Uint8Array): void {
  if (id3TagBytes(head) === 0) codecOf(head, false);
}

/**
 * Tells a file's container by its content: RIFF/WAVE, FLAC, MPEG audio (after any ID3 tags) and
 * Ogg with Vorbis or Opus. Anything else is refused with a `RecordingFormatError` that names what
 * the file is where that is known (M4A, RF64, another codec in Ogg).
 */
export async function identifyRecording(
  readAt: ReadAt,
  fileSize: number,
): Promise<RecordingContainer> {
  let offset = 0;
  for (let tags = 0; ; tags++) {
    const head = await readAt(offset, HEAD_BYTES);
    const tag = id3TagBytes(head);
    if (tag === 0) return { codec: codecOf(head, offset > 0), audioOffset: offset };
    offset += tag;
    if (offset >= fileSize || tags === MAX_TAGS)
      throw new RecordingFormatError('no audio after the file’s ID3 tags');
  }
}
