/**
 * The app's own sound: a soft, organ-like tone of a few harmonics, faded in and out smoothly so
 * that it never clicks. Works on any audio context, so the offline renderer can measure it.
 */
import { PRACTICE_TONE_HARMONICS } from '../../core/measurement.js';

/** Relative amplitudes of harmonics 1, 2, 3 …, the ones the measurement removes from a drone. */
const ORGAN_HARMONICS = PRACTICE_TONE_HARMONICS;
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

/** The raised-cosine fade's shape: 0 at its start, 1 at its end. */
function fadeShape(x: number): number {
  return 0.5 - 0.5 * Math.cos(Math.PI * Math.min(Math.max(x, 0), 1));
}

/** The level a fade has reached at `time`. */
function levelAt(fade: { from: number; to: number; since: number }, time: number): number {
  return fade.from + (fade.to - fade.from) * fadeShape((time - fade.since) / TONE_FADE_SECONDS);
}

function fadeCurve(from: number, to: number): Float32Array {
  const curve = new Float32Array(FADE_POINTS);
  for (let i = 0; i < FADE_POINTS; i++) {
    const x = i / (FADE_POINTS - 1);
    curve[i] = from + (to - from) * fadeShape(x);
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
  // The fade under way: from one level to another, beginning at `since`.
  let fade = { from: 0, to: toneGain(volume, frequencies.length), since: start };
  gain.gain.setValueAtTime(0, start);
  gain.gain.setValueCurveAtTime(fadeCurve(0, fade.to), start, TONE_FADE_SECONDS);
  const oscillators = frequencies.map((frequency) => {
    const oscillator = context.createOscillator();
    oscillator.setPeriodicWave(wave);
    oscillator.frequency.value = frequency;
    oscillator.connect(gain);
    oscillator.start(start);
    return oscillator;
  });
  let stopped = false;
  // A new fade starts from where the one under way has got to, so that a stop or a volume
  // change within the fade time of the last one does not jump (and click).
  const glide = (to: number) => {
    const now = context.currentTime;
    const from = levelAt(fade, now);
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueCurveAtTime(fadeCurve(from, to), now, TONE_FADE_SECONDS);
    fade = { from, to, since: now };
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
