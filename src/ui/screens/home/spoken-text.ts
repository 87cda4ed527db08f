import type { NoteReading } from './note-reading.js';
import type { PitchClass } from './pitch-color.js';
import { cellValueText } from './value-format.js';

type Translate = (text: string) => string;

/** The rating's word, as the threshold editor names the three classes. */
export const RATING_LABELS: Readonly<Record<PitchClass, string>> = {
  good: 'Good',
  acceptable: 'Acceptable',
  poor: 'Poor',
};

/**
 * A note cell's name for assistive technology: the note, its value with the unit, and its
 * rating, which the cell shows by colour alone ("A4 +8.0 cents, Acceptable"); a note without
 * readings says so ("A4 —, not measured").
 */
export function cellAccessibleName(noteName: string, reading: NoteReading, tr: Translate): string {
  const value = cellValueText(reading.median, reading.approximate);
  if (reading.median === null || reading.pitchClass === null) {
    return `${noteName} ${value}, ${tr('not measured')}`;
  }
  return `${noteName} ${value} ${tr('cents')}, ${tr(RATING_LABELS[reading.pitchClass])}`;
}

/** What the live region says of a held note: "A4, 8 cents sharp, Acceptable". */
export function heldNoteAnnouncement(
  noteName: string,
  cents: number,
  rating: PitchClass,
  tr: Translate,
): string {
  const whole = Math.round(Math.abs(cents));
  const deviation =
    whole === 0 ? tr('in tune') : `${whole} ${tr(cents > 0 ? 'cents sharp' : 'cents flat')}`;
  return `${noteName}, ${deviation}, ${tr(RATING_LABELS[rating])}`;
}
