// The FFTs the engine could run on, in Node and in headless Chromium: microseconds of a forward
// real transform of 8192 and 16384 points (the engine's two lengths for wind and strings), for
// fft.js (JavaScript, double precision) and both builds of PFFFT in `@echogarden/pffft-wasm`
// (WebAssembly, single precision, with and without SIMD), each with the copies the engine makes
// in and out of the module's memory, and its largest difference from fft.js.
// Usage: npx tsx bench/fft-candidates.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import FFT from 'fft.js';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/ui/support/chromium.js';

const require = createRequire(import.meta.url);
/**
 * The resolved entry lies one folder below the package's root, so two `dirname` steps reach the
 * folder that holds both `simd` and `non-simd`.
 */
const pffftFolder = dirname(dirname(require.resolve('@echogarden/pffft-wasm/simd')));
/**
 * Plain number arrays, because the same value also goes to the page through `tab.evaluate`, which
 * serializes its arguments; `measure` turns them back into bytes.
 */
const builds = {
  simd: [...readFileSync(join(pffftFolder, 'simd', 'pffft.wasm'))],
  plain: [...readFileSync(join(pffftFolder, 'non-simd', 'pffft.wasm'))],
};
const fftSource = readFileSync(require.resolve('fft.js'), 'utf8');

interface Row {
  readonly name: string;
  readonly size: number;
  readonly microseconds: number;
  /**
   * Relative to the largest component of the fft.js spectrum; 0 for fft.js itself, the reference.
   */
  readonly difference: number;
}

/** Runs where it is evaluated (Node or a page): self-contained, it closes over nothing. */
async function measure(input: {
  FFT: new (
    n: number,
  ) => {
    realTransform(out: Float64Array, x: Float64Array): void;
  };
  builds: { simd: number[]; plain: number[] };
  sizes: number[];
}): Promise<Row[]> {
  // Runs 200 unmeasured warm-up calls, then batches of 50 until at least 400 ms have passed.
  // Reading the clock once a batch keeps its cost and coarse steps out of the result: 8000 runs in
  // 400 ms give 400 * 1000 / 8000 = 50 µs.
  const time = (run: () => void) => {
    for (let i = 0; i < 200; i++) run();
    let count = 0;
    const started = performance.now();
    let now = started;
    while (now - started < 400) {
      for (let i = 0; i < 50; i++) run();
      count += 50;
      now = performance.now();
    }
    return ((now - started) * 1000) / count;
  };
  const rows: Row[] = [];
  for (const size of input.sizes) {
    const x = new Float64Array(size);
    // Only the first half is filled; the rest stays zero, so the input is a zero-padded frame.
    for (let i = 0; i < size / 2; i++) x[i] = Math.sin(0.05 * i) + 0.3 * Math.sin(0.37 * i * i);
    const reference = new Float64Array(2 * size);
    const fft = new input.FFT(size);
    rows.push({
      name: 'fft.js',
      size,
      microseconds: time(() => fft.realTransform(reference, x)),
      difference: 0,
    });
    // The spectrum is interleaved real and imaginary parts of bins 0 to size / 2, hence size + 2
    // values: indices 0 to 8193 for 8192 points.
    let largest = 0;
    for (let k = 0; k <= size + 1; k++) largest = Math.max(largest, Math.abs(reference[k]));
    for (const [build, bytes] of Object.entries(input.builds)) {
      // The module exports its memory, so it exists only after instantiation; the imports below
      // read this variable when called, not when created.
      let memory: WebAssembly.Memory | null = null;
      const { instance } = await WebAssembly.instantiate(new Uint8Array(bytes), {
        a: {
          a: () => {
            throw new Error('assert');
          },
          b: (requested: number) => {
            // Growth is counted in 64 KiB pages, rounded up: from 131072 to 200000 bytes takes 2
            // pages.
            memory!.grow(Math.ceil((requested - memory!.buffer.byteLength) / 65536));
            return 1;
          },
          c: (d: number, s: number, n: number) =>
            new Uint8Array(memory!.buffer).copyWithin(d, s, s + n),
        },
      });
      const e = instance.exports as Record<string, (...a: number[]) => number> & {
        d: WebAssembly.Memory;
      };
      memory = e.d;
      e.e();
      const setup = e.k(size, 0);
      const inAt = e.f(4 * size);
      const outAt = e.f(4 * size);
      const workAt = e.f(4 * size);
      // These views must come after the allocations: growing the memory detaches its old buffer
      // and would leave earlier views empty. The offsets are in bytes, 4 for each float.
      const heapIn = new Float32Array(memory.buffer, inAt, size);
      const heapOut = new Float32Array(memory.buffer, outAt, size);
      const out = new Float64Array(2 * size);
      // The copies are timed with the transform. The first two output floats are the real parts of
      // bins 0 and size / 2, so the second moves to `out[size]` (index 8192 for 8192 points) to
      // match the layout of fft.js; the others keep their places.
      const run = () => {
        heapIn.set(x);
        e.p(setup, inAt, outAt, workAt, 0);
        out[0] = heapOut[0];
        out[size] = heapOut[1];
        out.set(heapOut.subarray(2), 2);
      };
      const microseconds = time(run);
      let difference = 0;
      // Both arrays still hold the transforms of the same `x` from the timed runs; this covers
      // bins 1 to size / 2 - 1.
      for (let k = 2; k < size; k++)
        difference = Math.max(difference, Math.abs(out[k] - reference[k]));
      rows.push({
        name: `PFFFT ${build === 'simd' ? 'SIMD' : 'scalar'}`,
        size,
        microseconds,
        difference: difference / largest,
      });
    }
  }
  return rows;
}

const sizes = [8192, 16384];
/**
 * Node finishes before the browser starts, so the two measurements don't compete for the
 * processor.
 */
const node = await measure({ FFT, builds, sizes });
/**
 * Chromium refuses to start its sandbox as root; `getuid` is missing on Windows, hence the
 * optional call.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
let page: Row[];
let version: string;
try {
  version = browser.version();
  const tab = await browser.newPage();
  await tab.addScriptTag({
    // tsx names functions through a helper of its own, which the page lacks.
    content: `window.__name = (f) => f; window.FFT = (function () { var module = { exports: {} }; var exports = module.exports; ${fftSource}; return module.exports; })();`,
  });
  page = await tab.evaluate(
    async ({ source, builds, sizes }) => {
      // The function arrives as source text, and the parentheses make it an expression that can be
      // returned. The FFT class can't be serialized either, so it comes from the page's `window`.
      const run = new Function(`return (${source})`)() as typeof measure;
      return run({
        FFT: (window as unknown as { FFT: Parameters<typeof measure>[0]['FFT'] }).FFT,
        builds,
        sizes,
      });
    },
    { source: measure.toString(), builds, sizes },
  );
} finally {
  await browser.close();
}
const bytes = (file: string) => readFileSync(join(pffftFolder, file)).length;
console.log(
  `Forward real FFT, µs per transform with the engine's copies (Node ${process.version}, Chromium ${version}); difference: largest |ΔX| / largest |X| against fft.js`,
);
console.log(
  `${'candidate'.padEnd(14)}${'size'.padStart(7)}${'Node µs'.padStart(10)}${'Chromium µs'.padStart(13)}${'difference'.padStart(12)}`,
);
// Both runs push rows in the same order, so one index pairs them; the difference shown is Node's.
for (let i = 0; i < node.length; i++) {
  const n = node[i];
  console.log(
    `${n.name.padEnd(14)}${String(n.size).padStart(7)}${n.microseconds.toFixed(1).padStart(10)}${page[i].microseconds.toFixed(1).padStart(13)}${n.difference.toExponential(1).padStart(12)}`,
  );
}
console.log(
  `Module sizes: PFFFT SIMD ${bytes('simd/pffft.wasm')} bytes, scalar ${bytes('non-simd/pffft.wasm')} bytes (base64 in the worker's chunk: 4/3 of that).`,
);
// Unrounded rows of both runs, including the page's own differences, which the table omits.
console.log(JSON.stringify({ fftCandidates: { node, chromium: page, chromiumVersion: version } }));
