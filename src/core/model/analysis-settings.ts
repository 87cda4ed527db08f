import {
  AlgorithmGroup,
  algorithmGroups,
  HarmonyFilter,
  harmonyFilters,
  InstrumentMode,
  instrumentModes,
  KeySpelling,
  keySpellings,
  PitchAlgorithm,
  Temperament,
  temperaments,
} from '../enums.js';
import {
  DocumentFormatError,
  isJsonObject,
  ownValue,
  readDocument,
  readDouble,
  readInteger,
  readMember,
} from '../json/json-reader.js';
import type { JsonObject } from '../json/json-writer.js';
import { centsBetween, mod, roundHalfAway } from '../math.js';
import { BLACK_KEY_PITCH_CLASSES, EQUAL_KEY_LABELS, PitchMath } from '../pitch-math.js';
import {
  CUSTOM_TUNING_DOUBLE_KEY,
  type CustomTuning,
  customDegreeDeviations,
  customTuningFromJson,
  customTuningToJson,
} from '../tuning/custom-tuning.js';
import {
  anchoredOffset,
  HISTORICAL_DEGREE_CENTS,
  isHistoricalTemperament,
} from '../tuning/historical-temperaments.js';
import {
  LOWEST_STRETCHED_MIDI,
  STRETCHED_NOTE_COUNT,
  stretchedOffset,
  stretchedOffsets,
} from '../tuning/piano-stretch.js';
import type { NoteDeviation } from './note-deviation.js';
import { Transposition, transpositions, WRITTEN_SHIFT } from './transposition.js';
import { CLASSIFY_LIMIT_CENTS, HARMONY_DEGREES, JUST_DEGREE_CENTS } from './tuning.js';

const LOWEST_PIANO_MIDI = 21;
const ALGORITHM_OF_MODE: Readonly<Record<InstrumentMode, PitchAlgorithm>> = {
  [InstrumentMode.wind]: PitchAlgorithm.kivenRefined,
  [InstrumentMode.strings]: PitchAlgorithm.stringVibrato,
  [InstrumentMode.piano]: PitchAlgorithm.pianoInharmonic,
};
const HIGHEST_PIANO_MIDI = 108;

/**
 * Derived tables kept beside the settings rather than in them, so that a settings record stays
 * plain data (equal records compare equal, whatever was computed from them).
 */
const STRETCH_TABLES = new WeakMap<readonly number[], Float64Array>();
const CUSTOM_DEVIATIONS = new WeakMap<CustomTuning, readonly number[]>();
const NO_MEASUREMENTS: readonly number[] = Object.freeze([]);

function deviationsOf(tuning: CustomTuning): readonly number[] {
  let deviations = CUSTOM_DEVIATIONS.get(tuning);
  if (deviations === undefined) {
    deviations = customDegreeDeviations(tuning);
    CUSTOM_DEVIATIONS.set(tuning, deviations);
  }
  return deviations;
}

/** Keys of the settings object whose numbers are doubles. */
export const SETTINGS_DOUBLE_KEYS: ReadonlySet<string> = new Set([
  'referenceA',
  'noiseFloor',
  'minimumConfidence',
  'stabilityCents',
  CUSTOM_TUNING_DOUBLE_KEY,
  'inharmonicity',
]);

/**
 * How one session listens and judges. A plain mutable record: editors change a copy and hand
 * it back. Nothing here clamps or validates; every derived value tolerates any stored value.
 */
export class AnalysisSettings {
  instrumentMode: InstrumentMode = InstrumentMode.wind;
  algorithmGroup: AlgorithmGroup = AlgorithmGroup.enhanced;
  /** Pitch class of the key root, 0 = C. */
  keyRoot = 0;
  keySpelling: KeySpelling = KeySpelling.natural;
  harmonyFilter: HarmonyFilter = HarmonyFilter.none;
  /** Frequency of A4 in Hz. */
  referenceA = 440.0;
  temperament: Temperament = Temperament.equal;
  /** dBFS below which frames and readings are ignored. */
  noiseFloor = -50.0;
  minimumConfidence = 0.85;
  /** Allowed frame-to-frame drift of a stable reading, in cents. */
  stabilityCents = 5.0;
  minimumSamples = 10;
  rangeStartOctave = 4;
  /** Octaves in the measured range; 0 means all 88 keys. */
  rangeOctaveCount = 3;
  /**
   * The pitch the player's part is written in. Every stored value (key root, notes, targets)
   * stays in concert pitch; only names and the placement of the range follow the written pitch.
   */
  transposition: Transposition = Transposition.concert;
  /**
   * Pitch class the historical and Scala tables start from, independent of the key, as on a
   * keyboard tuned once for many pieces. Just intonation follows the key root instead.
   */
  temperamentRoot = 0;
  /** The imported Scala tuning, used by the `custom` temperament. */
  customTuning: CustomTuning | null = null;
  /**
   * Inharmonicity coefficient B of each piano key (index midi − 21, NaN where not measured),
   * from which `stretchedEqual` places its octaves. Replaced as a whole, never changed in place.
   */
  inharmonicity: readonly number[] | null = null;

  /**
   * The pitch names are written in: the chosen transposition, except in piano mode, where a
   * piano sounds as written. The choice is kept for the other modes.
   */
  get writtenPitch(): Transposition {
    return this.instrumentMode === InstrumentMode.piano
      ? Transposition.concert
      : this.transposition;
  }

  /** Semitones from a sounding note up to its written name. */
  get writtenShift(): number {
    return WRITTEN_SHIFT[this.writtenPitch];
  }

  /** The written note of a sounding (concert) MIDI note. */
  writtenMidi(midi: number): number {
    return midi + this.writtenShift;
  }

  /** The sounding (concert) MIDI note of a written one. */
  concertMidi(written: number): number {
    return written - this.writtenShift;
  }

  /**
   * The key root as written. Concert pitch keeps the stored value as it is (also one outside
   * 0..11), so that sessions without a transposition behave exactly as before.
   */
  get writtenKeyRoot(): number {
    const shift = this.writtenShift;
    return shift === 0 ? this.keyRoot : mod(this.keyRoot + shift, 12);
  }

  get algorithm(): PitchAlgorithm {
    return ALGORITHM_OF_MODE[this.instrumentMode];
  }

  private get _fullKeyboard(): boolean {
    return this.instrumentMode === InstrumentMode.piano || this.rangeOctaveCount === 0;
  }

  get minimumMidi(): number {
    if (this._fullKeyboard) return LOWEST_PIANO_MIDI;
    // The range starts on the written key root in the written start octave.
    const writtenStart = (this.rangeStartOctave + 1) * 12 + this.writtenKeyRoot;
    return Math.max(LOWEST_PIANO_MIDI, this.concertMidi(writtenStart));
  }

  get maximumMidi(): number {
    if (this._fullKeyboard) return HIGHEST_PIANO_MIDI;
    return Math.min(HIGHEST_PIANO_MIDI, this.minimumMidi + 12 * this.rangeOctaveCount - 1);
  }

  /** Lowest detectable frequency: 75 cents below the lowest target (24 Hz for piano). */
  get detectionMinimum(): number {
    if (this.instrumentMode === InstrumentMode.piano) return 24.0;
    return this.targetFrequency(this.minimumMidi) * 2 ** (-1 / 16);
  }

  /** Highest detectable frequency: 75 cents above the highest target (5 kHz for piano). */
  get detectionMaximum(): number {
    if (this.instrumentMode === InstrumentMode.piano) return 5000.0;
    return this.targetFrequency(this.maximumMidi) * 2 ** (1 / 16);
  }

  /** Preview window in samples: four periods of the lowest detectable frequency, within a cap. */
  previewWindow(sampleRate: number): number {
    const cap = this.instrumentMode === InstrumentMode.piano ? 16384 : 8192;
    const needed = (4 * sampleRate) / this.detectionMinimum;
    let window = 1024;
    while (needed > window && window < cap) window *= 2;
    return Math.min(window, cap);
  }

  get preferFlats(): boolean {
    return this.temperament === Temperament.justFiveLimit && this.keySpelling === KeySpelling.flat;
  }

  /** The written name of a sounding note: what the player reads everywhere. */
  noteName(midi: number): string {
    return PitchMath.name(this.writtenMidi(midi), this.preferFlats);
  }

  /** The sounding name of a note, whatever the transposition (the CSV's note column). */
  concertNoteName(midi: number): string {
    return PitchMath.name(midi, this.preferFlats);
  }

  /** The key as written. */
  get keyName(): string {
    return keyLabel(this.writtenKeyRoot, this.temperament, this.keySpelling);
  }

  /** The key as it sounds. */
  get concertKeyName(): string {
    return keyLabel(this.keyRoot, this.temperament, this.keySpelling);
  }

  /** The range in written names. */
  get rangeLabel(): string {
    return `${this.noteName(this.minimumMidi)}–${this.noteName(this.maximumMidi)}`;
  }

  /** The range in sounding names. */
  get concertRangeLabel(): string {
    return `${this.concertNoteName(this.minimumMidi)}–${this.concertNoteName(this.maximumMidi)}`;
  }

  /** Deviation of a note's target from equal temperament, in cents (A keeps 0 in every key). */
  tuningOffset(midi: number): number {
    const t = this.temperament;
    if (t === Temperament.equal) return 0.0;
    if (t === Temperament.justFiveLimit) {
      return anchoredOffset(JUST_DEGREE_CENTS[this.keySpelling], this.keyRoot, midi);
    }
    if (t === Temperament.stretchedEqual) return stretchedOffset(this._stretched(), midi);
    if (t === Temperament.custom) {
      if (this.customTuning === null) return 0.0;
      return anchoredOffset(deviationsOf(this.customTuning), this.temperamentRoot, midi);
    }
    if (isHistoricalTemperament(t)) {
      return anchoredOffset(HISTORICAL_DEGREE_CENTS[t], this.temperamentRoot, midi);
    }
    return 0.0;
  }

  /** The measured coefficient of a piano key, or undefined. */
  measuredInharmonicity(midi: number): number | undefined {
    const value = this.inharmonicity?.[midi - LOWEST_STRETCHED_MIDI];
    return value !== undefined && Number.isFinite(value) ? value : undefined;
  }

  /** The stretch table of these coefficients, made once per coefficient list. */
  private _stretched(): Float64Array {
    const source = this.inharmonicity ?? NO_MEASUREMENTS;
    let table = STRETCH_TABLES.get(source);
    if (table === undefined) {
      table = stretchedOffsets((m) => this.measuredInharmonicity(m));
      STRETCH_TABLES.set(source, table);
    }
    return table;
  }

  /** The frequency a note should have under the reference pitch, temperament and key. */
  targetFrequency(midi: number): number {
    return this.referenceA * 2 ** ((midi + this.tuningOffset(midi) / 100 - 69) / 12);
  }

  /** Whether a note is inside the measured range and admitted by the harmony filter. */
  allows(midi: number): boolean {
    if (midi < this.minimumMidi || midi > this.maximumMidi) return false;
    const degree = mod(mod(midi, 12) - this.keyRoot + 12, 12);
    return HARMONY_DEGREES[this.harmonyFilter].has(degree);
  }

  /**
   * The note a frequency is meant to be and its deviation, or null when it is no admissible
   * note. Candidates within two semitones are compared by their own targets; ties go low.
   */
  classify(frequency: number): NoteDeviation | null {
    if (!Number.isFinite(frequency) || frequency <= 0) return null;
    const nearest = roundHalfAway((12 * Math.log(frequency / this.referenceA)) / Math.LN2 + 69);
    const last = Math.min(nearest + 2, this.maximumMidi);
    let best = 0;
    let bestCents = Number.NaN;
    for (let m = Math.max(nearest - 2, this.minimumMidi); m <= last; m++) {
      const e = centsBetween(frequency, this.targetFrequency(m));
      if (Number.isNaN(bestCents) || Math.abs(e) < Math.abs(bestCents)) {
        best = m;
        bestCents = e;
      }
    }
    if (!(Math.abs(bestCents) <= CLASSIFY_LIMIT_CENTS)) return null;
    if (!this.allows(best)) return null;
    return { cents: bestCents, midi: best };
  }

  toJson(): JsonObject {
    return {
      instrumentMode: this.instrumentMode,
      algorithm: this.algorithm,
      algorithmGroup: this.algorithmGroup,
      keyRoot: this.keyRoot,
      keySpelling: this.keySpelling,
      harmonyFilter: this.harmonyFilter,
      referenceA: this.referenceA,
      temperament: this.temperament,
      noiseFloor: this.noiseFloor,
      minimumConfidence: this.minimumConfidence,
      stabilityCents: this.stabilityCents,
      minimumSamples: this.minimumSamples,
      rangeStartOctave: this.rangeStartOctave,
      rangeOctaveCount: this.rangeOctaveCount,
      // Written only when it says something, so that concert-pitch documents stay as they were.
      ...(this.transposition === Transposition.concert
        ? {}
        : { transposition: this.transposition }),
      // The tuning's own fields, also written only when they say something.
      ...(this.temperamentRoot === 0 ? {} : { temperamentRoot: this.temperamentRoot }),
      ...(this.customTuning === null
        ? {}
        : { customTuning: customTuningToJson(this.customTuning) }),
      ...(this.inharmonicity === null
        ? {}
        : { inharmonicity: this.inharmonicity.map((b) => (Number.isFinite(b) ? b : null)) }),
    };
  }

  /** Reads a settings object; throws `DocumentFormatError` when a value has the wrong type. */
  static fromJson(object: unknown): AnalysisSettings {
    return readDocument('settings', () => {
      if (!isJsonObject(object)) throw new DocumentFormatError('settings are not an object');
      const s = new AnalysisSettings();
      s.instrumentMode = readMember(object, 'instrumentMode', instrumentModes, InstrumentMode.wind);
      s.algorithmGroup = readMember(
        object,
        'algorithmGroup',
        algorithmGroups,
        AlgorithmGroup.classic,
      );
      s.keyRoot = readInteger(object, 'keyRoot', 0);
      const spellingFallback = BLACK_KEY_PITCH_CLASSES.has(mod(s.keyRoot, 12))
        ? KeySpelling.sharp
        : KeySpelling.natural;
      s.keySpelling = readMember(object, 'keySpelling', keySpellings, spellingFallback);
      s.harmonyFilter = readMember(object, 'harmonyFilter', harmonyFilters, HarmonyFilter.none);
      s.referenceA = readDouble(object, 'referenceA', 440.0);
      s.temperament = readMember(object, 'temperament', temperaments, Temperament.equal);
      s.noiseFloor = readDouble(object, 'noiseFloor', -50.0);
      s.minimumConfidence = readDouble(object, 'minimumConfidence', 0.85);
      s.stabilityCents = readDouble(object, 'stabilityCents', 5.0);
      s.minimumSamples = readInteger(object, 'minimumSamples', 10);
      s.rangeStartOctave = readInteger(object, 'rangeStartOctave', 4);
      s.rangeOctaveCount = readInteger(object, 'rangeOctaveCount', 3);
      s.transposition = readMember(object, 'transposition', transpositions, Transposition.concert);
      s.temperamentRoot = readInteger(object, 'temperamentRoot', 0);
      const tuning = ownValue(object, 'customTuning');
      s.customTuning = tuning === undefined ? null : customTuningFromJson(tuning);
      s.inharmonicity = readInharmonicity(ownValue(object, 'inharmonicity'));
      return s;
    });
  }

  copy(): AnalysisSettings {
    return AnalysisSettings.fromJson(this.toJson());
  }
}

function keyLabel(root: number, temperament: Temperament, spelling: KeySpelling): string {
  const pc = mod(root, 12);
  if (temperament !== Temperament.justFiveLimit) return EQUAL_KEY_LABELS[pc];
  return PitchMath.pitchClassName(pc, spelling === KeySpelling.flat);
}

/** 88 coefficients, null where not measured; any other shape is an unreadable document. */
function readInharmonicity(value: unknown): readonly number[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value) || value.length !== STRETCHED_NOTE_COUNT) {
    throw new DocumentFormatError('"inharmonicity" is not a list of 88 values');
  }
  return Object.freeze(
    value.map((b: unknown) => {
      if (b === null) return Number.NaN;
      if (typeof b !== 'number')
        throw new DocumentFormatError('"inharmonicity" holds a non-number');
      return b;
    }),
  );
}
