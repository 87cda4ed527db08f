import type { AnalysisSettings } from '../model/analysis-settings.js';
import { MpmPitchDetector } from '../pitch/mpm-pitch-detector.js';
import type { PitchEstimate } from '../pitch/pitch-estimate.js';
import {
  estimateVibrato,
  VIBRATO_MINIMUM_SECONDS,
  type VibratoEstimate,
} from './vibrato-estimate.js';

/** Longest stretch estimated at once, in seconds; a longer hold is measured piece by piece. */
const LONGEST_PIECE_SECONDS = 4;
/** Readings a stretch may spend away from its note (a wide vibrato's peaks) before it ends. */
const TOLERATED_AWAY_SECONDS = 0.15;
/** Cents from its note beyond which a reading ends the stretch at once. */
const FARTHEST_CENTS = 100;
/** Cut from the end of a stretch that ended by leaving its note: the start of the move away. */
const TRIM_SECONDS = 0.1;

/** A power of two of at least 20 ms and 2.2 periods of `frequency`, up to 4096 samples. */
function blockFor(frequency: number, sampleRate: number): number {
  const needed = Math.max(0.02 * sampleRate, (2.2 * sampleRate) / frequency);
  let size = 512;
  while (size < needed && size < 4096) size *= 2;
  return size;
}

export type VibratoListener = (midi: number, seconds: number, estimate: VibratoEstimate) => void;

/** Reads the same track as it is made (the attacks of notes): samples, readings, its ends. */
export interface ShortTrackObserver {
  /** The samples of one `push`, before any reading on them. */
  samples(samples: Float64Array, sampleRate: number): void;
  /**
   * One reading (null: no pitch) on the block of `length` samples that ends `behind` samples
   * before the last of those samples.
   */
  reading(
    estimate: PitchEstimate | null,
    settings: AnalysisSettings,
    length: number,
    behind: number,
  ): void;
  finish(): void;
  discard(): void;
}

/**
 * A short-window pitch track beside the analysis frames: those are long enough to average a
 * vibrato cycle away. Blocks of about 23 ms, about a hundred readings a second, follow the pitch
 * of each held note; every held stretch of at least a second is handed to `estimateVibrato`.
 */
export class VibratoTracker {
  private readonly _detector = new MpmPitchDetector();
  private _block = new Float64Array(0);
  private _filled = 0;
  private _sinceReading = 0;
  private _cents = new Float64Array(1024);
  private _count = 0;
  private _midi: number | null = null;
  private _away = 0;
  private _rate = 0;
  private _windowSeconds = 0;

  constructor(
    private readonly _listener: VibratoListener,
    private readonly _observer: ShortTrackObserver | null = null,
  ) {}

  /** Block length for a sample rate and detection range: two periods of the lowest note at least. */
  static blockSize(settings: AnalysisSettings, sampleRate: number): number {
    return blockFor(settings.detectionMinimum, sampleRate);
  }

  /** Takes the next samples; estimates fire through the listener as stretches end. */
  push(samples: Float64Array, settings: AnalysisSettings, sampleRate: number): void {
    const size = VibratoTracker.blockSize(settings, sampleRate);
    // About a hundred readings a second: ten or more a cycle at the fastest rate taken.
    const hop = Math.min(size >> 1, 512);
    if (this._block.length !== 2 * size) {
      this.finish();
      this._block = new Float64Array(2 * size);
    }
    this._rate = sampleRate / hop;
    this._observer?.samples(samples, sampleRate);
    // Samples run through a buffer of two blocks; the newest block moves to the front only when
    // the buffer is full, so no sample is shifted one by one.
    const buffer = this._block;
    for (let i = 0; i < samples.length; i++) {
      if (this._filled === buffer.length) {
        buffer.copyWithin(0, size);
        this._filled = size;
      }
      buffer[this._filled++] = samples[i];
      if (this._filled >= size && ++this._sinceReading >= hop) {
        this._sinceReading = 0;
        // Within a stretch the block fits its note, as short as it can be: a long block averages
        // fast vibrato down.
        const length =
          this._midi === null
            ? size
            : Math.min(size, blockFor(settings.targetFrequency(this._midi) * 0.9, sampleRate));
        this._windowSeconds = length / sampleRate;
        this._read(
          buffer.subarray(this._filled - length, this._filled),
          settings,
          sampleRate,
          samples.length - 1 - i,
        );
      }
    }
  }

  /** Ends the current stretch (a pause, a reset of the input). */
  finish(): void {
    this._observer?.finish();
    this._close(false);
    this._filled = 0;
    this._sinceReading = 0;
  }

  /** Drops the current stretch unmeasured (the session it belonged to is gone). */
  discard(): void {
    this._observer?.discard();
    this._count = 0;
    this._away = 0;
    this._midi = null;
    this._filled = 0;
    this._sinceReading = 0;
  }

  private _read(
    block: Float64Array,
    settings: AnalysisSettings,
    sampleRate: number,
    behind: number,
  ): void {
    const e = this._detector.detect(
      block,
      settings.detectionMaximum,
      settings.detectionMinimum,
      settings.noiseFloor,
      sampleRate,
    );
    this._observer?.reading(e, settings, block.length, behind);
    const reading =
      e === null || e.clarity < settings.minimumConfidence ? null : settings.classify(e.frequency);
    if (e === null || reading === null) {
      this._leave();
      return;
    }
    if (this._midi === null) this._midi = reading.midi;
    const cents = 1200 * Math.log2(e.frequency / settings.targetFrequency(this._midi));
    if (Math.abs(cents) > FARTHEST_CENTS) {
      this._close(true);
      this._midi = reading.midi;
      this._append(reading.cents);
      return;
    }
    if (reading.midi !== this._midi) {
      this._away++;
      if (this._away > TOLERATED_AWAY_SECONDS * this._rate) {
        this._close(true);
        this._midi = reading.midi;
        this._append(reading.cents);
        return;
      }
    } else {
      this._away = 0;
    }
    this._append(cents);
  }

  /** A reading without pitch holds the last value, so the track keeps time, until the gap is too long. */
  private _leave(): void {
    if (this._count === 0) return;
    this._away++;
    if (this._away > TOLERATED_AWAY_SECONDS * this._rate) this._close(true);
    else this._append(this._cents[this._count - 1]);
  }

  private _append(cents: number): void {
    if (this._count === this._cents.length) {
      const grown = new Float64Array(this._cents.length * 2);
      grown.set(this._cents);
      this._cents = grown;
    }
    this._cents[this._count++] = cents;
    if (this._count >= LONGEST_PIECE_SECONDS * this._rate) {
      const midi = this._midi;
      this._close(false);
      this._midi = midi;
    }
  }

  private _close(left: boolean): void {
    const midi = this._midi;
    let count = this._count - (left ? Math.min(this._count, this._away) : 0);
    if (left) count -= Math.round(TRIM_SECONDS * this._rate);
    if (midi !== null && count / this._rate >= VIBRATO_MINIMUM_SECONDS) {
      const estimate = estimateVibrato(this._cents, count, this._rate, this._windowSeconds);
      if (estimate !== null) this._listener(midi, count / this._rate, estimate);
    }
    this._count = 0;
    this._away = 0;
    this._midi = null;
  }
}
