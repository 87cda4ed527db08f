/*
 * Checks how FrameIntake turns incoming bytes and samples into overlapping analysis frames and a
 * preview window. Samples left over stay in its buffers between calls, so the cases push uneven
 * amounts and look at what comes out and what remains.
 */
import { describe, expect, it } from 'vitest';
import { InstrumentMode } from '../../src/core/index.js';
import { FrameIntake } from '../../src/model/frame-intake.js';

/**
 * Each sample's value is its position in the stream, so a frame's first sample tells where the
 * frame starts.
 */
function ramp(length: number, from = 0): Float64Array {
  return Float64Array.from({ length }, (_, i) => from + i);
}

describe('frame intake', () => {
  it.each([
    [InstrumentMode.wind, 8192, 1024],
    [InstrumentMode.strings, 8192, 1024],
    [InstrumentMode.piano, 16384, 2048],
  ])(
    '%s: frames of %i samples, one per %i, each starting where the hop left it',
    (mode, size, hop) => {
      const intake = new FrameIntake();
      const starts: number[] = [];
      const push = (samples: Float64Array) =>
        intake.cutFrames(
          samples,
          () => mode,
          (frame) => {
            expect(frame.length).toBe(size);
            starts.push(frame[0]!);
          },
        );
      push(ramp(size - 1));
      expect(starts).toEqual([]);
      // For wind, 8191 samples give no frame. Another 3073 make 11264, enough for frames at 0,
      // 1024, 2048 and 3072, and 7168 samples remain.
      push(ramp(1 + 3 * hop, size - 1));
      expect(starts).toEqual([0, hop, 2 * hop, 3 * hop]);
      expect(intake.analysisBuffer.length).toBe(size - hop);
    },
  );

  it('reads the mode again after each frame', () => {
    const intake = new FrameIntake();
    let mode: InstrumentMode = InstrumentMode.wind;
    const sizes: number[] = [];
    // The first wind frame moves on by its own hop of 1024 and leaves 16976 samples, enough for
    // one piano frame of 16384. A piano hop of 2048 would have left only 15952.
    intake.cutFrames(
      ramp(18000),
      () => mode,
      (frame) => {
        sizes.push(frame.length);
        mode = InstrumentMode.piano;
      },
    );
    expect(sizes).toEqual([8192, 16384]);
  });

  it("keeps the preview's last window and gives it once full", () => {
    const intake = new FrameIntake();
    expect(intake.preview(ramp(3), 4)).toBeNull();
    expect(Array.from(intake.preview(ramp(3, 3), 4) ?? [])).toEqual([2, 3, 4, 5]);
  });

  it('holds an odd byte for the next chunk until a reset drops it', () => {
    const intake = new FrameIntake();
    expect(intake.decode(new Uint8Array([0x00])).length).toBe(0);
    expect(intake.pendingByte).toBe(0);
    // The held 0x00 is the low byte and 0x80 the high one, giving -32768, which scales to -1.
    expect(Array.from(intake.decode(new Uint8Array([0x80])))).toEqual([-1]);
    intake.decode(new Uint8Array([0x00]));
    intake.preview(ramp(2), 2);
    intake.reset();
    expect([intake.pendingByte, intake.previewBuffer.length]).toEqual([null, 0]);
  });
});
