// Reading a recording on the page, on the page's own code run in Node: a WAV file read in parts
// of a megabyte (16-bit stereo at 48 kHz, through Blob slices as the page reads a picked file)
// and a decoded recording's channels mixed to 16-bit in parts; as seconds per hour of audio,
// and the mean part, which is what one task of the page's costs.
// Usage: npx tsx bench/recording-reading.ts [minutes]
import { mixedToPcm16 } from '../src/ui/recordings/decode-recording.js';
import { readWavRecording } from '../src/ui/recordings/wav-recording.js';

const minutes = Number(process.argv[2] ?? 30);
const RATE = 48000;
const frames = minutes * 60 * RATE;

/** A 16-bit stereo WAV file of a quiet tone with a little seeded noise. */
function wavFile(): Blob {
  const bytes = new Uint8Array(44 + frames * 4);
  const v = new DataView(bytes.buffer);
  new TextEncoder().encodeInto('RIFF----WAVEfmt ', bytes);
  v.setUint32(4, bytes.length - 8, true);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 2, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 4, true);
  v.setUint16(32, 4, true);
  v.setUint16(34, 16, true);
  new TextEncoder().encodeInto('data', bytes.subarray(36));
  v.setUint32(40, frames * 4, true);
  const samples = new Int16Array(bytes.buffer, 44, frames * 2);
  let seed = 1;
  for (let i = 0; i < frames; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const s = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / RATE) + (seed & 63) - 32);
    samples[2 * i] = s;
    samples[2 * i + 1] = -s;
  }
  return new Blob([bytes]);
}

/** Decoded channels as an AudioBuffer holds them. */
function decoded(): AudioBuffer {
  const channels = [0, 1].map((c) =>
    Float32Array.from({ length: frames }, (_, i) => (c ? -1 : 1) * 0.25 * Math.sin(i / 17)),
  );
  return {
    numberOfChannels: 2,
    length: frames,
    sampleRate: RATE,
    getChannelData: (c: number) => channels[c],
  } as unknown as AudioBuffer;
}

const perHour = (seconds: number) => (seconds * 60) / minutes;

const file = wavFile();
let started = process.hrtime.bigint();
const wav = await readWavRecording(file);
const wavSeconds = Number(process.hrtime.bigint() - started) / 1e9;
const wavParts = Math.ceil((frames * 4) / (1 << 20));
console.log(
  `WAV read in parts: ${minutes} min in ${wavSeconds.toFixed(2)} s (${perHour(wavSeconds).toFixed(2)} s per hour), ` +
    `${wavParts} parts of ${((wavSeconds / wavParts) * 1000).toFixed(2)} ms`,
);

const buffer = decoded();
started = process.hrtime.bigint();
const mixed = await mixedToPcm16(buffer);
const mixSeconds = Number(process.hrtime.bigint() - started) / 1e9;
const mixParts = Math.ceil(frames / (1 << 18));
console.log(
  `decoded channels mixed in parts: ${mixSeconds.toFixed(2)} s (${perHour(mixSeconds).toFixed(2)} s per hour), ` +
    `${mixParts} parts of ${((mixSeconds / mixParts) * 1000).toFixed(2)} ms`,
);
console.log(
  JSON.stringify({
    bench: 'recording-reading',
    audioMinutes: minutes,
    wavSeconds,
    wavPartMs: (wavSeconds / wavParts) * 1000,
    mixSeconds,
    mixPartMs: (mixSeconds / mixParts) * 1000,
    samples: [wav?.samples.length, mixed.length],
  }),
);
