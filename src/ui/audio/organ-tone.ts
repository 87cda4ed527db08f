/**
 * The app's own sound: a soft, organ-like tone of a few harmonics, faded in and out smoothly so
 * that it never clicks. Works on any audio context, so the offline renderer can measure it.
 */

/** Relative amplitudes of harmonics 1, 2, 3 …: mostly fundamental, a little colour. */
export const ORGAN_HARMONICS: readonly number[] = [1, 0.4, 0.18, 0.08];
/** Seconds of the fade in and of the fade out. */
export const TONE_FADE_SECONDS = 0.03;
/** Peak level of one voice at full volume, well clear of clipping with two voices. */
const FULL_SCALE = 0.3;
const FADE_POINTS = 32;

export interface SoundingTone {
  /** Fades out from now and ends; harmless when called twice. */
  stop(): void;
  /** Glides to another loudness (0 … 1) within the fade time. */
  setVolume(volume: number): void;
}

/** Loudness as heard: the volume control acts on a square law, as faders do. */
export function toneGain(volume: number, voices: number): number {
  const v = Math.min(Math.max(Number.isFinite(volume) ? volume : 0, 0), 1);
  const sum = ORGAN_HARMONICS.reduce((a, b) => a + b, 0);
  return (FULL_SCALE * v * v) / (sum * Math.max(1, voices) ** 0.5);
}

function fadeCurve(from: number, to: number): Float32Array {
  const curve = new Float32Array(FADE_POINTS);
  for (let i = 0; i < FADE_POINTS; i++) {
    const x = i / (FADE_POINTS - 1);
    curve[i] = from + (to - from) * (0.5 - 0.5 * Math.cos(Math.PI * x));
  }
  return curve;
}

/** Starts one tone per frequency, together, at `volume`; they sound until stopped. */
export function startOrganTone(
  context: BaseAudioContext,
  frequencies: readonly number[],
  volume: number,
  destination: AudioNode = context.destination,
): SoundingTone {
  const real = new Float32Array(ORGAN_HARMONICS.length + 1);
  const imag = new Float32Array(ORGAN_HARMONICS.length + 1);
  ORGAN_HARMONICS.forEach((a, i) => {
    imag[i + 1] = a;
  });
  // Not normalised: the gain below sets the level from the harmonics' sum.
  const wave = context.createPeriodicWave(real, imag, { disableNormalization: true });
  const gain = context.createGain();
  gain.connect(destination);
  const start = context.currentTime;
  let level = toneGain(volume, frequencies.length);
  gain.gain.setValueAtTime(0, start);
  gain.gain.setValueCurveAtTime(fadeCurve(0, level), start, TONE_FADE_SECONDS);
  const oscillators = frequencies.map((frequency) => {
    const oscillator = context.createOscillator();
    oscillator.setPeriodicWave(wave);
    oscillator.frequency.value = frequency;
    oscillator.connect(gain);
    oscillator.start(start);
    return oscillator;
  });
  let stopped = false;
  const glide = (to: number) => {
    const now = Math.max(context.currentTime, start + TONE_FADE_SECONDS);
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueCurveAtTime(fadeCurve(level, to), now, TONE_FADE_SECONDS);
    level = to;
    return now + TONE_FADE_SECONDS;
  };
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      const end = glide(0);
      for (const oscillator of oscillators) oscillator.stop(end + 0.01);
      oscillators[0]?.addEventListener('ended', () => gain.disconnect());
    },
    setVolume(v: number) {
      if (!stopped) glide(toneGain(v, frequencies.length));
    },
  };
}
