import {
  type AnalysisSettings,
  type InstrumentMode,
  Temperament,
  temperamentRootName,
} from '../core/measurement.js';
import type { LongToneSummary, SessionSummary } from './session-summary.js';

/** One session's point of a note's trend. */
export interface TrendPoint {
  readonly id: string;
  readonly title: string;
  readonly summary: SessionSummary;
  /** The note's median deviation in cents; for all notes, the readings-weighted mean of them. */
  readonly median: number;
  /**
   * The band around the median: for one note, the quartiles of its readings (null when the
   * index record predates them); for all notes, the quartiles of the medians of the notes with
   * enough readings, i.e. how far the session's notes spread.
   */
  readonly q1: number | null;
  readonly q3: number | null;
  readonly count: number;
  /** One note's pitch against loudness and attacks in the session; null for all notes or none. */
  readonly longTone: LongToneSummary | null;
  /** Share of the session's notes with enough readings whose median is Good (0–1). */
  readonly goodShare: number;
  /** Reference A and temperament, e.g. "442 Hz, equal". */
  readonly tuning: string;
  /** The tuning differs from the one most of the mode's sessions share. */
  readonly otherTuning: boolean;
}

/** The sessions of one instrument mode, oldest first. */
export interface TrendGroup {
  readonly mode: InstrumentMode;
  readonly points: readonly TrendPoint[];
}

export interface TrendOptions {
  /** MIDI note, or null for all notes together. */
  readonly midi: number | null;
  readonly mode?: InstrumentMode;
  readonly goodCents: number;
}

const NOTE_PATTERN = /^([A-Ga-g])([#♯b♭]?)(-?\d{1,2})$/;
const PITCH_CLASSES: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/** "F#5", "F♯5", "Gb4", "a4" as a MIDI note (0–127), or null. */
export function parseNoteName(text: string): number | null {
  const m = NOTE_PATTERN.exec(text.trim());
  if (m === null) return null;
  const accidental = m[2] === '#' || m[2] === '♯' ? 1 : m[2] === 'b' || m[2] === '♭' ? -1 : 0;
  const midi = (Number(m[3]) + 1) * 12 + PITCH_CLASSES[m[1].toLowerCase()] + accidental;
  return midi >= 0 && midi <= 127 ? midi : null;
}

/** Linearly interpolated quantile of ascending values, as the notes' own quartiles are read. */
function quantile(sorted: readonly number[], q: number): number {
  const p = q * (sorted.length - 1);
  const lo = Math.floor(p);
  const low = sorted[lo] ?? 0;
  return low + ((sorted[Math.ceil(p)] ?? low) - low) * (p - lo);
}

function tuningOf(s: SessionSummary): string {
  const a = s.settings.referenceA;
  const temperament = trendTemperament(s.settings);
  return `${Number.isInteger(a) ? a : a.toFixed(1)} Hz, ${temperament}`;
}

/** The tuning a session's targets follow, short: "equal", "just in D", "werckmeisterIII on C". */
function trendTemperament(settings: AnalysisSettings): string {
  const t = settings.temperament;
  if (t === Temperament.equal) return 'equal';
  if (t === Temperament.justFiveLimit) return `just in ${settings.keyName}`;
  if (t === Temperament.custom) {
    return `Scala "${settings.customTuning?.description ?? ''}" on ${temperamentRootName(settings)}`;
  }
  if (t === Temperament.stretchedEqual) return 'stretched';
  return `${t} on ${temperamentRootName(settings)}`;
}

/**
 * A note's median per session over time, grouped by instrument mode: one point per session
 * in which the note (any note, for all notes) has at least the session's `minimumSamples`
 * readings. Demonstration sessions are left out. Within a mode, a session tuned otherwise than
 * most (reference A or temperament) is marked, as its medians are measured against other targets.
 */
export function noteTrend(
  sessions: readonly SessionSummary[],
  options: TrendOptions,
): TrendGroup[] {
  const byMode = new Map<
    InstrumentMode,
    Omit<TrendPoint, 'id' | 'title' | 'tuning' | 'otherTuning'>[]
  >();
  const medians: number[] = [];
  for (const s of sessions) {
    if (s.isDemo) continue;
    if (options.mode !== undefined && s.settings.instrumentMode !== options.mode) continue;
    const minimum = s.settings.minimumSamples;
    let count = 0;
    let weighted = 0;
    let sufficient = 0;
    let good = 0;
    let q1: number | null = null;
    let q3: number | null = null;
    let longTone: LongToneSummary | null = null;
    medians.length = 0;
    for (const [midi, note] of s.notes) {
      if (note.count < minimum) continue;
      sufficient++;
      if (Math.abs(note.median) < options.goodCents) good++;
      if (options.midi !== null && midi !== options.midi) continue;
      count += note.count;
      weighted += note.count * note.median;
      medians.push(note.median);
      q1 = note.q1 ?? null;
      q3 = note.q3 ?? null;
      if (options.midi !== null) longTone = note.longTone ?? null;
    }
    if (count === 0) continue;
    if (options.midi === null) {
      medians.sort((a, b) => a - b);
      q1 = quantile(medians, 0.25);
      q3 = quantile(medians, 0.75);
    }
    const mode = s.settings.instrumentMode;
    let list = byMode.get(mode);
    if (list === undefined) {
      list = [];
      byMode.set(mode, list);
    }
    list.push({
      summary: s,
      median: weighted / count,
      q1,
      q3,
      count,
      longTone,
      goodShare: good / sufficient,
    });
  }
  const groups: TrendGroup[] = [];
  for (const [mode, list] of byMode) {
    list.sort(
      (a, b) =>
        a.summary.createdAt.instantMilliseconds - b.summary.createdAt.instantMilliseconds ||
        a.summary.id.localeCompare(b.summary.id),
    );
    const tunings = new Map<string, number>();
    for (const p of list) {
      const t = tuningOf(p.summary);
      tunings.set(t, (tunings.get(t) ?? 0) + 1);
    }
    // The most common tuning; on a tie the one of the newest session.
    let usual = '';
    let most = 0;
    for (const p of list) {
      const t = tuningOf(p.summary);
      const n = tunings.get(t) ?? 0;
      if (n >= most) {
        most = n;
        usual = t;
      }
    }
    groups.push({
      mode,
      points: list.map((p) => {
        const tuning = tuningOf(p.summary);
        return {
          ...p,
          id: p.summary.id,
          title: p.summary.title,
          tuning,
          otherTuning: tuning !== usual,
        };
      }),
    });
  }
  return groups.sort((a, b) => a.mode.localeCompare(b.mode));
}
