/** Limits of the measured range outside piano mode, tied to the grid's visible columns. */

function limit(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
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
 * Switches settings to another instrument mode: piano measures the whole keyboard, and the
 * range of wind and strings is kept in the preferences meanwhile, so coming back restores it.
 */
export function switchInstrumentRange(
  settings: RangeHolder,
  preferences: RememberedRange,
  mode: 'wind' | 'strings' | 'piano',
): void {
  if (settings.instrumentMode !== 'piano') {
    preferences.nonPianoRangeStartOctave = settings.rangeStartOctave;
    preferences.nonPianoRangeOctaveCount = settings.rangeOctaveCount;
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
