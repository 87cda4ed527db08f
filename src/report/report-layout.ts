import {
  type AnalysisSession,
  type AnalysisSettings,
  DateTime,
  HARMONY_DEGREES,
  InstrumentMode,
  longestFittingPrefix,
  PitchMath,
  TRANSPOSITION_NAMES,
  Transposition,
  temperamentSummary,
} from '../core/measurement.js';

/** Logical units become pixels at this scale. */
export const REPORT_SCALE = 2.0;
export const REPORT_LOGICAL_HEIGHT = 748;
export const MAKER_ADDRESS = 'kiven-analyzer.app';

export type Rgb = readonly [number, number, number];

export const ReportColors = {
  background: [255, 255, 255],
  ink: [16, 20, 20],
  grey: [115, 123, 121],
  separator: [220, 226, 224],
  octaveHeader: [237, 241, 240],
  notMeasured: [241, 244, 243],
  notAllowed: [250, 251, 251],
  notAllowedText: [173, 179, 177],
  good: [201, 243, 215],
  acceptable: [255, 237, 176],
  poor: [255, 201, 206],
} as const satisfies Record<string, Rgb>;

export interface Thresholds {
  readonly goodCents: number;
  readonly acceptableCents: number;
}

/** Logical value → pixels. */
export function sx(v: number): number {
  return Math.round(v * REPORT_SCALE);
}

/** Pixel height of the font used for a logical text size: 48 from 38 px up, 24 from 19 up, else 14. */
export function fontFor(size: number): 14 | 24 | 48 {
  const px = size * REPORT_SCALE;
  return px >= 38 ? 48 : px >= 19 ? 24 : 14;
}

export function resultColor(median: number, t: Thresholds): Rgb {
  const a = Math.abs(median);
  if (a < t.goodCents) return ReportColors.good;
  if (a <= t.acceptableCents) return ReportColors.acceptable;
  return ReportColors.poor;
}

/** Written octaves of the columns; each column starts on the written key root. */
export function reportOctaves(settings: AnalysisSettings): number[] {
  const root = settings.writtenKeyRoot;
  const first = Math.trunc((settings.writtenMidi(settings.minimumMidi) - root) / 12) - 1;
  const last = Math.trunc((settings.writtenMidi(settings.maximumMidi) - root) / 12) - 1;
  const octaves: number[] = [];
  for (let o = first; o <= last; o++) octaves.push(o);
  return octaves;
}

/** Logical width for n columns. */
export function reportWidth(columns: number): number {
  return Math.min(Math.max(columns * 108 + 120, 640), 1200);
}

export interface ColumnGeometry {
  /** Column width, logical. */
  readonly width: number;
  /** Left edge of each column, logical. */
  readonly starts: readonly number[];
}

export function columnGeometry(width: number, columns: number): ColumnGeometry {
  const c = (width - 48 - 68 - 4 * columns) / columns;
  return { width: c, starts: Array.from({ length: columns }, (_, j) => 96 + j * (c + 4)) };
}

export interface CellStyle {
  readonly fill: Rgb;
  readonly label: string;
  readonly textColor: Rgb;
}

/** The fill and label of one note cell. */
export function cellStyle(session: AnalysisSession, midi: number, t: Thresholds): CellStyle {
  const allowed = session.settings.allows(midi);
  const stats = allowed ? session.notes.get(midi) : undefined;
  if (stats !== undefined && stats.count >= 1) {
    const median = stats.quantile(0.5);
    return {
      fill: resultColor(median, t),
      label: `${median >= 0 ? '+' : ''}${median.toFixed(1)}`,
      textColor: ReportColors.ink,
    };
  }
  return allowed
    ? { fill: ReportColors.notMeasured, label: '-', textColor: ReportColors.ink }
    : { fill: ReportColors.notAllowed, label: '-', textColor: ReportColors.notAllowedText };
}

/** Sounding MIDI note of row i (semitones above the root) in the column of written octave o. */
export function cellMidi(settings: AnalysisSettings, octave: number, row: number): number {
  return settings.concertMidi(octave * 12 + settings.writtenKeyRoot + row + 12);
}

/** Row label: the pitch class `row` semitones above the key root, and whether the filter admits it. */
export function rowLabel(
  settings: AnalysisSettings,
  row: number,
): { text: string; inScale: boolean } {
  return {
    text: PitchMath.pitchClassName(settings.writtenKeyRoot + row, settings.preferFlats),
    inScale: HARMONY_DEGREES[settings.harmonyFilter].has(row),
  };
}

/** Creation time in local time as "2024-03-05 14:07". */
export function reportDate(createdAt: DateTime): string {
  const local = createdAt.isUtc
    ? DateTime.fromInstant(createdAt.instantMilliseconds, false)
    : createdAt;
  const iso = local.toIsoString();
  // The ISO text of a local value is its wall clock: date, "T", time.
  const t = iso.indexOf('T');
  return `${iso.slice(0, t)} ${iso.slice(t + 1, t + 6)}`;
}

const MODE_WORDS: Readonly<Record<InstrumentMode, string>> = {
  [InstrumentMode.wind]: 'Wind',
  [InstrumentMode.strings]: 'Strings',
  [InstrumentMode.piano]: 'Piano',
};

/** Names in a transposed report are written pitch; the settings line says so. */
function transpositionWords(settings: AnalysisSettings): string {
  if (settings.writtenPitch === Transposition.concert) return '';
  return ` | ${TRANSPOSITION_NAMES[settings.writtenPitch]} instrument, written pitch`;
}

export function footerLines(
  settings: AnalysisSettings,
  t: Thresholds,
): [string, string, string, string] {
  const key = PitchMath.pitchClassName(settings.writtenKeyRoot, settings.preferFlats);
  const temperament = temperamentSummary(settings);
  const g = Math.trunc(t.goodCents);
  const a = Math.trunc(t.acceptableCents);
  return [
    `${MODE_WORDS[settings.instrumentMode]} | ${settings.rangeLabel} | ${key} | ${settings.harmonyFilter}` +
      transpositionWords(settings),
    `${temperament} | A4 ${settings.referenceA.toFixed(1)} Hz`,
    `Good <${g} cents | Acceptable ${g}-${a} cents | Poor >${a} cents`,
    `Kiven Analyzer | ${MAKER_ADDRESS}`,
  ];
}

/** The bitmap-font form of a text: no sharp and flat signs. */
export function reportText(text: string): string {
  return text.replaceAll('♯', '#').replaceAll('♭', 'b');
}

/**
 * The most UTF-16 units of one text the report draws. The widest text box, 2304 pixels, holds
 * about 350 of the font's narrowest characters, so only a text of mostly zero-width characters
 * ever reaches this; it keeps a title of any length from costing more than a short one.
 */
export const MAX_DRAWN_UNITS = 1024;

/**
 * Cuts a text at the end until it fits `limit` pixels: the same cut as removing one character at
 * a time, found by binary search, so that `width` measures about log2(length) texts. A character
 * is a UTF-16 unit, except that the two units of a surrogate pair (an emoji, a rare ideograph)
 * are kept or cut together: half of one would draw as a replacement box.
 */
export function fitText(text: string, limit: number, width: (s: string) => number): string {
  const whole = (count: number) => (splitsPair(text, count) ? count - 1 : count);
  const count = longestFittingPrefix(
    text.length,
    (count) => width(text.slice(0, whole(count))) <= limit,
  );
  return text.slice(0, whole(count));
}

/** Whether a cut before unit `at` would part a surrogate pair. */
function splitsPair(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}
