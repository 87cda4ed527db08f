// Frames per second of each detection route on one core, with pitchy on the same frames, and the
// share of each stage of the engine in a frame's time.
// Usage: npm run bench [-- <corpus folder>] [--fft=fftjs]   (default ../shared/testdata; with
//        --fft=fftjs the engine keeps fft.js for every transform, as where WebAssembly fails)
import { join } from 'node:path';
import { PitchDetector } from 'pitchy';
import {
  AlgorithmGroup,
  InstrumentMode,
  MpmPitchDetector,
  PitchDetectionEngine,
} from '../src/core/index.js';
import { installNodeWasmFourier } from '../src/platform/node/node-wasm-fourier.js';
import { FAMILY_MODES, FRAME_SIZE, HOP, notesByRange, rangeKey, settingsFor } from './corpus.js';
import { type ProfiledRoute, printStageProfile } from './stage-profile.js';
import { readTruth } from './truth.js';
import { readWav } from './wav.js';

const args = process.argv.slice(2);
const folder = args.find((a) => !a.startsWith('--')) ?? '../shared/testdata';
const transforms = args.includes('--fft=fftjs')
  ? 'fft.js'
  : installNodeWasmFourier()
    ? 'PFFFT (WebAssembly SIMD) where it applies'
    : 'fft.js (the WebAssembly FFT did not install)';
const FRAMES_PER_FILE = 12;
const FILES_PER_MODE = 12;

const rows = readTruth(folder);
const ranges = notesByRange(rows);

interface Frames {
  readonly frames: Float64Array[];
  /** Sample rate of each frame's file. */
  readonly rates: number[];
  readonly notes: number[];
}

/** Steady frames of real recordings for one mode, from files spread over its families' range. */
function framesFor(mode: InstrumentMode): Frames {
  // A family without an entry in FAMILY_MODES yields undefined here and its rows are left out.
  const candidates = rows.filter(
    (r) => r.family !== 'synthetic' && FAMILY_MODES[r.family]?.includes(mode),
  );
  // With 50 candidates the step is 4, which picks indexes 0, 4, … 48; that is 13 files, so the
  // slice cuts them to 12. With fewer than 12 candidates the quotient is 0, and the maximum keeps
  // the step at 1, since `i % 0` is NaN and would choose nothing. The spread follows the order of
  // the rows in truth.csv.
  const step = Math.max(1, Math.floor(candidates.length / FILES_PER_MODE));
  const chosen = candidates.filter((_, i) => i % step === 0).slice(0, FILES_PER_MODE);
  const size = FRAME_SIZE[mode];
  const frames: Float64Array[] = [];
  const rates: number[] = [];
  const notes: number[] = [];
  for (const row of chosen) {
    const { samples, sampleRate } = readWav(join(folder, row.file));
    const first = Math.round(row.steadyStart * sampleRate);
    for (let i = 0; i < FRAMES_PER_FILE; i++) {
      const start = first + i * HOP[mode];
      // Later frames of the file would start further on still, so the first one that overruns the
      // recording ends the loop.
      if (start + size > samples.length) break;
      // `slice` copies, so a kept frame doesn't hold the whole recording in memory.
      frames.push(samples.slice(start, start + size));
      rates.push(sampleRate);
      // Pushed once per frame, so the list holds many repeats; the Set in the return value removes
      // them.
      notes.push(...(ranges.get(rangeKey(row)) ?? []));
    }
  }
  return { frames, rates, notes: [...new Set(notes)] };
}

/** The rate the realtime multiple is judged at: the stream's. */
const SAMPLE_RATE = 48000;
const ROUNDS = Number(process.env.KIVEN_BENCH_ROUNDS ?? 7);
const ROUND_SECONDS = 0.35;

/** Frames per second of one timed pass of at least `seconds`. */
function timed(
  { frames, rates }: Pick<Frames, 'frames' | 'rates'>,
  run: (frame: Float64Array, sampleRate: number) => unknown,
  seconds: number,
): number {
  let count = 0;
  const start = process.hrtime.bigint();
  // The clock is read only between passes over all the frames, so a pass runs past the end. The
  // rate is therefore divided by the time really taken, not by `seconds`.
  const end = start + BigInt(Math.round(seconds * 1e9));
  while (process.hrtime.bigint() < end) {
    for (let i = 0; i < frames.length; i++) run(frames[i], rates[i]);
    count += frames.length;
  }
  return count / (Number(process.hrtime.bigint() - start) / 1e9);
}

/**
 * One detector on one mode's frames. The routes of a mode share the same Frames object, so their
 * rates can be compared; `rounds` starts empty and gets one rate per timed round.
 */
interface Route {
  readonly route: string;
  readonly mode: InstrumentMode;
  readonly frames: Frames;
  readonly run: (frame: Float64Array, sampleRate: number) => unknown;
  readonly rounds: number[];
}

const routes: Route[] = [];
const profiled: ProfiledRoute[] = [];
for (const mode of Object.values(InstrumentMode)) {
  const frames = framesFor(mode);
  const notes = frames.notes;
  const size = FRAME_SIZE[mode];
  const peer = PitchDetector.forFloat64Array(size);
  const add = (route: string, run: (frame: Float64Array, sampleRate: number) => unknown) =>
    routes.push({ route: `${mode}/${route}`, mode, frames, run, rounds: [] });
  add('pitchy', (f, rate) => peer.findPitch(f, rate));
  const base = settingsFor(mode, AlgorithmGroup.classic, notes);
  const detector = new MpmPitchDetector();
  add('mpm-only', (f, rate) =>
    detector.detect(f, base.detectionMaximum, base.detectionMinimum, base.noiseFloor, rate),
  );
  for (const group of Object.values(AlgorithmGroup)) {
    const s = settingsFor(mode, group, notes);
    const engine = new PitchDetectionEngine();
    add(group, (f, rate) => engine.detect(f, s, rate));
    profiled.push({ route: `${mode}/${group}`, frames, settings: s });
  }
}

// Rounds interleave the routes so that a change of machine load affects all of them alike;
// each route reports its median round.
for (const r of routes) timed(r.frames, r.run, 0.3);
for (let round = 0; round < ROUNDS; round++) {
  for (const r of routes) r.rounds.push(timed(r.frames, r.run, ROUND_SECONDS));
}
/**
 * Sorts a copy, so the rounds keep their order. Seven values give index 3, the middle one; an even
 * count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const pitchyFps = new Map(
  routes.filter((r) => r.route.endsWith('/pitchy')).map((r) => [r.mode, median(r.rounds)]),
);
/**
 * Real time needs SAMPLE_RATE / HOP frames per second: with a hop of 480 samples that would be
 * 100, so 2500 fps would be 25×. The pitchy routes come out at 1 in vsPitchy, being divided by
 * themselves.
 */
const results = routes.map((r) => {
  const fps = median(r.rounds);
  return {
    route: r.route,
    frameSize: FRAME_SIZE[r.mode],
    frames: r.frames.frames.length,
    fps,
    realtime: fps / (SAMPLE_RATE / HOP[r.mode]),
    vsPitchy: fps / pitchyFps.get(r.mode)!,
  };
});

const pad = (s: string, n: number) => s.padEnd(n);
const num = (x: number, d: number, n: number) => x.toFixed(d).padStart(n);
console.log(
  `Speed on one core (${process.version}), ${ROUNDS} interleaved rounds, median; frames from ${folder}; transforms: ${transforms}`,
);
console.log(
  `${pad('route', 20)}${'frame'.padStart(7)}${'fps'.padStart(10)}${'realtime'.padStart(11)}${'vsPitchy'.padStart(10)}`,
);
for (const r of results) {
  console.log(
    `${pad(r.route, 20)}${String(r.frameSize).padStart(7)}${num(r.fps, 1, 10)}${num(r.realtime, 1, 10)}×${num(r.vsPitchy, 2, 9)}×`,
  );
}
for (const r of results) {
  const { route, frameSize, fps, realtime, vsPitchy } = r;
  console.log(
    JSON.stringify({
      route,
      frameSize,
      fps: Math.round(fps * 10) / 10,
      realtime: Math.round(realtime * 10) / 10,
      vsPitchy: Math.round(vsPitchy * 100) / 100,
    }),
  );
}

printStageProfile(profiled);
