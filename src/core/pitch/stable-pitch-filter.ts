import { InstrumentMode } from '../enums.js';
import type { AnalysisSettings } from '../model/analysis-settings.js';
import type { NoteDeviation } from '../model/note-deviation.js';

/** The settings the filter reads. */
export type FilterSettings = Pick<
  AnalysisSettings,
  | 'instrumentMode'
  | 'minimumConfidence'
  | 'noiseFloor'
  | 'referenceA'
  | 'stabilityCents'
  | 'classify'
  | 'targetFrequency'
  | 'allows'
>;

const STABLE_FRAMES_WIND = 3;
const STABLE_FRAMES_PIANO = 2;
/** Piano partials beat and drift more than a wind tone; a tighter tolerance rejects good notes. */
const SMALLEST_PIANO_TOLERANCE = 12.0;
const FRAMES_TO_LOCK = 2;
/** Vibrato swings a string note this far around its target and it still counts for the note. */
const LOCK_REACH_CENTS = 75.0;
const WINDOW = 19;
const DEVIATIONS_NEEDED = 5;

/**
 * Passes on only readings that stay on one note: consecutive stable frames for wind and piano,
 * a locked note with a running median through vibrato for strings.
 */
export class StablePitchFilter {
  lastMidiValue: number | null = null;
  lastMidi: number | null = null;
  stableCount = 0;
  lockedMidi: number | null = null;
  candidateMidi: number | null = null;
  candidateCount = 0;
  /** The latest deviations from the locked note in a ring, so that a frame moves no values. */
  private readonly _recent = new Float64Array(WINDOW);
  private _recentStart = 0;
  private _recentCount = 0;
  private readonly _sorted = new Float64Array(WINDOW);

  /** Latest deviations from the locked note, oldest first, at most 19: a copy. */
  get recentCents(): number[] {
    const values: number[] = [];
    for (let i = 0; i < this._recentCount; i++) values.push(this._recentAt(i));
    return values;
  }

  reset(): void {
    this.lastMidiValue = null;
    this.lastMidi = null;
    this.stableCount = 0;
    this.lockedMidi = null;
    this.candidateMidi = null;
    this.candidateCount = 0;
    this._recentCount = 0;
  }

  /** The reading to count for this frame, or null. Updates the filter's memory. */
  accept(
    settings: FilterSettings,
    frequency: number,
    clarity: number,
    level: number,
  ): NoteDeviation | null {
    // Written as negated passes so that NaN fails the gates.
    if (!(clarity >= settings.minimumConfidence) || !(level >= settings.noiseFloor)) {
      this.reset();
      return null;
    }
    const cls = settings.classify(frequency);
    if (cls === null) {
      this.reset();
      return null;
    }
    return settings.instrumentMode === InstrumentMode.strings
      ? this._acceptString(settings, frequency, cls)
      : this._acceptSteady(settings, frequency, cls);
  }

  private _acceptString(
    settings: FilterSettings,
    frequency: number,
    cls: NoteDeviation,
  ): NoteDeviation | null {
    const locked = this.lockedMidi;
    if (locked !== null) {
      const e = (1200 * Math.log(frequency / settings.targetFrequency(locked))) / Math.LN2;
      if (Math.abs(e) <= LOCK_REACH_CENTS && settings.allows(locked)) {
        this.candidateMidi = null;
        this.candidateCount = 0;
        this._pushRecent(e);
        if (this._recentCount < DEVIATIONS_NEEDED) return null;
        return { cents: this._median(), midi: locked };
      }
    }
    if (cls.midi === this.candidateMidi) {
      this.candidateCount++;
    } else {
      this.candidateMidi = cls.midi;
      this.candidateCount = 1;
    }
    if (this.candidateCount >= FRAMES_TO_LOCK) {
      this.lockedMidi = cls.midi;
      this.candidateMidi = null;
      this.candidateCount = 0;
      this._recentCount = 0;
      this._pushRecent(cls.cents);
    }
    return null;
  }

  private _acceptSteady(
    settings: FilterSettings,
    frequency: number,
    cls: NoteDeviation,
  ): NoteDeviation | null {
    const piano = settings.instrumentMode === InstrumentMode.piano;
    // Equal-tempered MIDI value whatever the temperament: only the frame-to-frame change matters.
    const v = (12 * Math.log(frequency / settings.referenceA)) / Math.LN2 + 69;
    const tolerance = piano
      ? Math.max(SMALLEST_PIANO_TOLERANCE, settings.stabilityCents)
      : settings.stabilityCents;
    const stable =
      this.lastMidi === cls.midi &&
      this.lastMidiValue !== null &&
      Math.abs(v - this.lastMidiValue) * 100 <= tolerance;
    this.stableCount = stable ? this.stableCount + 1 : 1;
    this.lastMidiValue = v;
    this.lastMidi = cls.midi;
    return this.stableCount >= (piano ? STABLE_FRAMES_PIANO : STABLE_FRAMES_WIND) ? cls : null;
  }

  /** Middle of the sorted window; the upper middle for an even count. */
  private _median(): number {
    const sorted = this._sorted;
    const n = this._recentCount;
    for (let i = 0; i < n; i++) {
      const v = this._recentAt(i);
      let j = i;
      while (j > 0 && sorted[j - 1] > v) {
        sorted[j] = sorted[j - 1];
        j--;
      }
      sorted[j] = v;
    }
    return sorted[n >> 1];
  }

  /** Appends a deviation; beyond 19 the oldest gives way. */
  private _pushRecent(cents: number): void {
    if (this._recentCount < WINDOW) {
      this._recent[(this._recentStart + this._recentCount) % WINDOW] = cents;
      this._recentCount++;
    } else {
      this._recent[this._recentStart] = cents;
      this._recentStart = (this._recentStart + 1) % WINDOW;
    }
  }

  /** The i-th deviation, oldest first. */
  private _recentAt(i: number): number {
    return this._recent[(this._recentStart + i) % WINDOW];
  }
}
