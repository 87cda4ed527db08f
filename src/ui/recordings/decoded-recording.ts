/** The rate the browser's decoder brings every recording to, as the microphone delivers it. */
export const RECORDING_RATE = 48000;

export interface DecodedRecording {
  /** 16-bit mono samples at `sampleRate`. */
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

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
