import { Pcm16Mixdown } from '../../platform/pcm16-mixdown.js';
import { type ReadAt, readWavFormat, WavFormatError } from '../../platform/wav-format.js';
import {
  type DecodedRecording,
  type ReadingProgressListener,
  RecordingTooLongError,
} from './decoded-recording.js';

/** Bytes read and converted in one task: a few milliseconds of work on a phone. */
const PART_BYTES = 1 << 20;

/** The most samples a WAV recording may have: 1 GiB of 16-bit samples, over 3 hours at 48 kHz. */
export const MAX_WAV_SAMPLES = 2 ** 29;

/**
 * Reads a WAV file in parts, without the browser's decoder: its samples are mixed to 16-bit
 * mono at the file's own rate, as the command-line tool reads it, one part per task, and
 * `onProgress` hears after each part how much of the samples is read. Resolves null for a file
 * that is no WAV file this reader knows (the browser's decoder may read it).
 */
export async function readWavRecording(
  file: Blob,
  signal?: AbortSignal,
  onProgress?: ReadingProgressListener,
): Promise<DecodedRecording | null> {
  const readAt: ReadAt = async (offset, length) =>
    new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  let format: Awaited<ReturnType<typeof readWavFormat>>;
  try {
    format = await readWavFormat(readAt, file.size);
  } catch (error) {
    if (error instanceof WavFormatError) return null;
    throw error;
  }
  const frames = format.dataLength / format.blockAlign;
  if (frames > MAX_WAV_SAMPLES) {
    throw new RecordingTooLongError(Math.floor(MAX_WAV_SAMPLES / format.sampleRate / 60), false);
  }
  const samples = new Int16Array(frames);
  // The mixdown writes little-endian bytes, the byte order of every browser's typed arrays.
  const bytes = new Uint8Array(samples.buffer);
  const mixdown = new Pcm16Mixdown(format.encoding, format.channels, format.blockAlign);
  const end = format.dataOffset + format.dataLength;
  let written = 0;
  for (let at = format.dataOffset; at < end; at += PART_BYTES) {
    signal?.throwIfAborted();
    const length = Math.min(PART_BYTES, end - at);
    // Each read ends the task: the conversion of one part is all a task does.
    const part = await readAt(at, length);
    if (part.length !== length) throw new Error('the file changed while it was read');
    const pcm = mixdown.convert(part);
    bytes.set(pcm, written);
    written += pcm.length;
    onProgress?.({ stage: 'reading', done: (at + length - format.dataOffset) / format.dataLength });
  }
  signal?.throwIfAborted();
  return { samples, sampleRate: format.sampleRate };
}
