import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { installWasmRealTransform } from '../../core/pitch/wasm-real-transform.js';

let outcome: boolean | null = null;

/**
 * Installs the WebAssembly FFT from its package (once per thread; later calls answer the first
 * one's outcome). False leaves the engine on fft.js, which gives the same readings more slowly.
 */
export function installNodeWasmFourier(): boolean {
  if (outcome !== null) return outcome;
  try {
    const glue = createRequire(import.meta.url).resolve('@echogarden/pffft-wasm/simd');
    outcome = installWasmRealTransform(readFileSync(join(dirname(glue), 'pffft.wasm')));
  } catch {
    outcome = false;
  }
  return outcome;
}
