import type { NoteStatistics } from '../model/note-statistics.js';
import { LOWEST_STRETCHED_MIDI, STRETCHED_NOTE_COUNT } from './piano-stretch.js';

/** Fits a note needs before its coefficient places the octaves. */
export const FITS_FOR_STRETCH = 8;

/** Whether a note's count of fits is one at which the stretch takes it anew (8, 32, 128…). */
export function isStretchRefit(fits: number): boolean {
  let at = FITS_FOR_STRETCH;
  while (at < fits) at *= 4;
  return at === fits;
}

/** The coefficients of the notes with enough fits, by piano key (NaN elsewhere). */
export function measuredInharmonicity(notes: Iterable<NoteStatistics>): readonly number[] {
  const b = new Array<number>(STRETCHED_NOTE_COUNT).fill(Number.NaN);
  for (const s of notes) {
    const i = s.midi - LOWEST_STRETCHED_MIDI;
    if (i >= 0 && i < STRETCHED_NOTE_COUNT && s.inharmonicityFits >= FITS_FOR_STRETCH) {
      b[i] = s.inharmonicity;
    }
  }
  return Object.freeze(b);
}
