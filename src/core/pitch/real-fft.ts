import FFT from 'fft.js';
import { wasmRealTransform } from './wasm-real-transform.js';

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

// The transform objects hold only tables fixed by their size (fft.js keeps no state between
// calls), so every detector in a thread shares them, and the scratch buffers of each size too:
// a new session, or each file of a batch, then builds no tables and leaves no large buffers for
// the collector.
const sharedTransforms = new Map<number, FFT>();
const sharedTrigTables = new Map<number, Float64Array>();

/**
 * A plan's buffers are scratch space that a transform fills and reads before it returns, so
 * sharing them is safe in a thread, where calls never interleave.
 */
const sharedPlans = new Map<number, Plan>();

function sharedTransform(size: number): FFT {
  let fft = sharedTransforms.get(size);
  if (fft === undefined) {
    fft = new FFT(size);
    sharedTransforms.set(size, fft);
  }
  return fft;
}

function nextPowerOfTwo(x: number): number {
  let p = 1;
  while (p < x) p *= 2;
  return p;
}

/**
 * |Y[k]|, k = 0 .. n/2, of the periodic-Hann-windowed n values whose zero-padded 2n-point
 * transform is `o` (interleaved, bins 0 .. n valid): X[k] = o at bin 2k, with X[−1] and
 * X[n/2 + 1] the conjugates of X[1] and X[n/2 − 1]. Also writes the power |o|² of bins 0 .. n,
 * and answers the largest |Y[k]| over k = 2 .. n/2 − 1.
 */
function hannMagnitudesFromPadded(
  o: Float64Array,
  n: number,
  out: Float64Array,
  power: Float64Array,
): number {
  const half = n >> 1;
  for (let j = 0; j < 4; j++) power[j] = o[2 * j] * o[2 * j] + o[2 * j + 1] * o[2 * j + 1];
  // The neighbours beyond either end are conjugates: equal real parts, opposite imaginary.
  out[0] = hannMagnitude(o[0], o[1], o[4], -o[5], o[4], o[5]);
  out[1] = hannMagnitude(o[4], o[5], o[0], o[1], o[8], o[9]);
  let peak = 0;
  for (let k = 2; k < half; k++) {
    const c = 4 * k;
    const re = o[c];
    const im = o[c + 1];
    power[2 * k] = re * re + im * im;
    power[2 * k + 1] = o[c + 2] * o[c + 2] + o[c + 3] * o[c + 3];
    const m = hannMagnitude(re, im, o[c - 4], o[c - 3], o[c + 4], o[c + 5]);
    out[k] = m;
    if (m > peak) peak = m;
  }
  const c = 4 * half;
  power[n] = o[c] * o[c] + o[c + 1] * o[c + 1];
  out[half] = hannMagnitude(o[c], o[c + 1], o[c - 4], o[c - 3], o[c - 4], -o[c - 3]);
  return peak;
}

/** |½X[k] − ¼X[k−1] − ¼X[k+1]| from the three bins' parts. */
function hannMagnitude(
  re: number,
  im: number,
  belowRe: number,
  belowIm: number,
  aboveRe: number,
  aboveIm: number,
): number {
  const r = 0.5 * re - 0.25 * (belowRe + aboveRe);
  const i = 0.5 * im - 0.25 * (belowIm + aboveIm);
  return Math.sqrt(r * r + i * i);
}

/**
 * Real discrete Fourier transforms: through the WebAssembly PFFFT where one is installed
 * (`installWasmRealTransform`), else fft.js in double precision. This and the module beside it
 * are the only ones that know the FFT packages; everything else asks for magnitudes or
 * autocorrelations. Buffers are
 * created for each size on first use and reused, so a call allocates nothing once warm.
 */
export class RealFourier {
  private _chirp: ChirpPlan | null = null;

  private _plan(size: number): Plan {
    let plan = sharedPlans.get(size);
    if (plan === undefined) {
      plan = {
        fft: sharedTransform(size),
        input: new Float64Array(size),
        output: new Float64Array(2 * size),
      };
      sharedPlans.set(size, plan);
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
      const fast = wasmRealTransform(n);
      if (fast !== null) {
        fast.input.set(values.subarray(0, n));
        fast.run(n, plan.output);
      } else {
        plan.input.set(values.subarray(0, n));
        plan.fft.realTransform(plan.output, plan.input);
      }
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
   *
   * When `hann` is given and n is a power of two, the same transform also yields the
   * periodic-Hann magnitudes |Y[k]|, k = 0 .. n/2, of the n values (written to `hann`, and the
   * result is true): its even bins are the n-point DFT X, and the window is the three-tap
   * convolution Y[k] = ½X[k] − ¼X[k−1] − ¼X[k+1]. A caller that needs both gets the spectrum
   * for a few thousand multiplications instead of a second transform.
   */
  autocorrelation(
    values: Float64Array,
    n: number,
    out: Float64Array,
    hann: Float64Array | null = null,
  ): boolean {
    if (n < 2) {
      this._correlationHalf = 0;
      if (n === 1) out[0] = values[0] * values[0];
      return false;
    }
    this.correlationInput(n).set(values.subarray(0, n));
    return this.autocorrelationOfInput(n, out, hann);
  }

  /**
   * The buffer whose first n values (n ≥ 2) `autocorrelationOfInput` reads: a caller that
   * computes the values writes them there, and they are copied nowhere else.
   */
  correlationInput(n: number): Float32Array | Float64Array {
    const size = nextPowerOfTwo(2 * n - 1);
    return wasmRealTransform(size)?.input ?? this._plan(size).input;
  }

  /**
   * `autocorrelation` of the n values (n ≥ 2) written to `correlationInput(n)`, for lags
   * 0 .. lags − 1 (at most n); the buffer's content is used up.
   */
  autocorrelationOfInput(
    n: number,
    out: Float64Array,
    hann: Float64Array | null = null,
    lags = n,
  ): boolean {
    this._correlationHalf = 0;
    this.hannPeak = -1;
    const size = nextPowerOfTwo(2 * n - 1);
    const plan = this._plan(size);
    const shared = hann !== null && size === 2 * n && n >= 4;
    // The power spectrum P[0 .. size/2] is real and even, so its inverse transform is a
    // cosine transform, done here by a real transform of half the size.
    const half = size >> 1;
    const power = this._power(half + 1);
    // PFFFT's output is copied into the plan's before it is read: loops over a view of the
    // module's memory run slower than the copy saves.
    const o = plan.output;
    const fast = wasmRealTransform(size);
    if (fast !== null) fast.run(n, o);
    else {
      plan.input.fill(0, n);
      plan.fft.realTransform(o, plan.input);
    }
    // With the Hann magnitudes, the power spectrum is formed in the same pass over the bins.
    if (shared) this.hannPeak = hannMagnitudesFromPadded(o, n, hann, power);
    else {
      for (let k = 0; k <= half; k++) {
        const re = o[2 * k];
        const im = o[2 * k + 1];
        power[k] = re * re + im * im;
      }
    }
    const scale = 2 / size;
    this._cosineTransform(power, half, out, Math.min(lags, n), scale);
    this._correlationHalf = half;
    this._correlationScale = scale;
    return shared;
  }

  /**
   * The largest Hann magnitude over bins 2 .. n/2 − 1 of the last autocorrelation that gave
   * them (−1 when it gave none), found while they were written.
   */
  hannPeak = -1;

  /** Size and scale of the power spectrum the last autocorrelation left in `_powerBuffer`. */
  private _correlationHalf = 0;
  private _correlationScale = 0;

  /**
   * r(τ), r′(τ) and r″(τ) of the last autocorrelation at a fractional lag τ, written to
   * `out[0..2]`: the cosine series of its power spectrum, which takes the computed value at
   * every whole lag and is the signal's own band-limited curve between them. False when no
   * autocorrelation of two or more values has run.
   */
  correlationAt(tau: number, out: Float64Array): boolean {
    const m = this._correlationHalf;
    if (m === 0) return false;
    const power = this._powerBuffer;
    const step = (Math.PI * tau) / m;
    // cos and sin of k·step by the three-term recurrence x[k+2] = 2cos(2·step)·x[k] − x[k−2], in
    // two chains (odd and even k): two operations per value instead of a rotation's three.
    const twice = 2 * Math.cos(2 * step);
    let ca0 = Math.cos(-step);
    let sa0 = Math.sin(-step);
    let ca = Math.cos(step);
    let sa = Math.sin(step);
    let cb0 = 1;
    let sb0 = 0;
    let cb = Math.cos(2 * step);
    let sb = Math.sin(2 * step);
    let ra = 0;
    let r1a = 0;
    let r2a = 0;
    let rb = 0;
    let r1b = 0;
    let r2b = 0;
    let k = 1;
    for (; k + 1 < m; k += 2) {
      const pa = power[k];
      const pca = pa * ca;
      ra += pca;
      r1a -= k * pa * sa;
      r2a -= k * k * pca;
      const kb = k + 1;
      const pb = power[kb];
      const pcb = pb * cb;
      rb += pcb;
      r1b -= kb * pb * sb;
      r2b -= kb * kb * pcb;
      const nextCa = twice * ca - ca0;
      const nextSa = twice * sa - sa0;
      ca0 = ca;
      sa0 = sa;
      ca = nextCa;
      sa = nextSa;
      const nextCb = twice * cb - cb0;
      const nextSb = twice * sb - sb0;
      cb0 = cb;
      sb0 = sb;
      cb = nextCb;
      sb = nextSb;
    }
    if (k < m) {
      const pa = power[k];
      const pca = pa * ca;
      ra += pca;
      r1a -= k * pa * sa;
      r2a -= k * k * pca;
    }
    const r = ra + rb;
    const r1 = r1a + r1b;
    const r2 = r2a + r2b;
    const w = Math.PI / m;
    const last = 0.5 * power[m];
    const scale = this._correlationScale;
    out[0] = scale * (0.5 * power[0] + last * Math.cos(Math.PI * tau) + r);
    out[1] = scale * (-last * Math.PI * Math.sin(Math.PI * tau) + w * r1);
    out[2] = scale * (-last * Math.PI * Math.PI * Math.cos(Math.PI * tau) + w * w * r2);
    return true;
  }

  private _powerBuffer = new Float64Array(0);

  private _power(length: number): Float64Array {
    if (this._powerBuffer.length < length) this._powerBuffer = new Float64Array(length);
    return this._powerBuffer;
  }

  /**
   * Y[t] = ½(y[0] + (−1)^t y[m]) + Σ_{k=1}^{m−1} y[k] cos(π k t / m) for t = 0 .. count−1
   * (count ≤ m + 1), times `scale`, through one real transform of length m: the half-length
   * cosine transform of a real even sequence.
   */
  private _cosineTransform(
    y: Float64Array,
    m: number,
    out: Float64Array,
    count: number,
    scale: number,
  ): void {
    if (m < 4) {
      for (let t = 0; t < count; t++) {
        let sum = 0.5 * (y[0] + (t % 2 === 0 ? y[m] : -y[m]));
        for (let k = 1; k < m; k++) sum += y[k] * Math.cos((Math.PI * k * t) / m);
        out[t] = sum * scale;
      }
      return;
    }
    const trig = this._trigTable(m);
    const plan = this._plan(m);
    const fast = wasmRealTransform(m);
    const z = fast?.input ?? plan.input;
    const o = plan.output;
    const quarter = m >> 1;
    z[0] = 0.5 * (y[0] + y[m]);
    z[quarter] = y[quarter];
    let odd = 0.5 * (y[0] - y[m]);
    for (let j = 1; j < quarter; j++) {
      const a = y[j];
      const b = y[m - j];
      const mean = 0.5 * (a + b);
      const difference = a - b;
      const sine = trig[2 * j + 1];
      z[j] = mean - sine * difference;
      z[m - j] = mean + sine * difference;
      odd += trig[2 * j] * difference;
    }
    if (fast !== null) fast.run(m, o);
    else plan.fft.realTransform(o, plan.input);
    // Even outputs are the real parts; odd ones accumulate the imaginary parts.
    const last = Math.min(count - 1, m);
    out[0] = o[0] * scale;
    if (last >= 1) out[1] = odd * scale;
    for (let q = 1; 2 * q <= last; q++) {
      out[2 * q] = o[2 * q] * scale;
      odd -= o[2 * q + 1];
      if (2 * q + 1 <= last) out[2 * q + 1] = odd * scale;
    }
  }

  /** cos(π j / m) and sin(π j / m), interleaved, for j = 0 .. m/2; shared and never written. */
  private _trigTable(m: number): Float64Array {
    let table = sharedTrigTables.get(m);
    if (table === undefined) {
      table = new Float64Array(m + 2);
      for (let j = 0; j <= m >> 1; j++) {
        table[2 * j] = Math.cos((Math.PI * j) / m);
        table[2 * j + 1] = Math.sin((Math.PI * j) / m);
      }
      sharedTrigTables.set(m, table);
    }
    return table;
  }

  private _chirpPlan(n: number): ChirpPlan {
    if (this._chirp !== null && this._chirp.n === n) return this._chirp;
    const size = nextPowerOfTwo(2 * n - 1);
    const fft = sharedTransform(size);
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
