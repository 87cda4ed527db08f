/** Limits of the measured range outside piano mode, tied to the grid's visible columns. */

function limit(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}

/** Octaves 0 … 9 hold the keyboard; a range of n octaves starts at most at 9 − n. */
const OCTAVES_PLUS_ONE = 9;
const LARGEST_RANGE = 7;
/** Strings begin no higher than octave 3: the violin's G string, the viola's C, the cello's upper strings. */
const STRINGS_HIGHEST_DEFAULT_START = 3;

/**
 * The start octave a range of n octaves gets by default: centred on the keyboard (C4–B6 for
 * three octaves), for strings no higher than octave 3 (C3–B5), so that the low strings are in
 * it; 0 for the whole keyboard.
 */
export function defaultStartOctave(octaves: number, mode = 'wind'): number {
  if (octaves < 3 || octaves > LARGEST_RANGE) return 0;
  const centred = Math.min(
    Math.trunc((OCTAVES_PLUS_ONE - octaves) / 2) + 1,
    OCTAVES_PLUS_ONE - octaves,
  );
  return mode === 'strings' ? Math.min(centred, STRINGS_HIGHEST_DEFAULT_START) : centred;
}

export interface OctaveRange {
  readonly startOctave: number;
  readonly octaveCount: number;
}

/**
 * The range the grid can show: at least as many octaves as visible columns (3 to 5), at most 7,
 * starting no higher than octave 9 minus the count; a count of 0 is the whole keyboard.
 */
export function limitedRange(range: OctaveRange, visibleColumns: number): OctaveRange {
  const columns = limit(visibleColumns, 3, 5);
  if (range.octaveCount === 0) return { startOctave: 0, octaveCount: 0 };
  const octaveCount = limit(range.octaveCount, columns, 7);
  return { startOctave: limit(range.startOctave, 0, 9 - octaveCount), octaveCount };
}

interface RangeHolder {
  instrumentMode: string;
  rangeStartOctave: number;
  rangeOctaveCount: number;
}

interface RememberedRange {
  nonPianoRangeStartOctave: number;
  nonPianoRangeOctaveCount: number;
}

/**
 * The start octave a range of wind or strings takes into another mode: the old mode's default
 * becomes the new mode's default; a start the player chose goes along unchanged.
 */
export function carriedStartOctave(
  start: number,
  octaves: number,
  from: string,
  to: string,
): number {
  const followsDefault =
    to !== 'piano' && to !== from && octaves > 0 && start === defaultStartOctave(octaves, from);
  return followsDefault ? defaultStartOctave(octaves, to) : start;
}

/**
 * Switches settings to another instrument mode: piano measures the whole keyboard, and the
 * range of wind and strings is kept in the preferences meanwhile, so coming back restores it.
 * Between wind and strings a range that is the old mode's default becomes the new mode's
 * default; a range the player chose goes along unchanged.
 */
export function switchInstrumentRange(
  settings: RangeHolder,
  preferences: RememberedRange,
  mode: 'wind' | 'strings' | 'piano',
): void {
  const from = settings.instrumentMode;
  if (from !== 'piano') {
    const count = settings.rangeOctaveCount;
    preferences.nonPianoRangeStartOctave = carriedStartOctave(
      settings.rangeStartOctave,
      count,
      from,
      mode,
    );
    preferences.nonPianoRangeOctaveCount = count;
  }
  settings.instrumentMode = mode;
  if (mode === 'piano') {
    settings.rangeStartOctave = 0;
    settings.rangeOctaveCount = 0;
  } else {
    settings.rangeStartOctave = preferences.nonPianoRangeStartOctave;
    settings.rangeOctaveCount = preferences.nonPianoRangeOctaveCount;
  }
}
