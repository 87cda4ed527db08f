/** Test signals as 16-bit little-endian PCM bytes. */

/** A harmonic tone: partial amplitudes `partials[k]` for harmonic k + 1. */
export function tone(
  frequency: number,
  seconds: number,
  sampleRate = 48000,
  partials: readonly number[] = [0.5, 0.25, 0.12],
): Float64Array {
  const n = Math.round(seconds * sampleRate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (let k = 0; k < partials.length; k++) {
      v += partials[k] * Math.sin((2 * Math.PI * frequency * (k + 1) * i) / sampleRate);
    }
    out[i] = v;
  }
  return out;
}

export function pcm16(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32768)));
    bytes[2 * i] = v & 0xff;
    bytes[2 * i + 1] = (v >> 8) & 0xff;
  }
  return bytes;
}

/** Splits bytes into chunks of the given sizes, cycling through them. */
export function* chunks(bytes: Uint8Array, sizes: readonly number[]): Generator<Uint8Array> {
  let offset = 0;
  let i = 0;
  while (offset < bytes.length) {
    const size = sizes[i++ % sizes.length];
    yield bytes.subarray(offset, offset + size);
    offset += size;
  }
}

/** Uniform white noise from a seeded generator (mulberry32), scaled to `dbfs` RMS. */
export function whiteNoise(seconds: number, dbfs: number, seed: number, sampleRate = 48000) {
  let state = seed >>> 0;
  const n = Math.round(seconds * sampleRate);
  const out = new Float64Array(n);
  // A uniform value in ±a has an RMS of a / √3.
  const a = 10 ** (dbfs / 20) * Math.sqrt(3);
  for (let i = 0; i < n; i++) {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    out[i] = a * ((2 * ((t ^ (t >>> 14)) >>> 0)) / 4294967296 - 1);
  }
  return out;
}

/**
 * A struck stiff string: two partials (inharmonicity B = 0.0004) whose level starts at
 * `startDbfs` RMS and falls `dbPerSecond` from the first sample on.
 */
export function decayingPianoTone(
  frequency: number,
  startDbfs: number,
  dbPerSecond: number,
  seconds: number,
  sampleRate = 48000,
): Float64Array {
  const partials = [1, 0.3];
  const b = 0.0004;
  let power = 0;
  for (const p of partials) power += (p * p) / 2;
  const a0 = 10 ** (startDbfs / 20) / Math.sqrt(power);
  const n = Math.round(seconds * sampleRate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    let v = 0;
    for (let k = 0; k < partials.length; k++) {
      const h = k + 1;
      const f = h * frequency * Math.sqrt(1 + b * h * h);
      if (f < sampleRate / 2) v += partials[k] * Math.sin(2 * Math.PI * f * t + k);
    }
    out[i] = a0 * 10 ** ((-dbPerSecond * t) / 20) * v;
  }
  return out;
}

/** Mains hum: `frequency` and its second harmonic at half its amplitude, over a DC offset. */
export function mainsHum(
  frequency: number,
  dbfs: number,
  offset: number,
  seconds: number,
  sampleRate = 48000,
): Float64Array {
  const a = 10 ** (dbfs / 20) / Math.sqrt((1 + 0.25) / 2);
  const n = Math.round(seconds * sampleRate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const w = (2 * Math.PI * frequency * i) / sampleRate;
    out[i] = offset + a * (Math.sin(w) + 0.5 * Math.sin(2 * w + 0.4));
  }
  return out;
}

/** One bowed note of a legato line: its centre in fractional MIDI, and where it comes from. */
export interface BowedNote {
  readonly midi: number;
  readonly seconds: number;
}

export interface BowedStyle {
  /** Peak level of the bowed sound, dBFS of its first partial. */
  readonly dbfs?: number;
  /** Vibrato: ± cents at `vibratoHz`, growing in over the first 0.2 s of a note. */
  readonly vibratoCents?: number;
  readonly vibratoHz?: number;
  /** Cents the note starts away from its centre, settling with `scoopSeconds` as time constant. */
  readonly scoopCents?: number;
  readonly scoopSeconds?: number;
  /** Cents the pitch drifts over each note, linearly. */
  readonly driftCents?: number;
  /** Seconds the bow takes to reach its level at the first note. */
  readonly attackSeconds?: number;
  /** Seconds of the slide from one note to the next. */
  readonly slideSeconds?: number;
}

/**
 * A bowed-like line of notes played legato (no gap): a sawtooth-like spectrum at continuous
 * phase, a slide into each note, then a scoop, vibrato and drift around its centre.
 */
export function bowedLine(
  notes: readonly BowedNote[],
  style: BowedStyle = {},
  sampleRate = 48000,
): Float64Array {
  const {
    dbfs = -20,
    vibratoCents = 0,
    vibratoHz = 5.5,
    scoopCents = 0,
    scoopSeconds = 0.06,
    driftCents = 0,
    attackSeconds = 0.15,
    slideSeconds = 0.04,
  } = style;
  const amplitudes = [1, 0.6, 0.4, 0.3, 0.2, 0.12];
  const a = 10 ** (dbfs / 20) * Math.SQRT2;
  let total = 0;
  for (const note of notes) total += Math.round(note.seconds * sampleRate);
  const out = new Float64Array(total);
  let phase = 0;
  let i = 0;
  notes.forEach((note, k) => {
    const n = Math.round(note.seconds * sampleRate);
    const from = k > 0 ? notes[k - 1].midi : note.midi;
    const slide = k > 0 ? slideSeconds : 0;
    for (let j = 0; j < n; j++, i++) {
      const t = j / sampleRate;
      let midi =
        t < slide
          ? from + (note.midi - from) * (t / slide)
          : note.midi + (scoopCents / 100) * Math.exp(-(t - slide) / scoopSeconds);
      midi += (driftCents / 100) * (t / note.seconds);
      midi += (vibratoCents / 100) * Math.min(1, t / 0.2) * Math.sin(2 * Math.PI * vibratoHz * t);
      phase += (2 * Math.PI * 440 * 2 ** ((midi - 69) / 12)) / sampleRate;
      const envelope = k === 0 ? Math.min(1, t / attackSeconds) : 1;
      let v = 0;
      for (let h = 0; h < amplitudes.length; h++) v += amplitudes[h] * Math.sin((h + 1) * phase);
      out[i] = a * envelope * v;
    }
  });
  return out;
}
