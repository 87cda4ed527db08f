/** The engine's WebAssembly FFT as base64 text (`build/engine-fft-module.ts`). */
declare module 'virtual:pffft-simd-wasm' {
  const base64: string;
  export default base64;
}
