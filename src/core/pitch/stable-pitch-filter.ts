import { InstrumentMode } from '../enums.js';
import type { AnalysisSettings } from '../model/analysis-settings.js';
import type { NoteDeviation } from '../model/note-deviation.js';
import { continuesDecayingNote, decayFloor, mayDecayBelowFloor } from './decay-gate.js';
import { MainsHumGuard } from './mains-hum-guard.js';
import type { StabilityStage } from './pitch-stages.js';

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
/**
 * The window also holds no deviation older than this, whatever the hop: 19 hops of 1024
 * samples span 0.4 s at 48 kHz but 1.2 s at 16 kHz, longer than a short note, whose reading
 * then carried the notes around it. (A shorter span swings with the vibrato.)
 */
const WINDOW_SECONDS = 0.4;
const DEVIATIONS_NEEDED = 5;
/**
 * A string note whose frames classify as a neighbour this long has moved there, though still
 * within reach of the locked note: legato steps of a semitone played a little narrow stayed on
 * the previous note's cell. Vibrato that swings over the boundary leaves it sooner (the 170 ms
 * frames average the swing, and less than half a cycle lies beyond).
 */
const RELOCK_SECONDS = 0.12;
/** Time between frames where the caller gives none: 1024-sample hops at 48 kHz. */
const DEFAULT_HOP_SECONDS = 1024 / 48000;

/**
 * Passes on only readings that stay on one note: consecutive stable frames for wind and piano,
 * a locked note with a running median through vibrato for strings.
 */
export class StablePitchFilter implements StabilityStage<FilterSettings, NoteDeviation> {
  lastMidiValue: number | null = null;
  lastMidi: number | null = null;
  stableCount = 0;
  lockedMidi: number | null = null;
  candidateMidi: number | null = null;
  candidateCount = 0;
  /** Seconds of the candidate's consecutive frames. */
  private _candidateSeconds = 0;
  /** Seconds of frames handed to `accept`, the clock of the deviations' times. */
  private _clock = 0;
  private readonly _hum = new MainsHumGuard();
  /** Seconds that the followed wind or piano note has been heard above the noise floor. */
  private _loudSeconds = 0;
  /** The latest deviations from the locked note in a ring, so that a frame moves no values. */
  private readonly _recent = new Float64Array(WINDOW);
  private readonly _recentTimes = new Float64Array(WINDOW);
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
    this._hum.clear();
    this._forgetNote();
  }

  /**
   * The noise floor for the engine to detect the next frame with: below the settings' floor only
   * while a piano note that opened above it may go on decaying.
   */
  levelFloor(settings: FilterSettings): number {
    return this.lastMidi !== null && mayDecayBelowFloor(settings, this._loudSeconds)
      ? decayFloor(settings)
      : settings.noiseFloor;
  }

  private _forgetNote(): void {
    this.lastMidiValue = null;
    this.lastMidi = null;
    this.stableCount = 0;
    this._loudSeconds = 0;
    this.lockedMidi = null;
    this.candidateMidi = null;
    this.candidateCount = 0;
    this._candidateSeconds = 0;
    this._recentCount = 0;
  }

  /**
   * The reading to count for this frame, or null. Updates the filter's memory. `hopSeconds` is
   * the time from the previous frame to this one.
   */
  accept(
    settings: FilterSettings,
    frequency: number,
    clarity: number,
    level: number,
    hopSeconds = DEFAULT_HOP_SECONDS,
  ): NoteDeviation | null {
    this._clock += hopSeconds;
    // Written as negated passes so that NaN fails the gates.
    const quiet = !(level >= settings.noiseFloor);
    if (
      !(clarity >= settings.minimumConfidence) ||
      (quiet &&
        !(
          this.lastMidi !== null &&
          continuesDecayingNote(settings, this._loudSeconds, clarity, level)
        ))
    ) {
      this.reset();
      return null;
    }
    if (this._hum.isHum(frequency, level, hopSeconds)) {
      this._forgetNote();
      return null;
    }
    const cls = settings.classify(frequency);
    if (cls === null) {
      this.reset();
      return null;
    }
    return settings.instrumentMode === InstrumentMode.strings
      ? this._acceptString(settings, frequency, cls, hopSeconds)
      : this._acceptSteady(settings, frequency, cls, quiet, hopSeconds);
  }

  private _acceptString(
    settings: FilterSettings,
    frequency: number,
    cls: NoteDeviation,
    hopSeconds: number,
  ): NoteDeviation | null {
    const locked = this.lockedMidi;
    if (locked !== null) {
      const e = (1200 * Math.log(frequency / settings.targetFrequency(locked))) / Math.LN2;
      if (Math.abs(e) <= LOCK_REACH_CENTS && settings.allows(locked)) {
        if (cls.midi === locked) {
          this._dropCandidate();
        } else if (this._countCandidate(cls.midi, hopSeconds) >= RELOCK_SECONDS) {
          this._lock(cls);
          return null;
        }
        this._pushRecent(e);
        if (this._recentCount < DEVIATIONS_NEEDED) return null;
        return { cents: this._median(), midi: locked };
      }
    }
    this._countCandidate(cls.midi, hopSeconds);
    if (this.candidateCount >= FRAMES_TO_LOCK) this._lock(cls);
    return null;
  }

  /** Counts a frame classified as `midi` for the candidate; the candidate's run in seconds. */
  private _countCandidate(midi: number, hopSeconds: number): number {
    if (midi === this.candidateMidi) {
      this.candidateCount++;
      this._candidateSeconds += hopSeconds;
    } else {
      this.candidateMidi = midi;
      this.candidateCount = 1;
      this._candidateSeconds = hopSeconds;
    }
    return this._candidateSeconds;
  }

  private _dropCandidate(): void {
    this.candidateMidi = null;
    this.candidateCount = 0;
    this._candidateSeconds = 0;
  }

  /** Locks onto the frame's note: its window starts anew with this frame's deviation. */
  private _lock(cls: NoteDeviation): void {
    this.lockedMidi = cls.midi;
    this._dropCandidate();
    this._recentCount = 0;
    this._pushRecent(cls.cents);
  }

  private _acceptSteady(
    settings: FilterSettings,
    frequency: number,
    cls: NoteDeviation,
    quiet: boolean,
    hopSeconds: number,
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
    // A frame below the noise floor may only continue a note, never start one.
    if (quiet && !stable) {
      this.reset();
      return null;
    }
    if (!stable) this._loudSeconds = 0;
    if (!quiet) this._loudSeconds += hopSeconds;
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

  /** Appends a deviation; beyond 19, or older than the window's span, the oldest give way. */
  private _pushRecent(cents: number): void {
    const now = this._clock;
    // A microsecond of slack, so that a span of whole hops keeps its oldest deviation.
    while (
      this._recentCount > 0 &&
      now - this._recentTimes[this._recentStart] > WINDOW_SECONDS + 1e-6
    ) {
      this._recentStart = (this._recentStart + 1) % WINDOW;
      this._recentCount--;
    }
    if (this._recentCount < WINDOW) {
      const i = (this._recentStart + this._recentCount) % WINDOW;
      this._recent[i] = cents;
      this._recentTimes[i] = now;
      this._recentCount++;
    } else {
      this._recent[this._recentStart] = cents;
      this._recentTimes[this._recentStart] = now;
      this._recentStart = (this._recentStart + 1) % WINDOW;
    }
  }

  /** The i-th deviation, oldest first. */
  private _recentAt(i: number): number {
    return this._recent[(this._recentStart + i) % WINDOW];
  }
}
