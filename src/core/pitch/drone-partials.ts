import { roundHalfAway } from '../math.js';
import type { AnalysisSettings } from '../model/analysis-settings.js';

/**
 * Relative amplitudes of harmonics 1, 2, 3 … of the app's practice tone (reference tone and
 * drone): mostly fundamental, a little colour. The sound is made from them, and the
 * measurement removes exactly these partials of a drone heard from the speaker.
 */
export const PRACTICE_TONE_HARMONICS: readonly number[] = [1, 0.4, 0.18, 0.08];

/** Partials closer than this fraction of their frequency are one. */
const SAME_PARTIAL = 1e-9;

/** Frequencies of every partial a drone on `midis` sounds, in the session's tuning, ascending. */
export function dronePartialFrequencies(
  settings: AnalysisSettings,
  midis: readonly number[],
): number[] {
  const out: number[] = [];
  for (const midi of midis) {
    const f = settings.targetFrequency(midi);
    for (let k = 1; k <= PRACTICE_TONE_HARMONICS.length; k++) out.push(k * f);
  }
  // A partial two notes share (C4's third and G4's second in just intonation) is removed once.
  return out
    .sort((a, b) => a - b)
    .filter((f, i, all) => i === 0 || f - all[i - 1] > SAME_PARTIAL * f);
}

/**
 * The notes a drone on `midis` heard from the speaker leaves unmeasurable, ascending: those
 * whose fundamental falls on one of its partials (removed with it, so that what is left of
 * the player's note is the drone's residue or the note's own upper partials), that is the
 * drone's notes, their octaves and twelfths; and, with a fifth, the note an octave below the
 * lower one, whose partials 2 and 3 the two drone notes are.
 */
export function droneMaskedNotes(settings: AnalysisSettings, midis: readonly number[]): number[] {
  const masked = new Set<number>();
  for (const f of dronePartialFrequencies(settings, midis)) {
    masked.add(roundHalfAway(69 + 12 * Math.log2(f / settings.referenceA)));
  }
  for (const midi of midis) if (midis.includes(midi + 7)) masked.add(midi - 12);
  return [...masked].sort((a, b) => a - b);
}
