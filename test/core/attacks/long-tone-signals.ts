/** Generated long tones with known truth: pitch and level as functions of time. */

/**
 * A harmonic tone whose pitch, in cents from `frequency`, follows `cents(t)` and whose level,
 * in dBFS of its first partial's RMS, follows `dbfs(t)` (−Infinity: silence).
 */
export function shapedTone(
  frequency: number,
  seconds: number,
  cents: (t: number) => number,
  dbfs: (t: number) => number,
  sampleRate = 48000,
): Float64Array {
  const out = new Float64Array(Math.round(seconds * sampleRate));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    phase += (2 * Math.PI * frequency * 2 ** (cents(t) / 1200)) / sampleRate;
    const amplitude = Math.SQRT2 * 10 ** (dbfs(t) / 20);
    out[i] =
      amplitude *
      (Math.sin(phase) + 0.4 * Math.sin(2 * phase + 0.4) + 0.2 * Math.sin(3 * phase + 1));
  }
  return out;
}

/** Seconds of each attack and of the silence after it. */
export const ATTACK_NOTE_SECONDS = 1;
export const ATTACK_GAP_SECONDS = 0.25;

/**
 * `count` attacks of one note, each starting `overshoot` cents off and approaching the target
 * with time constant `tau` seconds, with silences between; a 3 ms fade in and out at each end.
 */
export function attacks(
  frequency: number,
  count: number,
  overshoot: number,
  tau: number,
  options: { vibratoCents?: number; dbfs?: number; sampleRate?: number } = {},
): Float64Array {
  const period = ATTACK_NOTE_SECONDS + ATTACK_GAP_SECONDS;
  const fade = 0.003;
  const level = options.dbfs ?? -20;
  const vibrato = options.vibratoCents ?? 0;
  return shapedTone(
    frequency,
    ATTACK_GAP_SECONDS + count * period,
    (t) => {
      const local = (t - ATTACK_GAP_SECONDS) % period;
      const u = Math.max(0, local);
      return overshoot * Math.exp(-u / tau) + vibrato * Math.sin(2 * Math.PI * 5.5 * u);
    },
    (t) => {
      if (t < ATTACK_GAP_SECONDS) return Number.NEGATIVE_INFINITY;
      const local = (t - ATTACK_GAP_SECONDS) % period;
      if (local >= ATTACK_NOTE_SECONDS) return Number.NEGATIVE_INFINITY;
      const edge = Math.min(local, ATTACK_NOTE_SECONDS - local);
      return edge < fade ? level + 20 * Math.log10(Math.max(1e-6, edge / fade)) : level;
    },
    options.sampleRate,
  );
}
