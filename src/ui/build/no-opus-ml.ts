// Stands in for `@wasm-audio-decoders/opus-ml`, the Opus decoder's optional speech enhancement
// (4 MB), which `ogg-opus-decoder` loads only when asked for it and the app never asks.
export const OpusMLDecoder = undefined;
export const OpusMLDecoderWebWorker = undefined;
