import { InstrumentMode } from '../core/index.js';
import { PcmDecoder } from './pcm-decoder.js';
import { SampleWindow } from './sample-window.js';

interface FrameGeometry {
  readonly frameSize: number;
  readonly hopSize: number;
}

const WIND_FRAMES: FrameGeometry = { frameSize: 8192, hopSize: 1024 };
const PIANO_FRAMES: FrameGeometry = { frameSize: 16384, hopSize: 2048 };

/** The analysis frames of a mode: 8192 samples every 1024, piano 16384 every 2048. */
export function frameGeometry(mode: InstrumentMode): FrameGeometry {
  return mode === InstrumentMode.piano ? PIANO_FRAMES : WIND_FRAMES;
}

/**
 * The audio's way in: 16-bit chunks decoded (an odd byte waits for its partner), the live
 * preview's window, and the analysis frames cut from a buffer of offset windows over typed
 * arrays, so that no array is ever shifted sample by sample.
 */
export class FrameIntake {
  readonly analysisBuffer = new SampleWindow(4 * PIANO_FRAMES.frameSize);
  readonly previewBuffer = new SampleWindow(2 * PIANO_FRAMES.frameSize);
  private readonly _decoder = new PcmDecoder();
  /** The frame handed to analysis, reused: analysis keeps nothing of it. */
  private _frame = new Float64Array(WIND_FRAMES.frameSize);

  /** The odd trailing byte of the last chunk, waiting for its partner. */
  get pendingByte(): number | null {
    return this._decoder.pendingByte;
  }

  /** A chunk's samples (none while a byte waits alone); the view is valid until the next call. */
  decode(chunk: Uint8Array): Float64Array {
    return this._decoder.decode(chunk);
  }

  /** Keeps the last `window` samples for the preview; their view once that many are in. */
  preview(samples: Float64Array, window: number): Float64Array | null {
    this.previewBuffer.append(samples);
    this.previewBuffer.keepLast(window);
    return this.previewBuffer.length === window ? this.previewBuffer.view() : null;
  }

  /**
   * Appends samples for analysis and hands each whole frame to `analyze`, reading the mode
   * again after each frame (an analysis may change it).
   */
  cutFrames(
    samples: Float64Array,
    mode: () => InstrumentMode,
    analyze: (frame: Float64Array) => void,
  ): void {
    this.analysisBuffer.append(samples);
    let geometry = frameGeometry(mode());
    while (this.analysisBuffer.length >= geometry.frameSize) {
      if (this._frame.length !== geometry.frameSize)
        this._frame = new Float64Array(geometry.frameSize);
      this.analysisBuffer.copyFirst(geometry.frameSize, this._frame);
      this.analysisBuffer.dropFirst(geometry.hopSize);
      analyze(this._frame);
      geometry = frameGeometry(mode());
    }
  }

  /** Drops the buffered samples. */
  clearBuffers(): void {
    this.analysisBuffer.clear();
    this.previewBuffer.clear();
  }

  /** Drops the buffered samples and a byte waiting alone: a new stream begins. */
  reset(): void {
    this.clearBuffers();
    this._decoder.reset();
  }
}
