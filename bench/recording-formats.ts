// The tool's analysis of one take stored as WAV, FLAC, MP3 and Ogg Vorbis: seconds per minute of
// audio of `analyzeFile` (reading, decoding, mixing down and the whole measurement, in this
// process) and of the reading alone, each format against its WAV. The take is a generated run of
// wind notes (stereo, 44.1 kHz), or the samples of a WAV file given, repeated to the length.
// Usage: npx tsx bench/recording-formats.ts [minutes] [source.wav]
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { analyzeFile } from '../src/cli/batch/analyze-file.js';
import { AnalysisSettings } from '../src/core/index.js';
import { openRecording } from '../src/platform/recording-reader.js';
import { encodedAudio } from '../test/fakes/encoded-audio.js';
import { tone } from '../test/fakes/signals.js';
import { wavBytes } from '../test/fakes/wav-file.js';

const minutes = Number(process.argv[2] ?? 5);
const source = process.argv[3];
const RATE = 44100;
const ROUNDS = 3;

function readAtOf(bytes: Uint8Array) {
  return (offset: number, length: number) =>
    Promise.resolve(bytes.subarray(offset, offset + length).slice());
}

/** Mono samples of the source WAV, as the reader gives them. */
async function sourceSamples(path: string): Promise<{ samples: Float64Array; rate: number }> {
  const bytes = new Uint8Array(await readFile(path));
  const reader = await openRecording(readAtOf(bytes), bytes.length);
  const parts: number[] = [];
  for (let part = await reader.read(); part !== null; part = await reader.read()) {
    const view = new DataView(part.buffer, part.byteOffset, part.length);
    for (let i = 0; i < part.length; i += 2) parts.push(view.getInt16(i, true) / 32768);
  }
  return { samples: Float64Array.from(parts), rate: reader.sampleRate };
}

/** Notes of a second each across two octaves, a few cents off, with a little noise. */
function generated(frames: number): Float64Array {
  const out = new Float64Array(frames);
  let seed = 36;
  for (let start = 0, n = 0; start < frames; start += RATE, n++) {
    const frequency = 261.63 * 2 ** ((n % 24) / 12 + (((n * 7) % 21) - 10) / 1200);
    const note = tone(frequency, 1, RATE, [0.4, 0.2, 0.1, 0.05]);
    for (let i = 0; i < RATE && start + i < frames; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      out[start + i] =
        note[i] * Math.min(1, i / 2000, (RATE - i) / 2000) + ((seed & 1023) - 512) / 2e6;
    }
  }
  return out;
}

const root = await mkdtemp(join(tmpdir(), 'kiven-bench-formats-'));
try {
  let left: Float64Array;
  let rate = RATE;
  if (source === undefined) left = generated(Math.round(minutes * 60 * RATE));
  else {
    const loaded = await sourceSamples(source);
    rate = loaded.rate;
    left = new Float64Array(Math.round(minutes * 60 * rate));
    for (let i = 0; i < left.length; i++) left[i] = loaded.samples[i % loaded.samples.length];
  }
  const right = left.map((x) => 0.8 * x);
  const files: Record<string, string> = {};
  for (const kind of ['wav', 'flac', 'mp3', 'ogg'] as const) {
    const bytes =
      kind === 'wav'
        ? wavBytes([left, right], rate)
        : await encodedAudio(kind, [left, right], rate);
    files[kind] = join(root, `take.${kind}`);
    await writeFile(files[kind], bytes);
  }
  const job = (file: string) => ({
    file,
    settings: new AnalysisSettings().toJson(),
    title: 'bench',
    dataFolder: null,
    env: {},
  });
  const analysis = async (file: string) => {
    const started = performance.now();
    const outcome = await analyzeFile(job(file));
    if (outcome.kind !== 'measured') throw new Error(`${file}: ${outcome.reason}`);
    return (performance.now() - started) / 1000;
  };
  const reading = async (file: string) => {
    const bytes = new Uint8Array(await readFile(file));
    const started = performance.now();
    const reader = await openRecording(readAtOf(bytes), bytes.length);
    while ((await reader.read()) !== null);
    reader.close();
    return (performance.now() - started) / 1000;
  };
  const kinds = Object.keys(files);
  const times: Record<string, { analysis: number[]; reading: number[] }> = {};
  for (const kind of kinds) times[kind] = { analysis: [], reading: [] };
  await analysis(files.wav); // warms the code and the file cache
  // Interleaved rounds, so that a neighbour's load on a shared machine weighs on all alike.
  for (let round = 0; round < ROUNDS; round++)
    for (const kind of kinds) {
      times[kind].analysis.push(await analysis(files[kind]));
      times[kind].reading.push(await reading(files[kind]));
    }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const perMinute = (s: number) => s / minutes;
  const wav = { analysis: median(times.wav.analysis), reading: median(times.wav.reading) };
  console.log(
    `${minutes} min of stereo audio at ${rate} Hz (${source ?? 'generated notes'}), median of ${ROUNDS} rounds:`,
  );
  for (const kind of kinds) {
    const a = median(times[kind].analysis);
    const r = median(times[kind].reading);
    const size = (await stat(files[kind])).size;
    console.log(
      `  ${kind.padEnd(4)} ${(size / 2 ** 20).toFixed(1).padStart(6)} MiB  analysis ${perMinute(a).toFixed(3)} s per audio minute (×${(a / wav.analysis).toFixed(2)} of WAV), reading alone ${(perMinute(r) * 1000).toFixed(0)} ms per audio minute`,
    );
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
