/**
 * Half the width of each notch, in cents: the band where a partial is cut by 3 dB or more. A
 * note a semitone away keeps all but 0.2 dB of its level, and a steady tone passes through a
 * fixed filter at its own frequency, so what is measured there does not move.
 */
export const NOTCH_HALF_WIDTH_CENTS = 20;

/** Notches above this fraction of the sample rate are left out: the band ends at half of it. */
const HIGHEST_NOTCH = 0.45;
/** Filter memory below this is cleared, so that silence never leaves subnormal numbers behind. */
const NEGLIGIBLE = 1e-20;
/** Coefficients of one notch: the gain, −2·cos ω (times the gain) and the pole radius term. */
const COEFFICIENTS = 3;
/** Memory of one notch: its last two inputs and outputs. */
const MEMORY = 4;

/**
 * Removing tones of known frequency (the drone's partials) before detection: one second-order
 * notch per partial, in cascade, applied in place to the stream of samples. Each notch has its
 * zeros on the unit circle at the partial's frequency, so a steady partial there is removed
 * entirely once the notch has settled (its memory fades with a time constant of about 50 ms at
 * C4, shorter higher up), and its width follows the frequency (`NOTCH_HALF_WIDTH_CENTS`): a
 * partial 1 cent off its notch is still cut by 26 dB. The filter keeps its memory across
 * calls and allocates only when it is given more notches than it has held before.
 */
export class PartialNotchFilter {
  private _count = 0;
  private _coefficients = new Float64Array(0);
  private _memory = new Float64Array(0);
  private _frequencies: readonly number[] = [];
  private _sampleRate = 0;

  /** Whether any notch is set. */
  get active(): boolean {
    return this._count > 0;
  }

  /** The frequencies the notches are set to, as given (those too high left out). */
  get frequencies(): readonly number[] {
    return this._frequencies;
  }

  get sampleRate(): number {
    return this._sampleRate;
  }

  /**
   * Sets one notch per frequency; frequencies that are not positive or too close to half the
   * sample rate get none. The same notches as before keep their memory, so that setting them
   * again makes no new transient; others start from rest.
   */
  configure(frequencies: readonly number[], sampleRate: number): void {
    const kept = frequencies.filter(
      (f) => Number.isFinite(f) && f > 0 && f < HIGHEST_NOTCH * sampleRate,
    );
    if (
      sampleRate === this._sampleRate &&
      kept.length === this._frequencies.length &&
      kept.every((f, i) => f === this._frequencies[i])
    ) {
      return;
    }
    if (this._coefficients.length < kept.length * COEFFICIENTS) {
      this._coefficients = new Float64Array(kept.length * COEFFICIENTS);
      this._memory = new Float64Array(kept.length * MEMORY);
    }
    const octaves = (2 * NOTCH_HALF_WIDTH_CENTS) / 1200;
    kept.forEach((frequency, i) => {
      const w = (2 * Math.PI * frequency) / sampleRate;
      // The bandwidth in octaves between the −3 dB points, exact for the digital filter.
      const alpha = Math.sin(w) * Math.sinh(((Math.LN2 / 2) * octaves * w) / Math.sin(w));
      const gain = 1 / (1 + alpha);
      this._coefficients[i * COEFFICIENTS] = gain;
      this._coefficients[i * COEFFICIENTS + 1] = -2 * Math.cos(w) * gain;
      this._coefficients[i * COEFFICIENTS + 2] = (1 - alpha) * gain;
    });
    this._memory.fill(0);
    this._count = kept.length;
    this._frequencies = kept;
    this._sampleRate = sampleRate;
  }

  /** Forgets the samples heard so far, as at the start of a new stream. */
  reset(): void {
    this._memory.fill(0);
  }

  /** No notches: samples pass unchanged. */
  clear(): void {
    this.configure([], this._sampleRate);
  }

  /** Filters `samples` in place, carrying each notch's memory on to the next call. */
  process(samples: Float64Array): void {
    const c = this._coefficients;
    const m = this._memory;
    const n = samples.length;
    for (let k = 0; k < this._count; k++) {
      const gain = c[k * COEFFICIENTS];
      const b1 = c[k * COEFFICIENTS + 1];
      const a2 = c[k * COEFFICIENTS + 2];
      let x1 = m[k * MEMORY];
      let x2 = m[k * MEMORY + 1];
      let y1 = m[k * MEMORY + 2];
      let y2 = m[k * MEMORY + 3];
      // y = g·(x + x₂) + b₁·(x₁ − y₁) − a₂·y₂: numerator and denominator share the cosine term.
      for (let i = 0; i < n; i++) {
        const x = samples[i];
        const y = gain * (x + x2) + b1 * (x1 - y1) - a2 * y2;
        x2 = x1;
        x1 = x;
        y2 = y1;
        y1 = y;
        samples[i] = y;
      }
      m[k * MEMORY] = x1;
      m[k * MEMORY + 1] = x2;
      m[k * MEMORY + 2] = Math.abs(y1) < NEGLIGIBLE ? 0 : y1;
      m[k * MEMORY + 3] = Math.abs(y2) < NEGLIGIBLE ? 0 : y2;
    }
  }
}
