import { AttackList } from '../attacks/attack-list.js';
import { type DynamicsFigure, LevelReadings } from '../dynamics/level-readings.js';
import {
  DocumentFormatError,
  isJsonObject,
  ownValue,
  readDocument,
  readDouble,
  readInteger,
  toInteger,
} from '../json/json-reader.js';
import type { JsonObject } from '../json/json-writer.js';
import { roundHalfAway } from '../math.js';

/** Histogram geometry: 401 half-cent bins from −100 to +100 cents. */
export const BIN_COUNT = 401;
const CENTS_PER_BIN = 0.5;
const LOWEST_CENTS = -100;
const HIGHEST_CENTS = 100;

/** Keys of the note object whose numbers are doubles. */
export const NOTE_DOUBLE_KEYS: ReadonlySet<string> = new Set([
  'mean',
  'm2',
  'seconds',
  'vibratoHeld',
  'vibratoSeconds',
  'vibratoRate',
  'vibratoWidth',
  'inharmonicity',
  'centsPer10dB',
  'lowDbfs',
  'highDbfs',
  'overshootCents',
  'settleMs',
  'centsDbfs',
  'attackReadings',
]);

/** Cents a histogram bin stands for. */
export function binCents(bin: number): number {
  return bin * CENTS_PER_BIN + LOWEST_CENTS;
}

/**
 * The accepted readings of one note: count, time, running mean and second moment, and a
 * half-cent histogram from which the quantiles are read.
 */
export class NoteStatistics {
  count = 0;
  mean = 0.0;
  /** Weighted sum of squared deviations from the mean. */
  m2 = 0.0;
  seconds = 0.0;
  bins = new Float64Array(BIN_COUNT);
  /** Seconds of held stretches (a second or longer) whose vibrato was measured. */
  vibratoHeld = 0.0;
  /** Seconds of those stretches that held vibrato, and its time-weighted mean rate and width. */
  vibratoSeconds = 0.0;
  vibratoRate = 0.0;
  vibratoWidth = 0.0;
  /** Mean inharmonicity coefficient B of the stiff-string fits of this note's readings (piano). */
  inharmonicity = 0.0;
  inharmonicityFits = 0;
  /** The readings with their levels, for how the pitch moves with loudness. */
  readonly levels = new LevelReadings();
  /** Overshoot and settle time of each attack of the note. */
  readonly attacks = new AttackList();

  constructor(readonly midi: number) {}

  /** Adds a reading of `weight` samples; invalid readings are ignored. */
  add(cents: number, seconds: number, weight = 1): void {
    if (!Number.isFinite(cents) || Math.abs(cents) > HIGHEST_CENTS) return;
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    if (!(weight >= 1) || !Number.isFinite(weight)) return;
    const n = this.count;
    const delta = cents - this.mean;
    this.mean += (delta * weight) / (n + weight);
    this.m2 += (delta * delta * n * weight) / (n + weight);
    this.count = n + weight;
    this.seconds += seconds * weight;
    const bin = roundHalfAway((cents - LOWEST_CENTS) / CENTS_PER_BIN);
    this.bins[Math.min(Math.max(bin, 0), BIN_COUNT - 1)] += weight;
  }

  /** Adds one held stretch's vibrato; a stretch without vibrato adds held time only. */
  addVibrato(seconds: number, rate: number, width: number): void {
    if (!(seconds > 0) || !Number.isFinite(seconds)) return;
    this.vibratoHeld += seconds;
    if (!(rate > 0 && width > 0) || !Number.isFinite(rate) || !Number.isFinite(width)) return;
    const total = this.vibratoSeconds + seconds;
    this.vibratoRate += ((rate - this.vibratoRate) * seconds) / total;
    this.vibratoWidth += ((width - this.vibratoWidth) * seconds) / total;
    this.vibratoSeconds = total;
  }

  /** Adds one frame's fitted coefficient; values that are no coefficient are ignored. */
  addInharmonicity(b: number): void {
    if (!(b >= 0) || !Number.isFinite(b)) return;
    this.inharmonicityFits++;
    this.inharmonicity += (b - this.inharmonicity) / this.inharmonicityFits;
  }

  /** Takes the fitted coefficient of another note's statistics (a re-sort under new settings). */
  copyInharmonicity(from: NoteStatistics): void {
    this.inharmonicity = from.inharmonicity;
    this.inharmonicityFits = from.inharmonicityFits;
  }

  /** Takes the vibrato figures of another note's statistics (a re-sort under new settings). */
  copyVibrato(from: NoteStatistics): void {
    this.vibratoHeld = from.vibratoHeld;
    this.vibratoSeconds = from.vibratoSeconds;
    this.vibratoRate = from.vibratoRate;
    this.vibratoWidth = from.vibratoWidth;
  }

  /** Pitch against loudness, or null without enough time or level range. */
  get dynamics(): DynamicsFigure | null {
    return this.levels.figure;
  }

  /** Sample standard deviation of the readings; 0 with fewer than two. */
  get standardDeviation(): number {
    return this.count >= 2 ? Math.sqrt(Math.max(0, this.m2 / (this.count - 1))) : 0.0;
  }

  /** Interpolated quantile of the readings as the histogram holds them (0.5-cent steps). */
  quantile(q: number): number {
    if (this.count === 0) return 0.0;
    const clamped = q >= 0 ? Math.min(q, 1) : 0;
    const p = clamped * (this.count - 1);
    const lo = Math.floor(p);
    const hi = Math.ceil(p);
    const low = this._orderStatistic(lo);
    const high = hi === lo ? low : this._orderStatistic(hi);
    return low + (high - low) * (p - lo);
  }

  get median(): number {
    return this.quantile(0.5);
  }

  get q1(): number {
    return this.quantile(0.25);
  }

  get q3(): number {
    return this.quantile(0.75);
  }

  /** The k-th smallest reading (0-based); 100 when the bins hold fewer readings than `count`. */
  private _orderStatistic(k: number): number {
    let total = 0;
    for (let i = 0; i < BIN_COUNT; i++) {
      total += this.bins[i];
      if (total > k) return binCents(i);
    }
    return HIGHEST_CENTS;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      midi: this.midi,
      count: this.count,
      mean: this.mean,
      m2: this.m2,
      seconds: this.seconds,
      bins: Array.from(this.bins),
    };
    // Written only once measured, so documents of notes never held keep their form.
    if (this.vibratoHeld > 0) {
      json.vibratoHeld = this.vibratoHeld;
      json.vibratoSeconds = this.vibratoSeconds;
      json.vibratoRate = this.vibratoRate;
      json.vibratoWidth = this.vibratoWidth;
    }
    if (this.inharmonicityFits > 0) {
      json.inharmonicity = this.inharmonicity;
      json.inharmonicityFits = this.inharmonicityFits;
    }
    // The figures for readers of the document; the readings below them are what is read back.
    const dynamics = this.dynamics;
    if (dynamics !== null) {
      json.dynamics = {
        centsPer10dB: dynamics.centsPer10dB,
        lowDbfs: dynamics.lowDbfs,
        highDbfs: dynamics.highDbfs,
        readings: dynamics.readings,
      };
    }
    const attack = this.attacks.summary;
    if (attack !== null) {
      json.attack = {
        overshootCents: attack.overshootCents,
        settleMs: attack.settleMs,
        attacks: attack.attacks,
      };
    }
    if (this.levels.count > 0) {
      json.levelReadings = {
        seconds: this.levels.seconds,
        stride: this.levels.stride,
        centsDbfs: Array.from(this.levels.pairs),
      };
    }
    if (this.attacks.count > 0) json.attackReadings = this.attacks.toArray();
    return json;
  }

  /** Reads a note object; throws `DocumentFormatError` when it is unreadable. */
  static fromJson(object: unknown): NoteStatistics {
    return readDocument('note', () => {
      if (!isJsonObject(object)) throw new DocumentFormatError('a note is not an object');
      const midi = ownValue(object, 'midi');
      if (midi === undefined) throw new DocumentFormatError('a note has no "midi"');
      const s = new NoteStatistics(toInteger(midi, 'midi'));
      s.count = readInteger(object, 'count', 0);
      s.mean = readDouble(object, 'mean', 0.0);
      s.m2 = readDouble(object, 'm2', 0.0);
      s.seconds = readDouble(object, 'seconds', 0.0);
      s.vibratoHeld = nonNegative(readDouble(object, 'vibratoHeld', 0.0));
      s.vibratoSeconds = Math.min(
        nonNegative(readDouble(object, 'vibratoSeconds', 0.0)),
        s.vibratoHeld,
      );
      s.vibratoRate =
        s.vibratoSeconds > 0 ? nonNegative(readDouble(object, 'vibratoRate', 0.0)) : 0;
      s.vibratoWidth =
        s.vibratoSeconds > 0 ? nonNegative(readDouble(object, 'vibratoWidth', 0.0)) : 0;
      s.inharmonicityFits = Math.max(0, readInteger(object, 'inharmonicityFits', 0));
      s.inharmonicity =
        s.inharmonicityFits > 0 ? nonNegative(readDouble(object, 'inharmonicity', 0.0)) : 0;
      readLevelReadings(s, ownValue(object, 'levelReadings'));
      const attacks = numberArray(ownValue(object, 'attackReadings'), 'attackReadings');
      for (let i = 0; i + 1 < attacks.length; i += 2) s.attacks.add(attacks[i], attacks[i + 1]);
      const bins = ownValue(object, 'bins');
      if (bins !== undefined) {
        if (!Array.isArray(bins)) throw new DocumentFormatError('"bins" is not an array');
        // Only a complete histogram is taken; any other length leaves the bins empty.
        if (bins.length === BIN_COUNT) {
          for (let i = 0; i < BIN_COUNT; i++) s.bins[i] = toInteger(bins[i], 'bins');
        }
      }
      return s;
    });
  }
}

/** The readings with levels of a document written since notes keep them; older ones have none. */
function readLevelReadings(s: NoteStatistics, value: unknown): void {
  if (value === undefined) return;
  if (!isJsonObject(value)) throw new DocumentFormatError('"levelReadings" is not an object');
  const pairs = numberArray(ownValue(value, 'centsDbfs'), 'centsDbfs');
  s.levels.restore(pairs, readInteger(value, 'stride', 1), readDouble(value, 'seconds', 0));
}

/** An array of numbers, none when missing. */
function numberArray(value: unknown, key: string): number[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new DocumentFormatError(`"${key}" is not an array`);
  for (const n of value) {
    if (typeof n !== 'number') throw new DocumentFormatError(`"${key}" holds a non-number`);
  }
  return value as number[];
}

function nonNegative(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}
