/** One point of a display spectrum: the loudest bin of its group. */
export interface SpectrumPoint {
  /** Centre frequency of the bin, Hz. */
  readonly frequency: number;
  /** Level of the bin in dB relative to a full-scale sinusoid, −120 .. about 0. */
  readonly level: number;
}

/** Reading of one harmonic's spectral peak; frequency and level are both set or both null. */
export interface HarmonicReading {
  /** Harmonic number, 1 = fundamental. */
  readonly harmonic: number;
  /** Interpolated peak frequency, Hz. */
  readonly frequency: number | null;
  /** Level of the peak bin, dB. */
  readonly level: number | null;
}

/** A display spectrum up to `maxFrequency` with readings of harmonics 1 to 4. */
export interface SpectrumFrame {
  /** Ascending frequency, at most 511 points. */
  readonly points: readonly SpectrumPoint[];
  /** Exactly four readings, harmonics 1, 2, 3, 4 in order. */
  readonly harmonics: readonly HarmonicReading[];
  readonly maxFrequency: number;
}
