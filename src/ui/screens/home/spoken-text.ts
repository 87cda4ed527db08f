import type { PitchClass } from '../../pictures/pitch-color.js';
import { filled, localFixed, localSigned, type PluralKeys, pluralKey } from '../display-locale.js';
import type { NoteReading } from './note-reading.js';
import { NO_VALUE } from './value-format.js';

/** The player's language: its texts and the tag its numbers and plurals follow. */
export interface SpokenLanguage {
  readonly tr: (text: string) => string;
  readonly locale: string;
}

/** The rating's word, as the threshold editor names the three classes. */
export const RATING_LABELS: Readonly<Record<PitchClass, string>> = {
  good: 'Good',
  acceptable: 'Acceptable',
  poor: 'Poor',
};

const CELL_UNIT: PluralKeys = { one: '{value} cent', other: '{value} cents' };
const SHARP: PluralKeys = { one: '{cents} cent sharp', other: '{cents} cents sharp' };
const FLAT: PluralKeys = { one: '{cents} cent flat', other: '{cents} cents flat' };

/**
 * A note cell's name for assistive technology: the note, its value as the cell shows it with
 * the unit, and its rating, which the cell shows by colour alone ("A4 +8.0 cents, Acceptable");
 * a note without readings says so ("A4 —, not measured").
 */
export function cellAccessibleName(
  noteName: string,
  reading: NoteReading,
  language: SpokenLanguage,
): string {
  const { tr, locale } = language;
  if (reading.median === null || reading.pitchClass === null) {
    return `${noteName} ${NO_VALUE}, ${tr('not measured')}`;
  }
  const value = `${reading.approximate ? '≈' : ''}${localSigned(reading.median, 1, locale)}`;
  const unit = tr(pluralKey(CELL_UNIT, Math.abs(reading.median), 1, locale));
  return `${noteName} ${filled(unit, { value })}, ${tr(RATING_LABELS[reading.pitchClass])}`;
}

/**
 * What the live region says of a held note, from its cell's reading: the median in whole cents
 * and the cell's own rating ("A4, 8 cents sharp, Acceptable"; "A4, 1 cent flat, Good").
 */
export function heldNoteAnnouncement(
  noteName: string,
  reading: NoteReading,
  language: SpokenLanguage,
): string | null {
  const { median, pitchClass } = reading;
  if (median === null || pitchClass === null) return null;
  const { tr, locale } = language;
  const whole = Math.round(Math.abs(median));
  const deviation =
    whole === 0
      ? tr('in tune')
      : filled(tr(pluralKey(median > 0 ? SHARP : FLAT, whole, 0, locale)), {
          cents: localFixed(whole, 0, locale),
        });
  return `${noteName}, ${deviation}, ${tr(RATING_LABELS[pitchClass])}`;
}
