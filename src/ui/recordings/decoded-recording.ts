/** The rate the browser's decoder brings every recording to, as the microphone delivers it. */
export const RECORDING_RATE = 48000;

export interface DecodedRecording {
  /** 16-bit mono samples at `sampleRate`. */
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

/**
 * How far the reading of a file has come: reading a WAV file's parts, or decoding (by the
 * browser, whose decoder tells nothing until it is done, then mixing in parts); `done` is the
 * part of the stage behind, 0 … 1, or null while it is not known.
 */
export interface ReadingProgress {
  readonly stage: 'reading' | 'decoding';
  readonly done: number | null;
}

/** Told of the reading's progress, after each part. */
export type ReadingProgressListener = (progress: ReadingProgress) => void;

/** A recording longer than the page can read; `minutes` is the limit for its kind of file. */
export class RecordingTooLongError extends Error {
  constructor(
    readonly minutes: number,
    /** Whether a WAV file of the same recording would be read (it is read in parts). */
    readonly readableAsWav: boolean,
  ) {
    super(`recordings of over ${minutes} minutes cannot be read`);
    this.name = 'RecordingTooLongError';
  }
}
