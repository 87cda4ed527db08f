import { clamp } from '../math.js';
import type { FrameSpectrum } from './frame-spectrum.js';
import { levelFromPower } from './level.js';
import { type PitchEstimate, pitchEstimate } from './pitch-estimate.js';
import { RealFourier } from './real-fft.js';

const SMALLEST_BLOCK = 1024;
const SMALLEST_SAMPLE_RATE = 8000.0;
const SMALLEST_LAG = 2;
const DENOMINATOR_FLOOR = 1e-15;
const KEY_MAXIMUM_THRESHOLD = 0.45;
/** Share of the highest key maximum that the first acceptable one must reach. */
const KEY_MAXIMUM_SHARE = 0.93;
const CURVATURE_FLOOR = 1e-12;

/**
 * McLeod pitch method over the lag range of the detection range. The instance only keeps
 * scratch buffers (sized on first use), so a result depends on the call's arguments alone.
 */
export class MpmPitchDetector {
  private readonly _fourier = new RealFourier();
  private _correlation = new Float64Array(0);
  private _energy = new Float64Array(0);
  private _nsdf = new Float64Array(0);

  private _reserve(n: number): void {
    if (this._correlation.length >= n) return;
    this._correlation = new Float64Array(n);
    this._energy = new Float64Array(n + 1);
    this._nsdf = new Float64Array(n);
  }

  private readonly _curve = new Float64Array(3);

  /**
   * The NSDF maximum near the parabola's lag: one Newton step on the band-limited
   * autocorrelation. A parabola through three lags is exact only for a curve that is one near
   * its top; the NSDF of a tone with strong upper harmonics is sharper, and the parabola's
   * offset then depends on where the period falls between two lags: up to 1 cent on a 988 Hz
   * tone with harmonics at 1/h to 20 kHz and 2.9 cents at 1976 Hz, the same on every frame of
   * a steady note. After the step it is below 0.01 cent.
   */
  private _exactPeak(period: number, estimate: number, n: number): number {
    const curve = this._curve;
    if (!this._fourier.correlationAt(estimate, curve)) return estimate;
    const r = curve[0];
    const r1 = curve[1];
    const r2 = curve[2];
    // m(τ) = p[n − τ] + p[n] − p[τ], linear between whole lags; its slope at the period.
    const p = this._energy;
    const slope = 0.5 * (p[n - period - 1] - p[n - period + 1] - p[period + 1] + p[period - 1]);
    const m = p[n - period] + p[n] - p[period] + slope * (estimate - period);
    if (!(r2 < 0) || !(m > 0)) return estimate;
    // Zero of (r′·m − r·m′), the derivative of 2r/m up to a positive factor.
    const delta = -(r1 * m - r * slope) / (r2 * m);
    return Math.abs(delta) < 0.5 ? estimate + delta : estimate;
  }

  /**
   * The pitch of a block within [minimumFrequency, maximumFrequency], or null. With `spectrum`,
   * the Hann spectrum of the block (its mean removed) is left there as a by-product of the
   * autocorrelation's transform whenever that transform ran on a power-of-two block; otherwise
   * `spectrum` is left invalid.
   */
  detect(
    samples: ArrayLike<number>,
    maximumFrequency: number,
    minimumFrequency: number,
    noiseFloor: number,
    sampleRate: number,
    spectrum: FrameSpectrum | null = null,
  ): PitchEstimate | null {
    spectrum?.invalidate();
    const n = samples.length;
    if (!(n >= SMALLEST_BLOCK) || !(sampleRate >= SMALLEST_SAMPLE_RATE)) return null;
    // The level and the mean in one pass, each summed in sample order. A non-finite sample
    // leaves a non-finite sum: such a block has no level and no pitch at any noise floor.
    let power = 0;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const v = samples[i];
      power += v * v;
      sum += v;
    }
    if (!Number.isFinite(power) || !Number.isFinite(sum)) return null;
    const level = levelFromPower(power, n);
    if (level < noiseFloor) return null;
    const mean = sum / n;

    // A cheap lag range check first: it needs no transform.
    const tauMin = Math.max(SMALLEST_LAG, Math.floor(sampleRate / maximumFrequency));
    const tauMax = Math.min(Math.ceil(sampleRate / minimumFrequency), (n >> 1) - 1);
    if (!(tauMax > tauMin)) return null;

    this._reserve(n);
    // The centred block, written straight into the transform's input, and its running energy
    // in one pass; the energy of the whole block is its level's sum.
    const fourier = this._fourier;
    const x = fourier.correlationInput(n);
    const p = this._energy;
    let energy = 0;
    p[0] = 0;
    for (let i = 0; i < n; i++) {
      const v = samples[i] - mean;
      x[i] = v;
      energy += v * v;
      p[i + 1] = energy;
    }
    // A block that is loud only through its offset fails here.
    if (levelFromPower(energy, n) < noiseFloor) return null;

    // Lags up to tauMax are read.
    const r = this._correlation;
    const lags = tauMax + 1;
    if (spectrum !== null) {
      const hann = spectrum.shareFrom(n, sampleRate);
      if (fourier.autocorrelationOfInput(n, r, hann, lags)) spectrum.knowPeak(fourier.hannPeak);
      else spectrum.invalidate();
    } else {
      fourier.autocorrelationOfInput(n, r, null, lags);
    }

    // nsdf[τ] is only written (and read) for τ in tauMin .. tauMax.
    const nsdf = this._nsdf;
    const total = p[n];
    for (let tau = tauMin; tau <= tauMax; tau++) {
      const m = p[n - tau] + total - p[tau];
      nsdf[tau] = m > DENOMINATOR_FLOOR ? (2 * r[tau]) / m : 0;
    }

    let highest = Number.NEGATIVE_INFINITY;
    for (let tau = tauMin + 1; tau < tauMax; tau++) {
      const v = nsdf[tau];
      if (v > KEY_MAXIMUM_THRESHOLD && v >= nsdf[tau - 1] && v > nsdf[tau + 1] && v > highest) {
        highest = v;
      }
    }
    if (highest === Number.NEGATIVE_INFINITY) return null;

    // The first key maximum close to the highest: later ones are usually multiples of the period.
    const needed = KEY_MAXIMUM_SHARE * highest;
    let period = -1;
    for (let tau = tauMin + 1; tau < tauMax; tau++) {
      const v = nsdf[tau];
      if (v > KEY_MAXIMUM_THRESHOLD && v >= nsdf[tau - 1] && v > nsdf[tau + 1] && v >= needed) {
        period = tau;
        break;
      }
    }

    const a = nsdf[period - 1];
    const b = nsdf[period];
    const c = nsdf[period + 1];
    const d = a - 2 * b + c;
    const shift = Math.abs(d) > CURVATURE_FLOOR ? clamp(((a - c) * 0.5) / d, -1.0, 1.0) : 0;
    const lag = this._exactPeak(period, period + shift, n);
    const frequency = sampleRate / lag;
    if (frequency < minimumFrequency || frequency > maximumFrequency) return null;
    return pitchEstimate(frequency, clamp(b, 0.0, 1.0), level);
  }
}
