// Cost of the whole live path, 48 kHz PCM in 4096-byte chunks through AnalyzerModel in wind
// mode (decode, level, preview, frame cutting, detection, stability filter, statistics,
// checkpoints), as a fraction of real time on one core.
// Usage: npx tsx bench/model-intake.ts [seconds]
import { AnalyzerModel } from '../src/model/index.js';
import { MemoryDocumentsDirectory } from '../src/platform/memory/memory-documents-directory.js';
import { MemoryKeyValueStore } from '../src/platform/memory/memory-key-value-store.js';
import {
  noAudioSession,
  noLifecycle,
  noWakeLock,
  silentLog,
  systemClock,
} from '../src/platform/memory/quiet-services.js';
import { NodeAssetBundle } from '../src/platform/node/node-asset-bundle.js';
import { installNodeWasmFourier } from '../src/platform/node/node-wasm-fourier.js';
import type { AudioRecorder, AudioStream } from '../src/platform/ports.js';

// The engine's transforms as the app and the tool install them.
installNodeWasmFourier();

const seconds = Number(process.argv[2] ?? 120);
const RATE = 48000;
const CHUNK = 4096;

/** Sustained notes of a wind player: two seconds each, light vibrato, a little noise. */
function pcm(totalSeconds: number): Uint8Array {
  const n = totalSeconds * RATE;
  const bytes = new Uint8Array(2 * n);
  let phase = 0;
  let seed = 1;
  for (let i = 0; i < n; i++) {
    const note = 62 + ((Math.floor(i / (2 * RATE)) * 5) % 24);
    const f =
      440 * 2 ** ((note - 69) / 12) * 2 ** ((8 * Math.sin((2 * Math.PI * 5 * i) / RATE)) / 1200);
    phase += (2 * Math.PI * f) / RATE;
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const v =
      0.35 * Math.sin(phase) +
      0.15 * Math.sin(2 * phase) +
      0.08 * Math.sin(3 * phase) +
      0.002 * (seed / 0x7fffffff - 0.5);
    const s = Math.round(v * 32767);
    bytes[2 * i] = s & 0xff;
    bytes[2 * i + 1] = (s >> 8) & 0xff;
  }
  return bytes;
}

let deliver: (chunk: Uint8Array) => void = () => {};
const stream: AudioStream = {
  listen(onData) {
    deliver = onData;
    return { cancel: async () => {} };
  },
};
const recorder: AudioRecorder = {
  hasPermission: async () => true,
  isEncoderSupported: async () => true,
  onConfigurationChanged: () => {},
  startStream: async () => stream,
  stop: async () => {},
  dispose: async () => {},
};

const model = new AnalyzerModel({
  recorder,
  audioSession: noAudioSession,
  wakeLock: noWakeLock,
  keyValueStore: new MemoryKeyValueStore(),
  documents: new MemoryDocumentsDirectory(),
  assets: new NodeAssetBundle(),
  locale: { current: () => ({ languageCode: 'en', scriptCode: null }) },
  lifecycle: noLifecycle,
  clock: systemClock,
  log: silentLog,
});
await model.initialization;
await model.start();
const bytes = pcm(seconds);
// Warm up the JIT on the first seconds, then measure a fresh session.
for (let at = 0; at < Math.min(bytes.length, 5 * 2 * RATE); at += CHUNK)
  deliver(bytes.subarray(at, at + CHUNK));
const started = process.hrtime.bigint();
for (let at = 0; at < bytes.length; at += CHUNK) deliver(bytes.subarray(at, at + CHUNK));
const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
await model.pause();
const share = elapsed / seconds;
console.log(
  `model intake, wind/enhanced, 4096-byte chunks: ${seconds} s of audio in ${elapsed.toFixed(2)} s`,
);
console.log(
  `  = 1/${(1 / share).toFixed(1)} of real time (target at most 1/15), ${model.session.acceptedFrames} readings`,
);
console.log(
  JSON.stringify({
    bench: 'model-intake',
    route: 'wind/enhanced',
    audioSeconds: seconds,
    seconds: elapsed,
    realtimeShare: share,
  }),
);
model.dispose();
