import { type AnalysisSettings, mod } from '../../core/measurement.js';

/** Where the drone sits when the range is the whole keyboard: from C3 up. */
const FULL_KEYBOARD_DRONE_FLOOR = 48;

/**
 * The sounding notes of the drone: the note `degree` semitones above the key's tonic, in the
 * lowest octave of the range (so it lies under what is played), and its fifth when asked for.
 */
export function droneMidis(settings: AnalysisSettings, degree: number, fifth: boolean): number[] {
  const floor =
    settings.minimumMidi <= 21 && settings.maximumMidi >= 108
      ? FULL_KEYBOARD_DRONE_FLOOR
      : settings.minimumMidi;
  const pitchClass = mod(settings.keyRoot + degree, 12);
  const note = floor + mod(pitchClass - floor, 12);
  return fifth ? [note, note + 7] : [note];
}

/** Their frequencies in the session's temperament, key and reference pitch. */
export function droneFrequencies(settings: AnalysisSettings, midis: readonly number[]): number[] {
  return midis.map((m) => settings.targetFrequency(m));
}
