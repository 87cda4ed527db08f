/*
 * Checks the WAV header reader against files built in memory, and the converter that turns blocks
 * of sample bytes into 16-bit mono. The header tests build bytes, cut or alter them at known
 * offsets and pass them on through an offset-and-length callback like a ranged file read. Expected
 * data offsets follow from a 12-byte RIFF header, a 24-byte fmt chunk and 8 header bytes for each
 * further chunk. The converter tests feed the same bytes whole and in pieces and demand equal
 * output.
 */
import { describe, expect, it } from 'vitest';
import { Pcm16Mixdown } from '../../src/platform/pcm16-mixdown.js';
import { readWavFormat, WavFormatError } from '../../src/platform/wav-format.js';
import { wavBytes } from '../fakes/wav-file.js';

/**
 * Offsets count from the start of the view, so cut-down subarrays work too. slice clamps at the
 * end, so a read past the file resolves with fewer bytes instead of failing.
 */
function reader(bytes: Uint8Array) {
  return (offset: number, length: number) => Promise.resolve(bytes.slice(offset, offset + length));
}

describe('readWavFormat', () => {
  it('finds the data after an odd-sized chunk and reports the format', async () => {
    const bytes = wavBytes([new Float64Array(10), new Float64Array(10)], 44100, 'int24', true);
    const f = await readWavFormat(reader(bytes), bytes.length);
    // The fmt chunk ends at 36, the extra chunk takes 14 bytes (8 of header, then an odd body with
    // its pad byte) and the data header 8, which gives 58. Ten frames of two 3-byte samples are 60
    // bytes. Without counting the pad byte, the next chunk would be looked for one byte early.
    expect(f).toEqual({
      sampleRate: 44100,
      channels: 2,
      encoding: 'int24',
      blockAlign: 6,
      dataOffset: 58,
      dataLength: 60,
    });
  });

  it('reads the sub-format of an extensible header and an open data size', async () => {
    const bytes = wavBytes([new Float64Array(8)], 48000, 'float32');
    const v = new DataView(bytes.buffer);
    // The 24 extra bytes make room for a 40-byte fmt body instead of 16. The data chunk therefore
    // moves from 36 to 60, its size field to 64 and its samples to 68.
    const ext = new Uint8Array(bytes.length + 24);
    ext.set(bytes.subarray(0, 36));
    const ev = new DataView(ext.buffer);
    ev.setUint32(16, 40, true);
    ev.setUint16(20, 0xfffe, true);
    ev.setUint16(36, 22, true);
    ev.setUint16(44, 3, true); // sub-format GUID starts with the float tag
    ext.set(bytes.subarray(36), 60);
    // This size counts as open, so the length has to come from the file: 100 bytes less the offset
    // 68 leaves 32, or eight floats.
    ev.setUint32(64, 0xffffffff, true);
    expect(v.getUint16(20, true)).toBe(3);
    const f = await readWavFormat(reader(ext), ext.length);
    expect([f.encoding, f.dataOffset, f.dataLength]).toEqual(['float32', 68, 32]);
  });

  it.each([
    ['a whole number of frames', 100, 56],
    ['a part frame at the end', 101, 56],
    ['a stereo file cut inside a frame', 103, 56],
  ])(
    'reads a file cut short after %s up to its last whole frame',
    async (name, fileBytes, dataLength) => {
      // The row's name selects the channel count. In mono, 101 bytes leave 57 after the header,
      // which is 28 frames of 2 bytes; in stereo, 103 leave 59, which is 14 frames of 4. Both give
      // 56, while the declared length stays what the header says.
      const stereo = name.startsWith('a stereo');
      const frames = new Float64Array(100);
      const whole = wavBytes(stereo ? [frames, frames] : [frames], 8000);
      const bytes = whole.subarray(0, fileBytes);
      const f = await readWavFormat(reader(bytes), bytes.length);
      expect([f.dataOffset, f.dataLength, f.declaredDataLength]).toEqual([
        44,
        dataLength,
        stereo ? 400 : 200,
      ]);
    },
  );

  it.each([
    [
      'no RIFF header',
      () => new TextEncoder().encode('ID3 not a wave file at all'),
      /not a WAV file/,
    ],
    [
      '8-bit samples',
      () => {
        const b = wavBytes([new Float64Array(4)], 8000);
        // Bits per sample (34) and frame size (32) change together, so the header stays consistent
        // and the sample format is the reason for the refusal.
        new DataView(b.buffer).setUint16(34, 8, true);
        new DataView(b.buffer).setUint16(32, 1, true);
        return b;
      },
      /unsupported sample format \(8-bit integer\)/,
    ],
    [
      'a data chunk cut inside its first frame',
      () => wavBytes([new Float64Array(100)], 8000).subarray(0, 45),
      /no samples: the data chunk holds 1 byte, less than one frame of 2/,
    ],
    [
      'no data chunk',
      () => wavBytes([new Float64Array(4)], 8000).subarray(0, 36),
      /no sample data/,
    ],
  ])('refuses a file with %s', async (_name, make, message) => {
    // The bytes are built once and read twice, because one expectation checks the error class and
    // the other its text.
    const bytes = make();
    await expect(readWavFormat(reader(bytes), bytes.length)).rejects.toThrow(WavFormatError);
    await expect(readWavFormat(reader(bytes), bytes.length)).rejects.toThrow(message);
  });
});

/** A 16-bit mono header (fmt chunk) followed by the given chunks. */
function withChunks(...chunks: Array<[string, number, Uint8Array?]>): Uint8Array {
  return chunkFile(chunks);
}

/**
 * Takes the chunks as one array, since 200 000 of them spread into call arguments could exceed the
 * engine's limit. The declared size is written as given, whatever the body's length, which is how
 * open and empty sizes are made. No pad byte is added, so a body with another chunk after it must
 * have an even length.
 */
function chunkFile(chunks: ReadonlyArray<[string, number, Uint8Array?]>): Uint8Array {
  const head = wavBytes([new Float64Array(0)], 8000).subarray(0, 36);
  const parts: Uint8Array[] = [head];
  for (const [id, size, body] of chunks) {
    const header = new Uint8Array(8);
    for (let i = 0; i < 4; i++) header[i] = id.charCodeAt(i);
    new DataView(header.buffer).setUint32(4, size, true);
    parts.push(header, body ?? new Uint8Array(0));
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * As 37 is odd, the first 256 values all differ.
 */
const samples = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
const list = new TextEncoder().encode('INFOab');

describe('readWavFormat: data chunks that hold nothing, or leave their size open', () => {
  it.each([
    ['an empty data chunk', withChunks(['data', 0]), /no samples: the data chunk is empty/],
    [
      'a one-byte data chunk',
      withChunks(['data', 1, new Uint8Array([7])]),
      /no samples: the data chunk holds 1 byte, less than one frame of 2/,
    ],
    [
      'a size-0 data chunk followed by a LIST chunk',
      withChunks(['data', 0], ['LIST', list.length, list]),
      /no samples: the data chunk is empty/,
    ],
  ])('refuses %s with one clear line', async (_name, bytes, message) => {
    await expect(readWavFormat(reader(bytes), bytes.length)).rejects.toThrow(message);
  });

  // Size 0 means open-ended only when the chunk is the last one and bytes follow it. In the second
  // row the empty chunk is passed over: 36 + 8 + 14 + 8 puts the real samples at 66. In the third,
  // 21 bytes hold ten whole frames, so 20 are reported.
  it.each([
    ['a size-0 last chunk is open-ended', withChunks(['data', 0, samples(40)]), 44, 40],
    [
      'an empty data chunk before the real one',
      withChunks(['data', 0], ['LIST', list.length, list], ['data', 10, samples(10)]),
      66,
      10,
    ],
    ['an open size of 0xFFFFFFFF', withChunks(['data', 0xffffffff, samples(21)]), 44, 20],
  ])('reads %s', async (_name, bytes, offset, length) => {
    const f = await readWavFormat(reader(bytes), bytes.length);
    expect([f.dataOffset, f.dataLength]).toEqual([offset, length]);
  });

  it('walks 200 000 empty chunks in a few block reads', async () => {
    const many = Array.from({ length: 200_000 }, () => ['junk', 0] as [string, number]);
    const bytes = chunkFile([...many, ['data', 4, samples(4)]]);
    let reads = 0;
    const counting = (offset: number, length: number) => {
      reads++;
      return reader(bytes)(offset, length);
    };
    const f = await readWavFormat(counting, bytes.length);
    expect(f.dataLength).toBe(4);
    // The file has 1 600 048 bytes, so at most 50 reads are allowed; one read per chunk header
    // would take over 200 000.
    expect(reads).toBeLessThan(bytes.length / 32_000);
  });
});

describe('Pcm16Mixdown', () => {
  it('averages channels and carries frames split across blocks', () => {
    const left = Float64Array.from({ length: 50 }, (_, i) => (i - 25) / 30);
    const right = Float64Array.from({ length: 50 }, (_, i) => (25 - i) / 60);
    const bytes = wavBytes([left, right], 48000, 'int24').subarray(44);
    // slice gives the result a buffer of its own, so that offset 0 of the DataView below is the
    // first sample.
    const whole = new Pcm16Mixdown('int24', 2, 6).convert(bytes).slice();
    const split = new Pcm16Mixdown('int24', 2, 6);
    const parts: number[] = [];
    // Frames are 6 bytes long. The first piece ends one byte short of a frame, the second
    // completes it, and the cuts at 100 and 101 leave 4 and then 5 bytes to carry.
    for (const [a, b] of [
      [0, 5],
      [5, 6],
      [6, 100],
      [100, 101],
      [101, 300],
    ]) {
      parts.push(...split.convert(bytes.subarray(a, b)));
    }
    expect(parts).toEqual(Array.from(whole));
    const first = new DataView(whole.buffer).getInt16(0, true);
    // The first frame is -25/30 and 25/60, whose mean of about -0.2083 becomes -6827.
    expect(first).toBe(Math.round(((left[0] + right[0]) / 2) * 32768));
  });

  it('passes 16-bit mono through unchanged and clips float overshoot', () => {
    // Little-endian -32768, 32767 and 4660, so both ends of the range are covered.
    const bytes = new Uint8Array([0x00, 0x80, 0xff, 0x7f, 0x34, 0x12]);
    expect(Array.from(new Pcm16Mixdown('int16', 1, 2).convert(bytes))).toEqual(Array.from(bytes));
    // Blocks cut inside a sample carry its first byte to the next block.
    const split = new Pcm16Mixdown('int16', 1, 2);
    const parts: number[] = [];
    // The empty piece from 1 to 1 must not lose the byte carried from the piece before.
    for (const [a, b] of [
      [0, 1],
      [1, 1],
      [1, 4],
      [4, 5],
      [5, 6],
    ])
      parts.push(...split.convert(bytes.subarray(a, b)));
    expect(parts).toEqual(Array.from(bytes));
    // 1.5 and -2 lie outside the range and stop at its ends instead of wrapping round; NaN becomes
    // silence.
    const floats = new Uint8Array(new Float32Array([1.5, -2, Number.NaN]).buffer);
    const out = new DataView(new Pcm16Mixdown('float32', 1, 4).convert(floats).slice().buffer);
    expect([out.getInt16(0, true), out.getInt16(2, true), out.getInt16(4, true)]).toEqual([
      32767, -32768, 0,
    ]);
  });
});
