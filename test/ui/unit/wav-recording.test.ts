/*
 * Checks that `readWavRecording`, which reads a file part by part, gives the same samples as
 * converting the whole data chunk at once. `wavBytes` builds the files from seeded `noise`, and
 * `asTheToolReadsIt` supplies the expected samples through `Pcm16Mixdown`. Other tests cover
 * progress, cancelling, files cut short, and the two ways of declining: null for a format left to
 * the browser, and an exception for a recording that is too long.
 */
import { describe, expect, it } from 'vitest';
import { Pcm16Mixdown } from '../../../src/platform/pcm16-mixdown.js';
import { RecordingTooLongError } from '../../../src/ui/recordings/decoded-recording.js';
import { MAX_WAV_SAMPLES, readWavRecording } from '../../../src/ui/recordings/wav-recording.js';
import { type WavEncoding, wavBytes } from '../../fakes/wav-file.js';

/** A file of these bytes, as the picker hands it over. */
const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** Seeded samples in −1 .. 1, so that every frame differs. */
function noise(length: number, seed: number): Float64Array {
  let state = seed;
  return Float64Array.from({ length }, () => {
    // The product can pass 2^53 and lose low bits, but it is rounded the same way on every run, so
    // a seed still repeats its sequence. The mask keeps the state within 31 bits and non-negative.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // Maps the state to −0.95 .. 0.95, short of full scale.
    return (state / 0x7fffffff) * 1.9 - 0.95;
  });
}

/** The file's samples as the command-line tool reads them: the whole data chunk at once. */
function asTheToolReadsIt(bytes: Uint8Array, encoding: WavEncoding, channels: number): Int16Array {
  const width = { int16: 2, int24: 3, int32: 4, float32: 4 }[encoding];
  // The samples start after the 44 bytes of header. A frame is the sample width times the
  // channels, such as 3 × 2 = 6 bytes for 24-bit stereo.
  const pcm = new Pcm16Mixdown(encoding, channels, width * channels).convert(bytes.subarray(44));
  // `slice` copies the bytes first, because `buffer` on a view would return everything behind it.
  return new Int16Array(pcm.slice().buffer);
}

describe('WAV recordings read in parts on the page', () => {
  // Over two parts of a megabyte, with frames of 6 bytes split across the parts' bounds.
  it.each([
    ['16-bit mono', 'int16', 1, 700_000, 44100],
    ['24-bit stereo', 'int24', 2, 250_000, 48000],
    ['32-bit float stereo', 'float32', 2, 300_000, 96000],
  ] as const)(
    'reads %s as the command-line tool does',
    async (_n, encoding, channels, frames, rate) => {
      const seed = 20270103;
      console.info(`noise seed ${seed}`);
      const data = Array.from({ length: channels }, (_, c) => noise(frames, seed + c));
      const bytes = wavBytes(data, rate, encoding);
      const read = await readWavRecording(blob(bytes));
      expect(read?.sampleRate).toBe(rate);
      const expected = asTheToolReadsIt(bytes, encoding, channels);
      let wrong = 0;
      // Counting differences keeps a failure down to one number instead of a listing of several
      // hundred thousand samples. The length is compared as well, since this loop would not notice
      // extra samples at the end.
      for (let i = 0; i < frames; i++) if (read!.samples[i] !== expected[i]) wrong++;
      expect([read!.samples.length, wrong]).toEqual([frames, 0]);
    },
  );

  it('tells its progress after each part, rising to the whole file', async () => {
    // 1.4 MB of samples: two parts of a megabyte, the second partly filled.
    const bytes = wavBytes([noise(700_000, 5)], 44100);
    const heard: number[] = [];
    await readWavRecording(blob(bytes), undefined, (p) => {
      expect(p.stage).toBe('reading');
      heard.push(p.done!);
    });
    // Progress counts sample bytes without the header: 1,048,576 / 1,400,000 is about 0.75 after
    // the first part.
    expect(heard).toEqual([2 ** 20 / 1_400_000, 1]);
  });

  it.each([
    ['no RIFF header', () => new TextEncoder().encode('ID3 an MP3 file')],
    [
      '8-bit samples',
      () => {
        const b = wavBytes([new Float64Array(4)], 8000);
        // Bytes 34 and 32 of the header hold the bits per sample and the bytes per frame. Both are
        // changed so that the header stays consistent for 8-bit mono.
        new DataView(b.buffer).setUint16(34, 8, true);
        new DataView(b.buffer).setUint16(32, 1, true);
        return b;
      },
    ],
  ])('leaves a file with %s to the browser decoder', async (_name, make) => {
    expect(await readWavRecording(blob(make()))).toBeNull();
  });

  it('reads a file cut short up to its last whole frame, as the command-line tool does', async () => {
    // 101 bytes leave 57 after the header: 28 whole samples and one odd byte to drop, though the
    // header still declares 200.
    const bytes = wavBytes([noise(100, 3)], 8000).subarray(0, 101);
    const read = await readWavRecording(blob(bytes));
    expect(Array.from(read!.samples)).toEqual(
      Array.from(asTheToolReadsIt(bytes.subarray(0, 100), 'int16', 1)),
    );
  });

  it('refuses a WAV file of more samples than it holds, naming the limit in minutes', async () => {
    // A file of only a header whose data chunk is as long as it declares: it is never read.
    const header = wavBytes([new Float64Array(1)], 48000).subarray(0, 44);
    const dataLength = (MAX_WAV_SAMPLES + 1) * 2;
    // `subarray` shares its memory with the full array, so writing through `header.buffer` changes
    // the header that `huge` hands out.
    new DataView(header.buffer).setUint32(40, dataLength, true);
    const huge = {
      size: 44 + dataLength,
      // Offsets are clamped to 44, so a slice returns header bytes or nothing, and the test needs
      // no gigabyte of memory.
      slice: (from: number, to: number) =>
        new Blob([header.slice(Math.min(from, 44), Math.min(to, 44))]),
    } as unknown as Blob;
    const refused = readWavRecording(huge);
    await expect(refused).rejects.toThrow(RecordingTooLongError);
    await expect(refused).rejects.toMatchObject({ minutes: 186, readableAsWav: false });
  });

  it('stops between parts once aborted', async () => {
    const abort = new AbortController();
    const bytes = wavBytes([noise(2_000_000, 7)], 48000);
    // Not awaited, so that the abort below arrives while the four parts of this 4 MB file are
    // still being read. The rejection carries the reason given to `abort`.
    const reading = readWavRecording(blob(bytes), abort.signal);
    abort.abort(new Error('cancelled'));
    await expect(reading).rejects.toThrow('cancelled');
  });
});
