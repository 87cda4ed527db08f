// Accuracy of the engine with the stability filter over a corpus folder described by truth.csv,
// with pitchy and aubio (yinfft, the aubiojs build) as peers through the same filter. Every file
// is read at its own sample rate.
// The engine runs on the transforms the app and the tool use (the WebAssembly FFT), or on fft.js
// alone with --fft=fftjs.
// Usage: npm run bench:accuracy -- <folder> [--group=enhanced|classic|both] [--no-aubio] [--fft=fftjs]
//        [--match=<text>[,<text>…]]   (only the files whose name contains one of the texts)
//        [--notes]          (also one line per file: accepted share and median error)
import { join } from 'node:path';
import aubioModule from 'aubiojs';
import { PitchDetector } from 'pitchy';
import {
  AlgorithmGroup,
  type AnalysisSettings,
  type InstrumentMode,
  levelDBFS,
  PitchDetectionEngine,
  StablePitchFilter,
} from '../src/core/index.js';
import { installNodeWasmFourier } from '../src/platform/node/node-wasm-fourier.js';
import { FAMILY_MODES, FRAME_SIZE, HOP, notesByRange, rangeKey, settingsFor } from './corpus.js';
import { readTruth, type TruthRow } from './truth.js';
import { readWav } from './wav.js';

const args = process.argv.slice(2);
const folder = args.find((a) => !a.startsWith('--')) ?? '../shared/testdata';
const groupArg = args.find((a) => a.startsWith('--group='))?.slice(8) ?? 'both';
const groups: AlgorithmGroup[] =
  groupArg === 'both'
    ? [AlgorithmGroup.enhanced, AlgorithmGroup.classic]
    : [groupArg as AlgorithmGroup];
// The package is CommonJS whose types declare an ES default export: the import is the function.
const loadAubio = aubioModule as unknown as typeof aubioModule.default;
const perNote = args.includes('--notes');
const match = args.find((a) => a.startsWith('--match='))?.slice(8) ?? '';
const aubio = args.includes('--no-aubio') ? null : await loadAubio();
const transforms = args.includes('--fft=fftjs')
  ? 'fft.js'
  : installNodeWasmFourier()
    ? 'PFFFT (WebAssembly SIMD)'
    : 'fft.js (the WebAssembly FFT did not install)';

/** One frame's reading: a frequency with clarity, or none. */
type Reading = { frequency: number; clarity: number } | null;

interface Detector {
  readonly name: string;
  /**
   * Readings of consecutive frames (frame i starts at i × hop) and their centres in samples.
   * The engine reads frame i when asked for it, with the noise floor the filter asks for then.
   */
  read(
    samples: Float64Array,
    sampleRate: number,
    settings: AnalysisSettings,
    mode: InstrumentMode,
  ): {
    readingAt(i: number, noiseFloor: number): Reading;
    centres: number[];
  };
}

/** Readings computed ahead, whatever the floor. */
const fixedReadings = (readings: Reading[]) => (i: number) => readings[i];

/**
 * Only whole frames count, so a tail shorter than a frame is dropped and a recording shorter than
 * one frame gives an empty list. With a frame of 8192 and a hop of 1024, 10000 samples give the
 * starts 0 and 1024, as 2048 + 8192 would run past the end.
 */
function frameStarts(length: number, mode: InstrumentMode): number[] {
  const starts: number[] = [];
  for (let s = 0; s + FRAME_SIZE[mode] <= length; s += HOP[mode]) starts.push(s);
  return starts;
}

function engineDetector(group: AlgorithmGroup): Detector {
  const engine = new PitchDetectionEngine();
  return {
    name: `kiven/${group}`,
    read(samples, sampleRate, settings, mode) {
      const size = FRAME_SIZE[mode];
      const starts = frameStarts(samples.length, mode);
      const s = settings.copy();
      s.algorithmGroup = group;
      return {
        readingAt(i, noiseFloor) {
          const start = starts[i];
          const e = engine.detect(samples.subarray(start, start + size), s, sampleRate, noiseFloor);
          return e && { frequency: e.frequency, clarity: e.clarity };
        },
        centres: starts.map((start) => start + size / 2),
      };
    },
  };
}

function pitchyDetector(): Detector {
  const peers = new Map<number, PitchDetector<Float64Array>>();
  return {
    name: 'pitchy',
    read(samples, sampleRate, _settings, mode) {
      const size = FRAME_SIZE[mode];
      let peer = peers.get(size);
      if (!peer) {
        peer = PitchDetector.forFloat64Array(size);
        peers.set(size, peer);
      }
      const p = peer;
      const starts = frameStarts(samples.length, mode);
      return {
        readingAt: fixedReadings(
          starts.map((start) => {
            const [frequency, clarity] = p.findPitch(
              samples.subarray(start, start + size),
              sampleRate,
            );
            return frequency > 0 && Number.isFinite(frequency) ? { frequency, clarity } : null;
          }),
        ),
        centres: starts.map((start) => start + size / 2),
      };
    },
  };
}

type Aubio = Awaited<ReturnType<typeof loadAubio>>;

/**
 * aubio yinfft, fed one hop at a time as a stream; it reports no confidence, so its readings
 * pass the clarity gate.
 */
function aubioDetector(library: Aubio): Detector {
  // Its wasm heap does not grow, so one detector serves each frame size, hop and rate.
  const pitches = new Map<string, InstanceType<Aubio['Pitch']>>();
  return {
    name: 'aubio yinfft',
    read(samples, sampleRate, _settings, mode) {
      const size = FRAME_SIZE[mode];
      const hop = HOP[mode];
      const key = `${size}/${hop}/${sampleRate}`;
      let pitch = pitches.get(key);
      if (!pitch) {
        pitch = new library.Pitch('yinfft', size, hop, sampleRate);
        pitches.set(key, pitch);
      }
      const chunk = new Float32Array(hop);
      // Silence first, so that nothing of the previous file is left in its buffer.
      for (let fed = 0; fed < size; fed += hop) pitch.do(chunk);
      const readings: Reading[] = [];
      const centres: number[] = [];
      for (let end = hop; end <= samples.length; end += hop) {
        for (let i = 0; i < hop; i++) chunk[i] = samples[end - hop + i];
        const f = pitch.do(chunk);
        // Each result analyses the `size` samples that end with the chunk just given.
        if (end < size) continue;
        centres.push(end - size / 2);
        readings.push(f > 0 && Number.isFinite(f) ? { frequency: f, clarity: 1 } : null);
      }
      return { readingAt: fixedReadings(readings), centres };
    },
  };
}

/**
 * Sums for one detector under one label. In the raw tallies, accepted counts the steady frames
 * that had a reading at all. A note without readings still raises notes but adds nothing to
 * noteMedians, so that list can be shorter than notes.
 */
interface Tally {
  steady: number;
  accepted: number;
  errors: number[];
  noteMedians: number[];
  notes: number;
}
const newTally = (): Tally => ({ steady: 0, accepted: 0, errors: [], noteMedians: [], notes: 0 });

/**
 * Signed distance in cents, positive when f is sharp: 442 Hz against 440 Hz gives about 7.85.
 */
const cents = (f: number, truth: number) => (1200 * Math.log(f / truth)) / Math.LN2;

/**
 * Interpolates linearly between the two nearest ranks, and needs values in ascending order. For
 * [1, 2, 4, 10] and q = 0.9 the position is 2.7, so the result is 4 + 6 × 0.7 = 8.2. An empty list
 * gives NaN, which the tables print as a dash.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}
/**
 * Sorts a copy, so the caller's list keeps its order.
 */
const median = (values: readonly number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/**
 * Finds the nearest whole number of octaves and allows 50 cents around it. An error of 1230 is 30
 * away from one octave and counts; 1300 is 100 away and does not; 40 rounds to zero octaves and is
 * no octave error.
 */
function isOctaveError(err: number): boolean {
  const k = Math.round(err / 1200);
  return k !== 0 && Math.abs(err - 1200 * k) <= 50;
}

const allRows = readTruth(folder);
// Ranges come from every note of an instrument, so a --match run measures as a full one does.
const ranges = notesByRange(allRows);
const matches = match.split(',');
const rows = allRows.filter((r) => matches.some((m) => r.file.includes(m)));
/**
 * The order here is the order of the tables and columns. The instances live for the whole run, so
 * what they hold carries over from file to file.
 */
const detectors: Detector[] = [
  ...groups.map(engineDetector),
  pitchyDetector(),
  ...(aubio ? [aubioDetector(aubio)] : []),
];
/** tallies[filtered or raw][detector][label] */
const tallies = {
  filtered: new Map<string, Map<string, Tally>>(),
  raw: new Map<string, Map<string, Tally>>(),
};

/**
 * Creates missing levels on first use and returns the stored object itself, so score adds to it in
 * place.
 */
function tallyOf(kind: 'filtered' | 'raw', detector: string, label: string): Tally {
  const byDetector = tallies[kind];
  let byLabel = byDetector.get(detector);
  if (!byLabel) {
    byLabel = new Map();
    byDetector.set(detector, byLabel);
  }
  let t = byLabel.get(label);
  if (!t) {
    t = newTally();
    byLabel.set(label, t);
  }
  return t;
}

const ALL_SAMPLED = 'all sampled notes';

/**
 * A sampled note counts under two or three labels, so the rows of a table overlap and must not be
 * summed. Synthetic tones are kept out of the combined labels and split by mode instead.
 */
function labelsOf(row: TruthRow, mode: InstrumentMode): string[] {
  if (row.family === 'synthetic') return [`synthetic/${mode}`];
  const labels = [row.family, ALL_SAMPLED];
  if (row.family !== 'piano') labels.push('all but piano');
  return labels;
}

function score(
  row: TruthRow,
  mode: InstrumentMode,
  settings: AnalysisSettings,
  samples: Float64Array,
  sampleRate: number,
  detector: Detector,
) {
  const { readingAt, centres } = detector.read(samples, sampleRate, settings, mode);
  const size = FRAME_SIZE[mode];
  const hopSeconds = HOP[mode] / sampleRate;
  const filter = new StablePitchFilter();
  const filteredErrors: number[] = [];
  const rawErrors: number[] = [];
  let steady = 0;
  for (let i = 0; i < centres.length; i++) {
    const r = readingAt(i, filter.levelFloor(settings));
    let accepted: number | null = null;
    if (r === null) {
      filter.reset();
    } else {
      const start = Math.max(0, Math.round(centres[i] - size / 2));
      const level = levelDBFS(samples.subarray(start, start + size));
      const d = filter.accept(settings, r.frequency, r.clarity, level, hopSeconds);
      if (d !== null) accepted = settings.targetFrequency(d.midi) * 2 ** (d.cents / 1200);
    }
    const t = centres[i] / sampleRate;
    if (t < row.steadyStart || t > row.steadyEnd) continue;
    steady++;
    if (r !== null) rawErrors.push(cents(r.frequency, row.truthHz));
    if (accepted !== null) filteredErrors.push(cents(accepted, row.truthHz));
  }
  if (perNote) {
    const m = median(filteredErrors);
    console.log(
      `${row.file.padEnd(34)}${mode.padEnd(8)}${detector.name.padEnd(16)}${`${filteredErrors.length}/${steady}`.padStart(8)}${(Number.isNaN(m) ? '—' : m.toFixed(3)).padStart(10)}`,
    );
  }
  for (const [kind, errors] of [
    ['filtered', filteredErrors],
    ['raw', rawErrors],
  ] as const) {
    for (const label of labelsOf(row, mode)) {
      const t = tallyOf(kind, detector.name, label);
      t.steady += steady;
      t.accepted += errors.length;
      t.notes++;
      for (const e of errors) t.errors.push(e);
      if (errors.length > 0) t.noteMedians.push(Math.abs(median(errors)));
    }
  }
}

const started = Date.now();
rows.forEach((row, index) => {
  // A family without an entry in FAMILY_MODES is skipped before its file is read, though it still
  // counts in rows.length.
  const modes = FAMILY_MODES[row.family];
  if (!modes) return;
  const { samples, sampleRate } = readWav(join(folder, row.file));
  for (const mode of modes) {
    // The group given here reaches the filter for every detector; each engine detector sets its
    // own group for detection. The filter therefore works under equal settings for all peers.
    const settings = settingsFor(
      mode,
      AlgorithmGroup.enhanced,
      ranges.get(rangeKey(row)) ?? [row.midiNote],
    );
    for (const detector of detectors) score(row, mode, settings, samples, sampleRate, detector);
  }
  if ((index + 1) % 25 === 0) {
    // Progress goes to stderr, so redirected output holds only the results.
    process.stderr.write(
      `  ${index + 1}/${rows.length} files, ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
    );
  }
});

/**
 * Fixes the order of the rows, and also which are printed: a label missing from this list would be
 * tallied but not shown.
 */
const LABEL_ORDER = [
  'woodwind',
  'sax',
  'brass',
  'voice',
  'strings',
  'plucked',
  'piano',
  'synthetic/wind',
  'synthetic/strings',
  'synthetic/piano',
  'all but piano',
  ALL_SAMPLED,
];

function printTable(kind: 'filtered' | 'raw', detector: string) {
  const byLabel = tallies[kind].get(detector);
  if (!byLabel) return;
  const title =
    kind === 'filtered'
      ? 'accepted readings of the stability filter'
      : 'per-frame estimates, no filter';
  console.log(`\n${detector} — ${title}`);
  console.log(
    `${'family'.padEnd(19)}${'notes'.padStart(6)}${'frames'.padStart(8)}${'accepted'.padStart(10)}${'median¢'.padStart(9)}${'p90¢'.padStart(8)}${'gross'.padStart(8)}${'octave'.padStart(8)}${'note¢'.padStart(8)}`,
  );
  for (const label of LABEL_ORDER) {
    const t = byLabel.get(label);
    if (!t) continue;
    const abs = t.errors.map(Math.abs).sort((a, b) => a - b);
    // Gross errors include the octave errors, since those are at least 1150 cents in size. Both
    // shares are taken of the readings, whereas the accepted share is taken of the steady frames.
    const gross = t.errors.filter((e) => Math.abs(e) > 50).length;
    const octave = t.errors.filter(isOctaveError).length;
    const pct = (x: number, of: number) => (of === 0 ? '—' : `${((100 * x) / of).toFixed(2)}%`);
    const fixed = (x: number, d: number) => (Number.isNaN(x) ? '—' : x.toFixed(d));
    console.log(
      `${label.padEnd(19)}${String(t.notes).padStart(6)}${String(t.steady).padStart(8)}${pct(t.accepted, t.steady).padStart(10)}${fixed(quantile(abs, 0.5), 3).padStart(9)}${fixed(quantile(abs, 0.9), 2).padStart(8)}${pct(gross, abs.length).padStart(8)}${pct(octave, abs.length).padStart(8)}${fixed(median(t.noteMedians), 3).padStart(8)}`,
    );
  }
}

console.log(`Accuracy over ${folder} (${rows.length} files); errors in cents against truth_hz.`);
console.log(`The engine's transforms: ${transforms}.`);
console.log('Frames are steady when their centre lies in steady_start_s .. steady_end_s.');
console.log('gross: |error| > 50 ¢; octave: within 50 ¢ of a whole number of octaves off;');
console.log("note¢: median over notes of |each note's median error|.");
if (!aubio) console.log('--no-aubio: the aubio peer is left out.');
for (const kind of ['filtered', 'raw'] as const) {
  for (const d of detectors) printTable(kind, d.name);
}

/** Note-level error of every detector side by side, the comparison that matters most. */
function printNoteLevels() {
  const names = detectors.map((d) => d.name);
  console.log('\nnote¢ of the accepted readings, side by side');
  console.log(`${'family'.padEnd(19)}${names.map((n) => n.padStart(15)).join('')}`);
  for (const label of LABEL_ORDER) {
    const cells = names.map((n) => {
      const t = tallies.filtered.get(n)?.get(label);
      return t ? median(t.noteMedians) : Number.NaN;
    });
    // A row is dropped only when no detector has a value for it; a single missing value is shown
    // as a dash.
    if (cells.every(Number.isNaN)) continue;
    console.log(
      `${label.padEnd(19)}${cells.map((c) => (Number.isNaN(c) ? '—' : c.toFixed(3)).padStart(15)).join('')}`,
    );
  }
}
printNoteLevels();
