/** Geometry and scrolling decisions of the two note grids, kept free of the page. */

export type GridKind = 'phone' | 'wide';

/** Width of the phone grid's column of pitch-class names, and the gap after it and between columns. */
export const LABEL_COLUMN = 36;
export const COLUMN_GAP = 2;
/** Wide-table columns narrower than this show their cells compact. */
export const COMPACT_BELOW = 100;

/** Octave columns visible at once: the preference, held to 3 … 5. */
export function visibleColumnCount(preference: number): number {
  if (!Number.isFinite(preference)) return 3;
  return Math.min(5, Math.max(3, Math.trunc(preference)));
}

/** Width of one octave column for the grid's available width. */
export function columnWidth(kind: GridKind, width: number, columns: number): number {
  if (kind === 'wide') return width / columns;
  return Math.max(0, (width - LABEL_COLUMN - COLUMN_GAP * columns) / columns);
}

/** Scroll distance from one column to the next. */
export function columnStep(kind: GridKind, width: number, columns: number): number {
  const x = columnWidth(kind, width, columns);
  return kind === 'wide' ? x : x + COLUMN_GAP;
}

/** The key-relative octave (column) of a note: every column begins at the key's root. */
export function octaveOf(midi: number, keyRoot: number): number {
  return Math.floor((midi - keyRoot) / 12) - 1;
}

/** The note in row `row` of column `octave`. */
export function noteAt(octave: number, keyRoot: number, row: number): number {
  return (octave + 1) * 12 + keyRoot + row;
}

export interface OctaveSpan {
  readonly firstOctave: number;
  readonly lastOctave: number;
}

export function octaveSpan(minimumMidi: number, maximumMidi: number, keyRoot: number): OctaveSpan {
  return {
    firstOctave: octaveOf(minimumMidi, keyRoot),
    lastOctave: octaveOf(maximumMidi, keyRoot),
  };
}

export function octavesOf(span: OctaveSpan): number[] {
  const octaves: number[] = [];
  for (let o = span.firstOctave; o <= span.lastOctave; o++) octaves.push(o);
  return octaves;
}

/** What decides a fresh start of the scroll position: session, range, key and column count. */
export function layoutSignature(
  sessionId: string,
  span: OctaveSpan,
  keyRoot: number,
  columns: number,
): string {
  return [sessionId, span.firstOctave, span.lastOctave, keyRoot, columns].join(':');
}

/** Columns to scroll so that the middle octaves show; 0 when everything fits. */
export function centringColumns(span: OctaveSpan, columns: number): number {
  return Math.max(0, Math.floor((span.lastOctave - span.firstOctave + 1 - columns) / 2));
}

/** Pitch classes whose black keys colour the phone grid like a keyboard. */
export function isBlackKey(midi: number): boolean {
  const pc = ((midi % 12) + 12) % 12;
  return pc === 1 || pc === 3 || pc === 6 || pc === 8 || pc === 10;
}

export interface RevealInput {
  readonly liveMidi: number;
  readonly keyRoot: number;
  readonly span: OctaveSpan;
  readonly columns: number;
  readonly step: number;
  /** The first visible column. */
  readonly firstVisible: number;
}

/**
 * Where to scroll to show the live note's octave, or `null` when it is already visible. The
 * offset may lie beyond the end; moving clamps it.
 */
export function revealOffset(input: RevealInput): number | null {
  const h = octaveOf(input.liveMidi, input.keyRoot);
  const first = input.span.firstOctave + input.firstVisible;
  if (h >= first && h < first + input.columns) return null;
  return (h - input.span.firstOctave) * input.step;
}

/** The first visible column of a scroll offset. */
export function firstVisibleColumn(offset: number, step: number): number {
  return step > 0 ? Math.round(offset / step) : 0;
}
