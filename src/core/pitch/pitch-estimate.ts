/** One frame's pitch: the fundamental, how periodic the frame is, and how loud. */
export interface PitchEstimate {
  /** Estimated fundamental in Hz. */
  readonly frequency: number;
  /** Normalised autocorrelation at the chosen period, 0..1. */
  readonly clarity: number;
  /** Level of the frame in dBFS, as given (before the mean is removed). */
  readonly level: number;
}

export function pitchEstimate(frequency: number, clarity: number, level: number): PitchEstimate {
  return Object.freeze({ frequency, clarity, level });
}

/** The same reading moved to another frequency; clarity and level describe the frame, not the pitch. */
export function withFrequency(estimate: PitchEstimate, frequency: number): PitchEstimate {
  return pitchEstimate(frequency, estimate.clarity, estimate.level);
}

/** Whether a value can serve as an estimate to refine or validate. */
export function isUsableEstimate(estimate: PitchEstimate | null | undefined): boolean {
  return (
    estimate != null &&
    Number.isFinite(estimate.frequency) &&
    estimate.frequency > 0 &&
    Number.isFinite(estimate.clarity) &&
    Number.isFinite(estimate.level)
  );
}
