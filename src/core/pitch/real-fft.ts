import FFT from 'fft.js';

/** A power-of-two transform with buffers of its size. */
interface Plan {
  readonly fft: FFT;
  readonly input: Float64Array;
  /** Interleaved complex values; fft.js needs room for the whole spectrum. */
  readonly output: Float64Array;
}

/** Chirp-z state for one length that is not a power of two. */
interface ChirpPlan {
  readonly n: number;
  readonly size: number;
  readonly fft: FFT;
  /** e^(−iπ j² / n), interleaved, j = 0 .. n−1. */
  readonly chirp: Float64Array;
  /** Transform of the conjugate chirp laid out for a circular convolution. */
  readonly kernel: Float64Array;
  readonly work: Float64Array;
  readonly spectrum: Float64Array;
}

function nextPowerOfTwo(x: number): number {
  let p = 1;
  while (p < x) p *= 2;
  return p;
}

/**
 * Exact real discrete Fourier transforms in double precision. This is the only module that
 * knows the FFT package; everything else asks for magnitudes or autocorrelations. Buffers are
 * created for each size on first use and reused, so a call allocates nothing once warm.
 */
export class RealFourier {
  private readonly _plans = new Map<number, Plan>();
  private _chirp: ChirpPlan | null = null;

  private _plan(size: number): Plan {
    let plan = this._plans.get(size);
    if (plan === undefined) {
      plan = {
        fft: new FFT(size),
        input: new Float64Array(size),
        output: new Float64Array(2 * size),
      };
      this._plans.set(size, plan);
    }
    return plan;
  }

  /**
   * |X[k]| for k = 0 .. floor(n/2) of the forward, unnormalised DFT of values[0 .. n−1], written
   * to `out`. Lengths that are not powers of two go through the chirp-z route, which gives
   * the same DFT to rounding.
   */
  magnitudes(values: Float64Array, n: number, out: Float64Array): void {
    if (n < 2) {
      if (n === 1) out[0] = Math.abs(values[0]);
      return;
    }
    const half = n >> 1;
    if ((n & (n - 1)) === 0) {
      const plan = this._plan(n);
      plan.input.set(values.subarray(0, n));
      plan.fft.realTransform(plan.output, plan.input);
      const o = plan.output;
      for (let k = 0; k <= half; k++) {
        const re = o[2 * k];
        const im = o[2 * k + 1];
        out[k] = Math.sqrt(re * re + im * im);
      }
      return;
    }
    this._chirpMagnitudes(values, n, half, out);
  }

  /**
   * Linear autocorrelation r(τ) = Σ x[j]·x[j+τ] for τ = 0 .. n−1, through a zero-padded
   * transform long enough that the circular correlation does not wrap.
   */
  autocorrelation(values: Float64Array, n: number, out: Float64Array): void {
    if (n < 2) {
      if (n === 1) out[0] = values[0] * values[0];
      return;
    }
    const size = nextPowerOfTwo(2 * n - 1);
    const plan = this._plan(size);
    const input = plan.input;
    const o = plan.output;
    input.set(values.subarray(0, n));
    input.fill(0, n);
    plan.fft.realTransform(o, input);
    // The power spectrum is real and even, so its inverse transform is a forward one over size.
    const half = size >> 1;
    for (let k = 0; k <= half; k++) {
      const re = o[2 * k];
      const im = o[2 * k + 1];
      input[k] = re * re + im * im;
    }
    for (let k = 1; k < half; k++) input[size - k] = input[k];
    plan.fft.realTransform(o, input);
    for (let t = 0; t < n; t++) out[t] = o[2 * t] / size;
  }

  private _chirpPlan(n: number): ChirpPlan {
    if (this._chirp !== null && this._chirp.n === n) return this._chirp;
    const size = nextPowerOfTwo(2 * n - 1);
    const fft = new FFT(size);
    const chirp = new Float64Array(2 * n);
    const twoN = 2 * n;
    for (let j = 0; j < n; j++) {
      // j² mod 2n keeps the angle exact for long blocks.
      const angle = (Math.PI * ((j * j) % twoN)) / n;
      chirp[2 * j] = Math.cos(angle);
      chirp[2 * j + 1] = -Math.sin(angle);
    }
    const b = new Float64Array(2 * size);
    for (let m = 0; m < n; m++) {
      b[2 * m] = chirp[2 * m];
      b[2 * m + 1] = -chirp[2 * m + 1];
      if (m > 0) {
        b[2 * (size - m)] = chirp[2 * m];
        b[2 * (size - m) + 1] = -chirp[2 * m + 1];
      }
    }
    const kernel = new Float64Array(2 * size);
    fft.transform(kernel, b);
    this._chirp = {
      n,
      size,
      fft,
      chirp,
      kernel,
      work: new Float64Array(2 * size),
      spectrum: new Float64Array(2 * size),
    };
    return this._chirp;
  }

  private _chirpMagnitudes(values: Float64Array, n: number, half: number, out: Float64Array): void {
    const p = this._chirpPlan(n);
    const { chirp, kernel, work, spectrum } = p;
    work.fill(0);
    for (let j = 0; j < n; j++) {
      work[2 * j] = values[j] * chirp[2 * j];
      work[2 * j + 1] = values[j] * chirp[2 * j + 1];
    }
    p.fft.transform(spectrum, work);
    for (let k = 0; k < p.size; k++) {
      const ar = spectrum[2 * k];
      const ai = spectrum[2 * k + 1];
      const br = kernel[2 * k];
      const bi = kernel[2 * k + 1];
      work[2 * k] = ar * br - ai * bi;
      work[2 * k + 1] = ar * bi + ai * br;
    }
    p.fft.inverseTransform(spectrum, work);
    // The output chirp has unit modulus, so the magnitude is that of the convolution.
    for (let k = 0; k <= half; k++) {
      const re = spectrum[2 * k];
      const im = spectrum[2 * k + 1];
      out[k] = Math.sqrt(re * re + im * im);
    }
  }
}
