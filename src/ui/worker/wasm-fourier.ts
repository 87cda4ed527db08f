// The WebAssembly FFT of the engine, shipped inside this worker's chunk (base64 text the build
// takes from its package), so that it works offline and needs no request of its own. The page's
// policy allows compiling WebAssembly ('wasm-unsafe-eval').
import pffftBase64 from 'virtual:pffft-simd-wasm';
import { installWasmRealTransform } from '../../core/pitch/wasm-real-transform.js';

/** The engine's transforms in this worker, named on its global scope for diagnosis. */
export type EngineTransforms = 'pffft-simd' | 'fft.js';

/**
 * Compiles and installs it; false (logged) leaves the engine on fft.js, which reads the same
 * to a thousandth of a cent, more slowly.
 */
export function installWorkerWasmFourier(): boolean {
  let installed = false;
  try {
    const text = atob(pffftBase64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    installed = installWasmRealTransform(bytes);
  } catch {
    // Reported below.
  }
  if (!installed)
    console.warn('The WebAssembly FFT could not be installed; the analysis uses fft.js.');
  const transforms: EngineTransforms = installed ? 'pffft-simd' : 'fft.js';
  (globalThis as { kivenEngineTransforms?: EngineTransforms }).kivenEngineTransforms = transforms;
  return installed;
}
