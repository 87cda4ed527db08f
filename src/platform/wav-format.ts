/** The header of a RIFF/WAVE file: where the samples are and how they are encoded. */

export type SampleEncoding = 'int16' | 'int24' | 'int32' | 'float32' | 'float64';

export interface WavFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly encoding: SampleEncoding;
  /** Bytes of one frame (all channels of one sample time). */
  readonly blockAlign: number;
  /** Byte offset of the first sample in the file. */
  readonly dataOffset: number;
  /** Bytes of sample data. */
  readonly dataLength: number;
  /**
   * The data size the header declares, when the file ends before it (a recording cut short):
   * only the samples the file holds are read.
   */
  readonly declaredDataLength?: number;
}

/** A file that is not a WAV file this program can read; the message says why. */
export class WavFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WavFormatError';
  }
}

const PCM = 1;
const IEEE_FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/** Reads a little header block; returns fewer bytes at the end of the file. */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

function text(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function encodingOf(tag: number, bits: number): SampleEncoding {
  if (tag === PCM) {
    if (bits === 16) return 'int16';
    if (bits === 24) return 'int24';
    if (bits === 32) return 'int32';
  } else if (tag === IEEE_FLOAT) {
    if (bits === 32) return 'float32';
    if (bits === 64) return 'float64';
  }
  const kind = tag === PCM ? 'integer' : tag === IEEE_FLOAT ? 'float' : `format ${tag}`;
  throw new WavFormatError(
    `unsupported sample format (${bits}-bit ${kind}); use 16, 24 or 32-bit integer or 32-bit float`,
  );
}

/** Bytes the header walk reads at once: files with many small chunks cost a few reads, not one per chunk. */
const WALK_BLOCK_BYTES = 64 * 1024;

/** Serves the walk's small reads from whole blocks of the file. */
function blockReader(readAt: ReadAt): ReadAt {
  let blockOffset = 0;
  let block: Uint8Array = new Uint8Array(0);
  return async (offset, length) => {
    const end = offset + length;
    if (offset < blockOffset || end > blockOffset + block.length) {
      block = await readAt(offset, Math.max(length, WALK_BLOCK_BYTES));
      blockOffset = offset;
    }
    const from = offset - blockOffset;
    return block.subarray(from, Math.min(from + length, block.length));
  };
}

/** Whether 8 bytes at `at` look like the header of a chunk that fits in the file. */
function isChunkHeader(bytes: Uint8Array, at: number, fileSize: number, offset: number): boolean {
  if (bytes.length < 8) return false;
  for (let i = 0; i < 4; i++) if (bytes[at + i] < 0x20 || bytes[at + i] > 0x7e) return false;
  const size = new DataView(bytes.buffer, bytes.byteOffset).getUint32(at + 4, true);
  return offset + 8 + size <= fileSize;
}

/**
 * Walks the chunks up to "data", checking the format and that the file holds the samples it
 * declares. A data size of 0 is the open size of a streaming writer only when nothing that
 * looks like another chunk follows; otherwise it is an empty chunk, and the walk goes on.
 */
export async function readWavFormat(rawReadAt: ReadAt, fileSize: number): Promise<WavFormat> {
  const readAt = blockReader(rawReadAt);
  const head = await readAt(0, 12);
  if (head.length < 12 || text(head, 0) !== 'RIFF' || text(head, 8) !== 'WAVE') {
    throw new WavFormatError('not a WAV file (no RIFF/WAVE header)');
  }
  let offset = 12;
  let fmt: {
    sampleRate: number;
    channels: number;
    encoding: SampleEncoding;
    blockAlign: number;
  } | null = null;
  let emptyData = false;
  while (offset + 8 <= fileSize) {
    const header = await readAt(offset, 8);
    if (header.length < 8) break;
    const view = new DataView(header.buffer, header.byteOffset, 8);
    const id = text(header, 0);
    const size = view.getUint32(4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      fmt = await readFmt(readAt, body, size);
    } else if (id === 'data') {
      if (fmt === null) throw new WavFormatError('the sample data comes before the format chunk');
      const available = fileSize - body;
      const open =
        size === 0xffffffff ||
        (size === 0 && !isChunkHeader(await readAt(body, 8), 0, fileSize, body));
      const truncated = !open && size > available;
      // A data chunk cannot hold more than its 32-bit size field counts, whatever follows.
      const length = open || truncated ? Math.min(available, 0xffffffff) : size;
      // A cut that falls inside a frame leaves a part frame, which is not read.
      const whole = length - (length % fmt.blockAlign);
      if (whole > 0)
        return {
          ...fmt,
          dataOffset: body,
          dataLength: whole,
          ...(truncated ? { declaredDataLength: size } : {}),
        };
      if (length > 0) {
        throw new WavFormatError(
          `no samples: the data chunk holds ${length} byte${length === 1 ? '' : 's'}, less than one frame of ${fmt.blockAlign}`,
        );
      }
      // An empty chunk; a later one may hold the samples.
      emptyData = true;
    }
    // Chunks are padded to an even size.
    offset = body + size + (size % 2);
  }
  if (fmt === null) throw new WavFormatError('no format chunk');
  throw new WavFormatError(
    emptyData ? 'no samples: the data chunk is empty' : 'no sample data (no data chunk)',
  );
}

async function readFmt(
  readAt: ReadAt,
  body: number,
  size: number,
): Promise<{ sampleRate: number; channels: number; encoding: SampleEncoding; blockAlign: number }> {
  if (size < 16) throw new WavFormatError('the format chunk is too short');
  const f = await readAt(body, Math.min(size, 40));
  if (f.length < 16) throw new WavFormatError('the file ends inside its format chunk');
  const fv = new DataView(f.buffer, f.byteOffset, f.length);
  let tag = fv.getUint16(0, true);
  const channels = fv.getUint16(2, true);
  const sampleRate = fv.getUint32(4, true);
  const blockAlign = fv.getUint16(12, true);
  const bits = fv.getUint16(14, true);
  if (tag === EXTENSIBLE) {
    if (f.length < 26) throw new WavFormatError('the extensible format chunk is too short');
    tag = fv.getUint16(24, true);
  }
  const encoding = encodingOf(tag, bits);
  if (channels < 1) throw new WavFormatError('the file declares no channels');
  if (sampleRate < 1) throw new WavFormatError('the file declares no sample rate');
  if (blockAlign !== channels * (bits / 8))
    throw new WavFormatError('the frame size does not match the format');
  return { sampleRate, channels, encoding, blockAlign };
}
