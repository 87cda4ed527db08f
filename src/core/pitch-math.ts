import { mod } from './math.js';

const SHARP_NAMES = ['C', 'C♯', 'D', 'D♯', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'A♯', 'B'] as const;
const FLAT_NAMES = ['C', 'D♭', 'D', 'E♭', 'E', 'F', 'G♭', 'G', 'A♭', 'A', 'B♭', 'B'] as const;

/** Key labels in equal temperament, where both spellings of a black key are shown. */
export const EQUAL_KEY_LABELS = [
  'C',
  'C♯ (D♭)',
  'D',
  'D♯ (E♭)',
  'E',
  'F',
  'F♯ (G♭)',
  'G',
  'G♯ (A♭)',
  'A',
  'A♯ (B♭)',
  'B',
] as const;

/** Pitch classes of the black keys. */
export const BLACK_KEY_PITCH_CLASSES: ReadonlySet<number> = new Set([1, 3, 6, 8, 10]);

/** Note names from MIDI note numbers (A4 = 69, C4 = 60). */
export const PitchMath = {
  /** Name without octave, e.g. "F♯" or "G♭". */
  pitchClassName(midi: number, flats: boolean): string {
    return (flats ? FLAT_NAMES : SHARP_NAMES)[mod(midi, 12)];
  },

  /** Name with octave number, e.g. "C4", "A0", "C-1", "B♭3". */
  name(midi: number, flats: boolean): string {
    return `${PitchMath.pitchClassName(midi, flats)}${Math.trunc(midi / 12) - 1}`;
  },
} as const;
