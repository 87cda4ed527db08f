import {
  DocumentFormatError,
  isJsonObject,
  type JsonObject,
  ownValue,
  readBoolean,
  readDocument,
  readDouble,
  readInteger,
  readString,
} from '../core/measurement.js';

/** Key-value entry holding the JSON text of the preferences. */
export const PREFERENCES_KEY = 'mavro.preferences';
/** Key-value entry holding the member name of the current session's instrument mode. */
export const INSTRUMENT_KEY = 'mavro.instrument';

const MIN_COLUMNS = 3;
const MAX_COLUMNS = 5;
const MAX_THRESHOLD_CENTS = 25;
const MAX_RANGE_OCTAVES = 7;
/** Octaves 0 … 9 hold the keyboard; a range of n octaves starts at most at 9 − n. */
const LAST_START_OCTAVE_PLUS_ONE = 9;

/** The settings of the app rather than of one measurement; stored as one JSON text. */
export class AppPreferences {
  /** "system" (follow the device) or a language code such as "en", "zh-Hans", "zh-Hant". */
  language = 'system';
  /** "celtic", "professional" or "bright". */
  theme = 'celtic';
  /** Octave columns shown at once in the note grid, 3 … 5. */
  visibleColumns = 3;
  /** A median deviation below this many cents is Good. */
  goodCents = 7;
  /** A median deviation up to this many cents is Acceptable, above it Poor. */
  acceptableCents = 15;
  /** Detection range remembered for wind and strings while piano uses the whole keyboard. */
  nonPianoRangeStartOctave = 4;
  /** 0 means the whole keyboard. */
  nonPianoRangeOctaveCount = 3;
  /** Member name of the last used instrument mode; an unknown name means wind at start-up. */
  preferredInstrumentMode = 'wind';
  /** Member name of the last used algorithm group. */
  preferredAlgorithmGroup = 'enhanced';
  completedOnboarding = false;
  suppressInstrumentPrompt = false;
  /** Member name of the last used instrument pitch (transposition); unknown means concert. */
  preferredTransposition = 'concert';
  /** Loudness of the reference tone and the drone, 0 … 1. */
  toneVolume = 0.5;

  toJson(): JsonObject {
    return {
      language: this.language,
      theme: this.theme,
      visibleColumns: this.visibleColumns,
      goodCents: this.goodCents,
      acceptableCents: this.acceptableCents,
      nonPianoRangeStartOctave: this.nonPianoRangeStartOctave,
      nonPianoRangeOctaveCount: this.nonPianoRangeOctaveCount,
      preferredInstrumentMode: this.preferredInstrumentMode,
      preferredAlgorithmGroup: this.preferredAlgorithmGroup,
      completedOnboarding: this.completedOnboarding,
      suppressInstrumentPrompt: this.suppressInstrumentPrompt,
      preferredTransposition: this.preferredTransposition,
      toneVolume: this.toneVolume,
    };
  }

  /**
   * Reads stored preferences, normalized. Missing and null keys take their defaults (or the
   * older keys "startingOctave" and "hasCompletedOnboarding"); a value of the wrong JSON type
   * throws `DocumentFormatError`, and nothing else escapes.
   */
  static fromJson(object: unknown): AppPreferences {
    return readDocument('preferences', () => {
      if (!isJsonObject(object)) throw new DocumentFormatError('the preferences are not an object');
      const p = new AppPreferences();
      p.language = readString(object, 'language', p.language);
      p.theme = readString(object, 'theme', p.theme);
      p.visibleColumns = readInteger(object, 'visibleColumns', p.visibleColumns);
      p.goodCents = readInteger(object, 'goodCents', p.goodCents);
      p.acceptableCents = readInteger(object, 'acceptableCents', p.acceptableCents);
      const startKey =
        ownValue(object, 'nonPianoRangeStartOctave') === undefined
          ? 'startingOctave'
          : 'nonPianoRangeStartOctave';
      p.nonPianoRangeStartOctave = readInteger(object, startKey, p.nonPianoRangeStartOctave);
      p.nonPianoRangeOctaveCount = readInteger(
        object,
        'nonPianoRangeOctaveCount',
        p.nonPianoRangeOctaveCount,
      );
      p.preferredInstrumentMode = readString(
        object,
        'preferredInstrumentMode',
        p.preferredInstrumentMode,
      );
      p.preferredAlgorithmGroup = readString(
        object,
        'preferredAlgorithmGroup',
        p.preferredAlgorithmGroup,
      );
      const onboardingKey =
        ownValue(object, 'completedOnboarding') === undefined
          ? 'hasCompletedOnboarding'
          : 'completedOnboarding';
      p.completedOnboarding = readBoolean(object, onboardingKey, p.completedOnboarding);
      p.suppressInstrumentPrompt = readBoolean(
        object,
        'suppressInstrumentPrompt',
        p.suppressInstrumentPrompt,
      );
      p.preferredTransposition = readString(
        object,
        'preferredTransposition',
        p.preferredTransposition,
      );
      p.toneVolume = readDouble(object, 'toneVolume', p.toneVolume);
      p.normalize();
      return p;
    });
  }

  /** Whether stored preferences name a range start, rather than leaving it to the default. */
  static storesRangeStart(object: unknown): boolean {
    return (
      isJsonObject(object) &&
      (ownValue(object, 'nonPianoRangeStartOctave') ?? ownValue(object, 'startingOctave')) !==
        undefined
    );
  }

  /** Brings every field into its valid range, in place. */
  normalize(): void {
    const defaults = new AppPreferences();
    if (this.theme === 'paper' || this.theme === 'paperBright') this.theme = 'bright';
    else if (this.theme !== 'bright' && this.theme !== 'professional') this.theme = 'celtic';

    this.visibleColumns = limit(
      this.visibleColumns,
      defaults.visibleColumns,
      MIN_COLUMNS,
      MAX_COLUMNS,
    );

    const good = limit(this.goodCents, defaults.goodCents, 0, MAX_THRESHOLD_CENTS);
    const acceptable = limit(
      this.acceptableCents,
      defaults.acceptableCents,
      0,
      MAX_THRESHOLD_CENTS,
    );
    this.goodCents = Math.min(good, acceptable);
    this.acceptableCents = Math.max(good, acceptable);

    const count = whole(this.nonPianoRangeOctaveCount, defaults.nonPianoRangeOctaveCount);
    this.nonPianoRangeOctaveCount =
      count === 0 ? 0 : limit(count, count, this.visibleColumns, MAX_RANGE_OCTAVES);
    this.nonPianoRangeStartOctave =
      this.nonPianoRangeOctaveCount === 0
        ? 0
        : limit(
            this.nonPianoRangeStartOctave,
            defaults.nonPianoRangeStartOctave,
            0,
            LAST_START_OCTAVE_PLUS_ONE - this.nonPianoRangeOctaveCount,
          );

    this.toneVolume = Number.isFinite(this.toneVolume)
      ? Math.min(Math.max(this.toneVolume, 0), 1)
      : defaults.toneVolume;

    if (this.preferredAlgorithmGroup !== 'classic' && this.preferredAlgorithmGroup !== 'enhanced') {
      this.preferredAlgorithmGroup = 'enhanced';
    }
  }

  /** An independent copy, for editing in the settings screens. */
  copy(): AppPreferences {
    return AppPreferences.fromJson(this.toJson());
  }
}

/**
 * A whole number: fields set by code rather than read from JSON may hold fractions or NaN,
 * which must not survive into the stored text.
 */
function whole(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

function limit(value: number, fallback: number, low: number, high: number): number {
  return Math.min(Math.max(whole(value, fallback), low), high);
}
