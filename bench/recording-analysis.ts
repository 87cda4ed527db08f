// Cost of analysing a recording in the app's way: decoded 48 kHz 16-bit samples handed to
// AnalyzerModel.analyzeRecording, played through the microphone's intake in time slices that
// yield to the event loop, saved once at the end; as a fraction of real time on one core.
// Usage: npx tsx bench/recording-analysis.ts [seconds]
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
import type { AudioRecorder } from '../src/platform/ports.js';

// The engine's transforms as the app and the tool install them.
installNodeWasmFourier();

const seconds = Number(process.argv[2] ?? 120);
const RATE = 48000;

/** Sustained notes of a wind player: two seconds each, light vibrato, a little noise. */
function samples(totalSeconds: number): Int16Array {
  const n = totalSeconds * RATE;
  const out = new Int16Array(n);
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
    out[i] = Math.round(v * 32767);
  }
  return out;
}

const microphone: AudioRecorder = {
  hasPermission: async () => true,
  isEncoderSupported: async () => true,
  onConfigurationChanged: () => {},
  startStream: async () => ({ listen: () => ({ cancel: async () => {} }) }),
  stop: async () => {},
  dispose: async () => {},
};

const model = new AnalyzerModel({
  recorder: microphone,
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
// Warm up the JIT on a short recording, then measure a fresh one.
await model.analyzeRecording({ title: 'warm-up', samples: samples(5), sampleRate: RATE });
const recording = samples(seconds);
const started = process.hrtime.bigint();
const outcome = await model.analyzeRecording({
  title: 'bench',
  samples: recording,
  sampleRate: RATE,
});
const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
const share = elapsed / seconds;
console.log(`recording analysis (${outcome}): ${seconds} s of audio in ${elapsed.toFixed(2)} s`);
console.log(
  `  = 1/${(1 / share).toFixed(1)} of real time, ${model.session.acceptedFrames} readings`,
);
console.log(
  JSON.stringify({
    bench: 'recording-analysis',
    route: 'wind/enhanced',
    audioSeconds: seconds,
    seconds: elapsed,
    realtimeShare: share,
  }),
);
model.dispose();
