// Test signals, generated in double precision at a given sample rate.

export const RATE = 48000;

export interface Partial {
  readonly frequency: number;
  readonly amplitude: number;
  readonly phase?: number;
}

/** Sum of sinusoids, `length` samples. */
export function partials(list: readonly Partial[], length: number, rate = RATE): Float64Array {
  const out = new Float64Array(length);
  for (const { frequency, amplitude, phase = 0 } of list) {
    const w = (2 * Math.PI * frequency) / rate;
    for (let i = 0; i < length; i++) out[i] += amplitude * Math.sin(w * i + phase);
  }
  return out;
}

export function sine(frequency: number, length: number, amplitude = 1, rate = RATE): Float64Array {
  return partials([{ frequency, amplitude }], length, rate);
}

/** Harmonics 1..amplitudes.length of f0 (amplitude 0 leaves a harmonic out). */
export function harmonicTone(
  f0: number,
  amplitudes: readonly number[],
  length: number,
  rate = RATE,
): Float64Array {
  const list = amplitudes.map((amplitude, i) => ({
    frequency: f0 * (i + 1),
    amplitude,
    phase: 0.7 * i,
  }));
  return partials(list, length, rate);
}

/** Stiff-string partial i of fundamental f: i·f·√(1 + B·i²). */
export function stiffPartial(f: number, b: number, i: number): number {
  return i * f * Math.sqrt(1 + b * i * i);
}

/** Partials `first`..`last` of a stiff string, amplitude 1/i. */
export function stiffTone(
  f: number,
  b: number,
  first: number,
  last: number,
  length: number,
  rate = RATE,
): Float64Array {
  const list: Partial[] = [];
  for (let i = first; i <= last; i++) {
    list.push({ frequency: stiffPartial(f, b, i), amplitude: 0.5 / i, phase: 0.3 * i });
  }
  return partials(list, length, rate);
}

/** Harmonic tone whose pitch swings ± depthCents at rateHz, starting at phase `start` (radians). */
export function vibratoTone(
  f0: number,
  depthCents: number,
  rateHz: number,
  start: number,
  length: number,
  rate = RATE,
): Float64Array {
  const out = new Float64Array(length);
  const amplitudes = [0.5, 0.3, 0.2, 0.1];
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const f = f0 * 2 ** ((depthCents * Math.sin(start + (2 * Math.PI * rateHz * i) / rate)) / 1200);
    phase += (2 * Math.PI * f) / rate;
    for (let h = 0; h < amplitudes.length; h++) out[i] += amplitudes[h] * Math.sin((h + 1) * phase);
  }
  return out;
}

/** Uniform white noise in ±amplitude from a seeded generator (mulberry32). */
export function noise(length: number, amplitude: number, seed = 1): Float64Array {
  let state = seed >>> 0;
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const u = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    out[i] = amplitude * (2 * u - 1);
  }
  return out;
}

export function add(a: Float64Array, b: Float64Array): Float64Array {
  return a.map((v, i) => v + b[i]);
}

export function cents(f: number, reference: number): number {
  return (1200 * Math.log(f / reference)) / Math.LN2;
}
