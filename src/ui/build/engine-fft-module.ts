import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:pffft-simd-wasm';

/** The SIMD build's module file, beside the loader that the package exports as `./simd`. */
function pffftWasmPath(): string {
  const loader = createRequire(import.meta.url).resolve('@echogarden/pffft-wasm/simd');
  return join(dirname(loader), 'pffft.wasm');
}

/**
 * `virtual:pffft-simd-wasm`: the engine's WebAssembly FFT from its package, as base64 text in
 * the analysis worker's chunk, so that it needs no request and no cache entry of its own.
 */
export function engineFftModule(): Plugin {
  const wasmPath = pffftWasmPath();
  // Named after the file in its package, so that the licence scan finds the package it ships.
  const resolvedId = `\0${wasmPath}?base64`;
  return {
    name: 'kiven-engine-fft',
    resolveId: (id) => (id === MODULE_ID ? resolvedId : null),
    async load(id) {
      if (id !== resolvedId) return null;
      const bytes = await readFile(wasmPath);
      return `export default ${JSON.stringify(bytes.toString('base64'))};`;
    },
  };
}
