/*
 * Pushes float samples into a Pcm16Packer and checks the 16-bit chunks handed to its callback.
 * `collect` wires the packer to an array, and because the callback runs inside `push`, a test can
 * look at `chunks` straight afterwards. Samples that do not fill a chunk stay in the packer until
 * a later push completes it.
 */
import { describe, expect, it } from 'vitest';
import { PcmDecoder } from '../../../src/model/pcm-decoder.js';
import { Pcm16Packer } from '../../../src/platform/browser/pcm16-packer.js';

function collect(chunkBytes: number) {
  const chunks: ArrayBuffer[] = [];
  const packer = new Pcm16Packer(chunkBytes, (chunk) => chunks.push(chunk));
  return { packer, chunks };
}

describe('Pcm16Packer', () => {
  it('emits chunks of the byte size across frame boundaries, in order', () => {
    const { packer, chunks } = collect(8);
    packer.push(Float32Array.of(0, 0.25, -0.25));
    expect(chunks).toHaveLength(0);
    // Nine samples have now gone in. At 2 bytes each, four fill a chunk of 8 bytes, so two chunks
    // come out and the last sample, 0.75, stays behind.
    packer.push(Float32Array.of(0.5, -0.5, 0.125, 0, 0, 0.75));
    expect(chunks.map((c) => c.byteLength)).toEqual([8, 8]);
    const samples = chunks.map((c) => [...new Int16Array(c)]);
    expect(samples).toEqual([
      [0, 8192, -8192, 16384],
      [-16384, 4096, 0, 0],
    ]);
  });

  // Samples are scaled by 32768, so 1 would become 32768, one past the int16 maximum, and is
  // clipped to 32767, while -1 fits exactly.
  it.each([
    { input: 1, output: 32767 },
    { input: 2.5, output: 32767 },
    { input: -1, output: -32768 },
    { input: -7, output: -32768 },
    { input: Number.NaN, output: 0 },
    { input: 1 / 32768, output: 1 },
    { input: -0, output: 0 },
  ])('writes $input as $output', ({ input, output }) => {
    const { packer, chunks } = collect(2);
    packer.push(Float32Array.of(input));
    expect(new DataView(chunks[0]).getInt16(0, true)).toBe(output);
  });

  it('reads back through the model decoder within one step of 16-bit resolution', () => {
    const { packer, chunks } = collect(4096);
    // 2048 samples of 2 bytes fill one chunk of 4096 exactly; one sample fewer would leave
    // `chunks[0]` undefined.
    const input = new Float32Array(2048).map((_, i) => 0.8 * Math.sin(i / 7));
    packer.push(input);
    const decoded = new PcmDecoder().decode(new Uint8Array(chunks[0]));
    const worst = Math.max(...decoded.map((x, i) => Math.abs(x - input[i])));
    expect(worst).toBeLessThanOrEqual(0.5 / 32768 + 1e-9);
  });

  it('reuses recycled buffers and ignores ones of another size', () => {
    const { packer, chunks } = collect(4);
    packer.push(Float32Array.of(0.1, 0.1));
    const first = chunks[0];
    packer.recycle(new ArrayBuffer(6));
    packer.recycle(first);
    // The recycled buffer returns as the third chunk, not the second, and is overwritten: 0.3 *
    // 32768 = 9830.4, stored as 9830.
    packer.push(Float32Array.of(0.2, 0.2, 0.3, 0.3));
    expect(chunks[2]).toBe(first);
    expect([...new Int16Array(first)]).toEqual([9830, 9830]);
  });

  it('rounds an odd chunk size down to whole samples', () => {
    expect(new Pcm16Packer(4097, () => {}).chunkBytes).toBe(4096);
    expect(new Pcm16Packer(1, () => {}).chunkBytes).toBe(2);
  });
});
