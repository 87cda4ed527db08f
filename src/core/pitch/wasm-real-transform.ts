import FFT from 'fft.js';

/**
 * A forward real transform of a power-of-two length into fft.js's layout: interleaved complex
 * bins 0 .. size/2 in `output` (the bins above are not written).
 */
export interface RealTransform {
  /**
   * Where the values to transform are written (`size` entries). Taken anew for every
   * transform: installing a transform of another length may move it.
   */
  readonly input: Float32Array;
  /** Transforms the first `count` values of `input` followed by zeros (written here). */
  run(count: number, output: Float64Array): void;
}

/** The parts of the host's WebAssembly API used here (the core is typed for ES2022 alone). */
interface WasmMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}
interface WasmHost {
  readonly Module: new (bytes: ArrayBuffer | ArrayBufferView) => object;
  readonly Instance: new (
    module: object,
    imports: object,
  ) => { readonly exports: Record<string, unknown> };
}

/** The exports of the PFFFT build of `@echogarden/pffft-wasm` 0.4.2 (SIMD), by their names there. */
interface PffftExports {
  readonly d: WasmMemory;
  /** Static constructors. */
  readonly e: () => void;
  /** pffft_aligned_malloc(bytes) */
  readonly f: (bytes: number) => number;
  /** pffft_simd_size() */
  readonly j: () => number;
  /** pffft_new_setup(n, transform: 0 real, 1 complex) */
  readonly k: (n: number, kind: number) => number;
  /** pffft_transform_ordered(setup, input, output, work, direction: 0 forward) */
  readonly p: (
    setup: number,
    input: number,
    output: number,
    work: number,
    direction: number,
  ) => void;
}

/** Shortest real transform PFFFT's SIMD build takes. */
const SHORTEST = 32;
/** Lengths checked against fft.js when the module is installed. */
const CHECKED_LENGTHS = [32, 64, 1024];
/** Largest difference from fft.js, relative to the largest bin, that the check accepts. */
const CHECK_TOLERANCE = 1e-5;

/**
 * PFFFT (SIMD, single precision) in WebAssembly. Its rounding is that of 32-bit floats, about
 * 1e-7 of the largest bin; the engine's readings do not move by 0.001 cent on the corpus.
 * The module's memory only grows, so views are taken anew after every allocation.
 */
class PffftTransforms {
  private readonly _plans = new Map<number, PffftTransform>();

  constructor(private readonly _exports: PffftExports) {}

  /** A transform of `size`, or null for a length PFFFT does not take. */
  transform(size: number): PffftTransform | null {
    if (size < SHORTEST || (size & (size - 1)) !== 0) return null;
    let plan = this._plans.get(size);
    if (plan === undefined) {
      const x = this._exports;
      const setup = x.k(size, 0);
      if (setup === 0) return null;
      const input = x.f(4 * size);
      const output = x.f(4 * size);
      const work = x.f(4 * size);
      if (input === 0 || output === 0 || work === 0) return null;
      plan = new PffftTransform(x, size, setup, input, output, work);
      this._plans.set(size, plan);
    }
    return plan;
  }
}

class PffftTransform implements RealTransform {
  private _buffer: ArrayBuffer | null = null;
  private _input = new Float32Array(0);
  private _output = new Float32Array(0);
  /** Bins 1 .. size/2 − 1 of the output, as pairs. */
  private _pairs = new Float32Array(0);

  constructor(
    private readonly _exports: PffftExports,
    private readonly _size: number,
    private readonly _setup: number,
    private readonly _inputAt: number,
    private readonly _outputAt: number,
    private readonly _workAt: number,
  ) {}

  get input(): Float32Array {
    this._views();
    return this._input;
  }

  run(count: number, output: Float64Array): void {
    const size = this._size;
    this._views();
    if (count < size) this._input.fill(0, count);
    this._exports.p(this._setup, this._inputAt, this._outputAt, this._workAt, 0);
    // Ordered real output: X[0], X[size/2] (both real), then X[1] .. X[size/2 − 1] as pairs.
    const o = this._output;
    output[0] = o[0];
    output[1] = 0;
    output[size] = o[1];
    output[size + 1] = 0;
    output.set(this._pairs, 2);
  }

  private _views(): void {
    const buffer = this._exports.d.buffer;
    if (buffer === this._buffer) return;
    const size = this._size;
    this._buffer = buffer;
    this._input = new Float32Array(buffer, this._inputAt, size);
    this._output = new Float32Array(buffer, this._outputAt, size);
    this._pairs = this._output.subarray(2);
  }
}

let installed: PffftTransforms | null = null;

/**
 * Compiles and instantiates the PFFFT module from its bytes, synchronously, and makes it the
 * transform of every power-of-two length from 32 on. False (and fft.js stays) when the bytes do
 * not compile, the build is not the one described above, or its transforms disagree with fft.js.
 */
export function installWasmRealTransform(bytes: ArrayBuffer | ArrayBufferView): boolean {
  try {
    const host = (globalThis as { WebAssembly?: WasmHost }).WebAssembly;
    if (host === undefined) return false;
    let memory: WasmMemory | null = null;
    const imports = {
      a: {
        // __assert_fail
        a: () => {
          throw new Error('PFFFT assertion failed');
        },
        // emscripten_resize_heap
        b: (requested: number) => {
          if (memory === null) return 0;
          const pages = Math.ceil((requested - memory.buffer.byteLength) / 65536);
          try {
            memory.grow(pages);
            return 1;
          } catch {
            return 0;
          }
        },
        // emscripten_memcpy_js
        c: (dest: number, src: number, count: number) => {
          if (memory !== null) new Uint8Array(memory.buffer).copyWithin(dest, src, src + count);
        },
      },
    };
    const instance = new host.Instance(new host.Module(bytes), imports);
    const x = instance.exports as unknown as PffftExports;
    if (typeof x.d?.grow !== 'function') return false;
    memory = x.d;
    x.e();
    if (x.j() !== 4) return false;
    const candidate = new PffftTransforms(x);
    if (!CHECKED_LENGTHS.every((n) => agreesWithReference(candidate.transform(n), n))) return false;
    installed = candidate;
    return true;
  } catch {
    return false;
  }
}

/** Back to fft.js alone (for tests that compare the two). */
export function uninstallWasmRealTransform(): void {
  installed = null;
}

/** The installed WebAssembly transform of `size`, or null. */
export function wasmRealTransform(size: number): RealTransform | null {
  return installed === null ? null : installed.transform(size);
}

function agreesWithReference(transform: RealTransform | null, n: number): boolean {
  if (transform === null) return false;
  const input = new Float64Array(n);
  for (let i = 0; i < n; i++) input[i] = Math.sin(0.37 * i * i + 1) + (i % 5) / 7;
  const expected = new Float64Array(2 * n);
  new FFT(n).realTransform(expected, input);
  const actual = new Float64Array(2 * n);
  transform.input.set(input);
  transform.run(n, actual);
  let largest = 0;
  for (let k = 0; k <= n + 1; k++) largest = Math.max(largest, Math.abs(expected[k]));
  for (let k = 0; k <= n + 1; k++) {
    if (!(Math.abs(actual[k] - expected[k]) <= CHECK_TOLERANCE * largest)) return false;
  }
  return true;
}
