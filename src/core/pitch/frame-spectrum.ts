import { RealFourier } from './real-fft.js';

/** Shortest frame whose spectrum has a bin with two neighbours. */
const SHORTEST_FRAME = 4;

interface HannWindow {
  readonly w: Float64Array<ArrayBuffer>;
  readonly sum: number;
}

/** Windows by length, shared by every spectrum in the thread and never written after creation. */
const sharedWindows = new Map<number, HannWindow>();
/** Frame lengths in use are few; odd callers with ever new lengths must not grow the cache. */
const MOST_SHARED_WINDOWS = 16;

function hannWindow(n: number): HannWindow {
  let window = sharedWindows.get(n);
  if (window === undefined) {
    const w = new Float64Array(n);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n);
      sum += w[i];
    }
    window = { w, sum };
    if (sharedWindows.size >= MOST_SHARED_WINDOWS) sharedWindows.clear();
    sharedWindows.set(n, window);
  }
  return window;
}

/**
 * Linear magnitudes of one periodic-Hann-windowed frame: the spectrum that the harmonic
 * readings, the refinements and the validation all look at. Buffers grow on first use and are
 * overwritten by every `compute`, so nothing carries over from an earlier frame.
 */
export class FrameSpectrum {
  /** Frame length of the last successful `compute`. */
  n = 0;
  /** Index of the Nyquist bin, n div 2; magnitudes are valid for 0 .. half. */
  half = 0;
  /** Sample rate of the last successful `compute`, Hz. */
  sampleRate = 0;
  /** Bin width in Hz, sampleRate / n. */
  binWidth = 0;
  /** Σ w[i], which scales a bin's magnitude to the amplitude of a sinusoid. */
  windowSum = 0;
  /** |X[k]| for k = 0 .. half; entries beyond half are stale. */
  magnitude = new Float64Array(0);

  private readonly _fourier = new RealFourier();
  private _window = new Float64Array(0);
  private _windowLength = 0;
  private _windowed = new Float64Array(0);

  private _peak = -1;

  /** Forgets the last spectrum: `holds` is false until the next `compute` or `shareFrom`. */
  invalidate(): void {
    this.n = 0;
    this._peak = -1;
  }

  /** Whether the magnitudes are those of a frame of n samples at this rate. */
  holds(n: number, sampleRate: number): boolean {
    return this.n === n && n > 0 && this.sampleRate === sampleRate;
  }

  /**
   * Sets the spectrum up for a frame of n samples whose magnitudes another transform writes into
   * the returned buffer (the MPM autocorrelation derives them from its own transform). The
   * caller invalidates it if that transform could not provide them.
   */
  shareFrom(n: number, sampleRate: number): Float64Array {
    if (this._windowLength !== n) this._makeWindow(n);
    this.n = n;
    this.half = n >> 1;
    this.sampleRate = sampleRate;
    this.binWidth = sampleRate / n;
    this._peak = -1;
    if (this.magnitude.length < this.half + 1) this.magnitude = new Float64Array(this.half + 1);
    return this.magnitude;
  }

  /** Takes the largest magnitude over bins 2 .. half − 1 from the transform that wrote them. */
  knowPeak(peak: number): void {
    this._peak = peak;
  }

  /** False when the frame is too short, the sample rate unusable or a sample not finite. */
  compute(samples: ArrayLike<number>, sampleRate: number): boolean {
    const n = samples.length;
    if (n < SHORTEST_FRAME || !Number.isFinite(sampleRate) || sampleRate <= 0) return false;
    if (this._windowLength !== n) this._makeWindow(n);
    const w = this._window;
    const y = this._windowed;
    this.invalidate();
    for (let i = 0; i < n; i++) {
      const s = samples[i];
      if (!Number.isFinite(s)) return false;
      y[i] = s * w[i];
    }
    this.n = n;
    this.half = n >> 1;
    this.sampleRate = sampleRate;
    this.binWidth = sampleRate / n;
    if (this.magnitude.length < this.half + 1) this.magnitude = new Float64Array(this.half + 1);
    this._fourier.magnitudes(y, n, this.magnitude);
    return true;
  }

  /** Largest magnitude over bins 2 .. half − 1, the reference for relative peak strengths. */
  peak(): number {
    if (this._peak >= 0) return this._peak;
    const a = this.magnitude;
    let peak = 0;
    for (let k = 2; k < this.half; k++) if (a[k] > peak) peak = a[k];
    this._peak = peak;
    return peak;
  }

  private _makeWindow(n: number): void {
    const window = hannWindow(n);
    if (this._windowed.length < n) this._windowed = new Float64Array(n);
    this._window = window.w;
    this._windowLength = n;
    this.windowSum = window.sum;
  }
}
