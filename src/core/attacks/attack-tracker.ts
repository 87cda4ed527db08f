import type { AnalysisSettings } from '../model/analysis-settings.js';
import type { PitchEstimate } from '../pitch/pitch-estimate.js';
import type { ShortTrackObserver } from '../vibrato/vibrato-tracker.js';
import { fitAttack } from './attack-fit.js';

/** A pause in the pitch this long ends a hold: the next reading is an onset. */
const GAP_SECONDS = 0.04;
/** Readings of another note for this long end a hold (legato): the other note's onset. */
const OTHER_NOTE_SECONDS = 0.05;
/** Readings kept per hold: enough for the fit and the settled median. */
const HOLD_KEPT_SECONDS = 4;
/** The level envelope's cells, seconds, and how many of them are kept. */
const CELL_SECONDS = 0.001;
const CELLS = 2048;
/** The onset after silence: where the level rises to within this much of the attack's. */
const ONSET_BELOW_DB = 20;
/** How far before the first reading's block the rise of the level is looked for, seconds. */
const ONSET_LOOKBACK_SECONDS = 0.1;

export type AttackListener = (midi: number, overshootCents: number, settleMs: number) => void;

/**
 * The attacks of held notes, from the short-window pitch track (the readings beside the
 * analysis frames, before the stability filter, which would hide the start of every note):
 * each onset after silence or another note, its readings over the hold, one figure per hold of
 * 0.6 s or more. Onsets after silence are placed by the level envelope at millisecond steps,
 * since a reading only says that some of its block was pitched.
 */
export class AttackTracker implements ShortTrackObserver {
  private _position = 0;
  private _rate = 48000;
  private _cell = 48;
  private _cellFill = 0;
  private _cellSum = 0;
  private readonly _envelope = new Float64Array(CELLS);
  private _cellCount = 0;
  /** Cells before this one hold audio from before a break in the track (a pause). */
  private _boundaryCell = 0;

  private _midi: number | null = null;
  private _onset = 0;
  /** Whether the hold began at an onset: one that was already sounding when the track began is not. */
  private _measurable = false;
  private _lastPitched = 0;
  private _otherSince = -1;
  private _otherMidi: number | null = null;
  private _count = 0;
  private _starts = new Float64Array(512);
  private _ends = new Float64Array(512);
  private _cents = new Float64Array(512);

  constructor(private readonly _listener: AttackListener) {}

  /** Samples in the order the track reads them, for the level envelope. */
  samples(samples: Float64Array, sampleRate: number): void {
    if (sampleRate !== this._rate) {
      this.discard();
      this._rate = sampleRate;
      this._cell = Math.max(1, Math.round(sampleRate * CELL_SECONDS));
    }
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      this._cellSum += s * s;
      if (++this._cellFill === this._cell) {
        this._envelope[this._cellCount % CELLS] = this._cellSum / this._cell;
        this._cellCount++;
        this._cellFill = 0;
        this._cellSum = 0;
      }
    }
    this._position += samples.length;
  }

  /**
   * One reading of the track on the block of `length` samples that ended `behind` samples
   * before the newest sample given to `samples`; null when the block had no pitch.
   */
  reading(
    estimate: PitchEstimate | null,
    settings: AnalysisSettings,
    length: number,
    behind: number,
  ): void {
    const end = (this._position - behind) / this._rate;
    const start = end - length / this._rate;
    const deviation =
      estimate === null || estimate.clarity < settings.minimumConfidence
        ? null
        : settings.classify(estimate.frequency);
    if (deviation === null) {
      if (this._midi !== null && end - this._lastPitched > GAP_SECONDS) this._end();
      return;
    }
    if (this._midi !== null && end - this._lastPitched > GAP_SECONDS) this._end();
    if (this._midi !== null && deviation.midi !== this._midi) {
      if (this._otherMidi !== deviation.midi) {
        this._otherMidi = deviation.midi;
        this._otherSince = start;
      }
      if (end - this._otherSince < OTHER_NOTE_SECONDS) return;
      const legatoOnset = this._otherSince;
      this._end();
      this._begin(deviation.midi, legatoOnset);
    } else {
      this._otherMidi = null;
    }
    if (this._midi === null) this._begin(deviation.midi, this._onsetAfterSilence(start, end));
    this._lastPitched = end;
    const a = start - this._onset;
    const b = end - this._onset;
    // A block that began before the onset weighs the note's first moments unevenly (the
    // detector's lags pair the early samples more often): only whole blocks of the note count.
    if (a < -1e-9 || b > HOLD_KEPT_SECONDS) return;
    const midi = this._midi as number;
    const frequency = (estimate as PitchEstimate).frequency;
    this._append(a, b, 1200 * Math.log2(frequency / settings.targetFrequency(midi)));
  }

  /**
   * The track breaks (a pause, new settings): the current hold is measured, and what comes
   * after starts anew, its first note an onset only after a silence heard after the break.
   */
  finish(): void {
    this._end();
    this._boundaryCell = this._cellCount + 1;
  }

  /** Ends the current hold, measured. */
  private _end(): void {
    const midi = this._midi;
    if (midi !== null && this._measurable) {
      const figure = fitAttack({
        starts: this._starts,
        ends: this._ends,
        cents: this._cents,
        count: this._count,
        holdSeconds: this._lastPitched - this._onset,
      });
      if (figure !== null) this._listener(midi, figure.overshootCents, figure.settleMs);
    }
    this._drop();
  }

  /** Drops the current hold unmeasured and the envelope with it (the samples are gone). */
  discard(): void {
    this._drop();
    this._position = 0;
    this._cellCount = 0;
    this._boundaryCell = 0;
    this._cellFill = 0;
    this._cellSum = 0;
  }

  private _drop(): void {
    this._midi = null;
    this._count = 0;
    this._otherMidi = null;
  }

  private _begin(midi: number, onset: number | null): void {
    this._midi = midi;
    this._measurable = onset !== null;
    this._onset = onset ?? 0;
    this._count = 0;
    this._otherMidi = null;
  }

  /**
   * The onset of a note after silence: within the first pitched block (and a little before
   * it), the end of the last quiet cell before the level rose to within 20 dB of the block's
   * loudest; the block's centre when no quiet cell lies there (the sound did not stop); none
   * when the look back reached the start of the track (or a break in it) first.
   */
  private _onsetAfterSilence(start: number, end: number): number | null {
    const cellSeconds = this._cell / this._rate;
    // Cell k covers [k, k + 1) cells of time from the track's start.
    const last = Math.min(this._cellCount - 1, Math.floor(end / cellSeconds) - 1);
    const wanted = Math.floor((start - ONSET_LOOKBACK_SECONDS) / cellSeconds);
    const first = Math.max(this._cellCount - CELLS, this._boundaryCell, wanted);
    const blockFirst = Math.max(first, Math.floor(start / cellSeconds));
    let loudest = 0;
    let loudestCell = -1;
    for (let k = blockFirst; k <= last; k++) {
      const e = this._envelope[k % CELLS];
      if (e > loudest) {
        loudest = e;
        loudestCell = k;
      }
    }
    if (loudestCell < 0) return (start + end) / 2;
    const quiet = loudest * 10 ** (-ONSET_BELOW_DB / 10);
    for (let k = loudestCell; k >= first; k--) {
      if (this._envelope[k % CELLS] < quiet) return (k + 1) * cellSeconds;
    }
    return first > wanted ? null : (start + end) / 2;
  }

  private _append(a: number, b: number, cents: number): void {
    if (this._count === this._cents.length) {
      const size = this._count * 2;
      this._starts = grow(this._starts, size);
      this._ends = grow(this._ends, size);
      this._cents = grow(this._cents, size);
    }
    this._starts[this._count] = a;
    this._ends[this._count] = b;
    this._cents[this._count] = cents;
    this._count++;
  }
}

function grow(a: Float64Array, size: number): Float64Array<ArrayBuffer> {
  const grown = new Float64Array(size);
  grown.set(a);
  return grown;
}
