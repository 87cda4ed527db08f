import {
  AlgorithmGroup,
  AnalysisSession,
  type AnalysisSettings,
  InstrumentMode,
  isJsonObject,
  Transposition,
  transpositions,
} from '../core/index.js';
import { loadLegacyPreferences } from '../storage/legacy-preferences.js';
import { AppPreferences, INSTRUMENT_KEY, PREFERENCES_KEY } from './app-preferences.js';
import type { Checkpoints } from './checkpoints.js';
import { buildDemoSession } from './demo-session.js';
import type { HistoryOperations } from './history-operations.js';
import type { ModelContext } from './model-context.js';
import { carriedStartOctave, limitedRange, switchInstrumentRange } from './range-rules.js';

export interface StartupPreferences {
  readonly migrate: boolean;
  readonly rangeStored: boolean;
}

/**
 * The player's settings and preferences: read at start-up (with the legacy file's migration),
 * changed from the settings sheet or the instrument prompt, and written to the key-value store;
 * the demo session too, which takes the current settings.
 */
export class SettingsChanges {
  private readonly _model: ModelContext;
  private readonly _checkpoints: Checkpoints;
  private readonly _history: HistoryOperations;

  constructor(model: ModelContext, checkpoints: Checkpoints, history: HistoryOperations) {
    this._model = model;
    this._checkpoints = checkpoints;
    this._history = history;
  }

  /**
   * Reads the stored preferences, or the legacy file's: whether they were migrated (and must be
   * written) and whether they hold a range start the player chose, for `applyStored`.
   */
  async load(): Promise<StartupPreferences> {
    const model = this._model;
    const kv = model.ports.keyValueStore;
    const stored = await kv.getString(PREFERENCES_KEY);
    let migrate = false;
    let rangeStored = false;
    if (stored !== null) {
      const read = readPreferences(stored);
      if (read !== null) {
        model.preferences = read.preferences;
        rangeStored = read.rangeStored;
      }
    } else {
      const legacy = await loadLegacyPreferences(model.ports.documents);
      if (legacy !== null) {
        model.preferences = AppPreferences.fromJson(legacy);
        rangeStored = AppPreferences.storesRangeStart(legacy);
        migrate = true;
      }
    }
    model.preferences.normalize();
    return { migrate, rangeStored };
  }

  /** Sets the session's settings from the preferences and the stored instrument. */
  async applyStored(rangeStored: boolean): Promise<void> {
    const model = this._model;
    const settings = model.session.settings;
    const storedMode = await model.ports.keyValueStore.getString(INSTRUMENT_KEY);
    const modeName = storedMode ?? model.preferences.preferredInstrumentMode;
    settings.instrumentMode =
      memberOf(Object.values(InstrumentMode), modeName) ?? InstrumentMode.wind;
    settings.algorithmGroup =
      memberOf(Object.values(AlgorithmGroup), model.preferences.preferredAlgorithmGroup) ??
      AlgorithmGroup.enhanced;
    settings.transposition =
      memberOf(transpositions, model.preferences.preferredTransposition) ?? Transposition.concert;
    if (settings.instrumentMode === InstrumentMode.piano) {
      settings.rangeStartOctave = 0;
      settings.rangeOctaveCount = 0;
    } else {
      // A start the player never chose is the built-in one, wind's default: the instrument the
      // session opens with gets its own default instead (strings begin an octave lower).
      const p = model.preferences;
      if (!rangeStored) {
        p.nonPianoRangeStartOctave = carriedStartOctave(
          p.nonPianoRangeStartOctave,
          p.nonPianoRangeOctaveCount,
          InstrumentMode.wind,
          settings.instrumentMode,
        );
      }
      settings.rangeStartOctave = p.nonPianoRangeStartOctave;
      settings.rangeOctaveCount = p.nonPianoRangeOctaveCount;
    }
  }

  async demo(): Promise<void> {
    const model = this._model;
    await model.pause();
    model.session = buildDemoSession(model.session.settings.copy());
    model.notifyListeners();
  }

  async updateSettings(settings: AnalysisSettings, preferences: AppPreferences): Promise<void> {
    const model = this._model;
    const wasListening = model.listening;
    const groupChanged = model.session.settings.algorithmGroup !== settings.algorithmGroup;
    await model.pause();
    preferences.normalize();
    model.preferences = preferences;
    if (settings.instrumentMode === InstrumentMode.piano) {
      settings.rangeStartOctave = 0;
      settings.rangeOctaveCount = 0;
    } else {
      const range = limitedRange(
        { startOctave: settings.rangeStartOctave, octaveCount: settings.rangeOctaveCount },
        preferences.visibleColumns,
      );
      settings.rangeStartOctave = range.startOctave;
      settings.rangeOctaveCount = range.octaveCount;
      preferences.nonPianoRangeStartOctave = range.startOctave;
      preferences.nonPianoRangeOctaveCount = range.octaveCount;
    }
    if (groupChanged) {
      // Readings of one detection path are never mixed with those of the other.
      const id = model.session.id;
      await this._checkpoints.inTurn(() => model.store.remove(id));
      model.session.settings = settings;
      model.session.clearMeasurements();
      this._checkpoints.discardedSessionIds.delete(model.session.id);
      model.history = await model.store.history();
    } else {
      model.session.recalculate(settings);
    }
    model._resetPreview();
    await this.savePreferences();
    if (model.session.acceptedFrames > 0) await this._history.save();
    if (wasListening) await model.start();
    model.notifyListeners();
  }

  async changeInstrumentMode(mode: InstrumentMode, preferences: AppPreferences): Promise<void> {
    const model = this._model;
    preferences.normalize();
    model.preferences = preferences;
    if (model.session.settings.instrumentMode === mode) {
      await this.savePreferences();
      model.notifyListeners();
      return;
    }
    if (model.session.acceptedFrames > 0) await this._history.save();
    const settings = model.session.settings.copy();
    switchInstrumentRange(settings, preferences, mode);
    model.session = new AnalysisSession(settings);
    model._resetPreview();
    await this.savePreferences();
    model.history = await model.store.history();
    model.notifyListeners();
  }

  /** Writes the preferences and the current instrument mode to the key-value store. */
  async savePreferences(): Promise<void> {
    const model = this._model;
    const settings = model.session.settings;
    model.preferences.preferredInstrumentMode = settings.instrumentMode;
    model.preferences.preferredAlgorithmGroup = settings.algorithmGroup;
    model.preferences.preferredTransposition = settings.transposition;
    const kv = model.ports.keyValueStore;
    await kv.setString(PREFERENCES_KEY, JSON.stringify(model.preferences.toJson()));
    await kv.setString(INSTRUMENT_KEY, settings.instrumentMode);
  }
}

/** Stored preferences, or null when the text is not JSON, not an object or not readable. */
function readPreferences(
  text: string,
): { preferences: AppPreferences; rangeStored: boolean } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    return {
      preferences: AppPreferences.fromJson(value),
      rangeStored: AppPreferences.storesRangeStart(value),
    };
  } catch {
    return null;
  }
}

function memberOf<T extends string>(members: readonly T[], name: string): T | undefined {
  return members.find((m) => m === name);
}
