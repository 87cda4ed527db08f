import {
  AnalysisSettings,
  BLACK_KEY_PITCH_CLASSES,
  InstrumentMode,
  KeySpelling,
  mod,
  Temperament,
  Transposition,
} from '../../../../core/measurement.js';
import { AppPreferences } from '../../../../model/app-preferences.js';
import { switchInstrumentRange } from '../../../../model/range-rules.js';
import { defaultStartOctave } from './range-options.js';

/** The two copies the settings sheet edits and hands to the model on "Done". */
export interface SettingsDraft {
  settings: AnalysisSettings;
  preferences: AppPreferences;
}

/**
 * Piano always measures the whole keyboard; the range of wind and strings is kept in the
 * preferences while piano is chosen, so switching back restores it.
 */
export function changeInstrument(draft: SettingsDraft, mode: InstrumentMode): void {
  switchInstrumentRange(draft.settings, draft.preferences, mode);
}

/** More columns than octaves would leave columns empty: a narrower range grows to fit. */
export function changeVisibleColumns(draft: SettingsDraft, columns: number): void {
  const { settings, preferences } = draft;
  const a = Math.min(Math.max(columns, 3), 5);
  const b = defaultStartOctave(a, settings.instrumentMode);
  preferences.visibleColumns = a;
  if (preferences.nonPianoRangeOctaveCount > 0 && preferences.nonPianoRangeOctaveCount < a) {
    preferences.nonPianoRangeOctaveCount = a;
    preferences.nonPianoRangeStartOctave = b;
  }
  if (
    settings.instrumentMode !== InstrumentMode.piano &&
    settings.rangeOctaveCount > 0 &&
    settings.rangeOctaveCount < a
  ) {
    settings.rangeOctaveCount = a;
    settings.rangeStartOctave = b;
  }
}

/** Just intonation tunes a black-key root by its spelling, so it must have one. */
export function applyTemperament(
  settings: AnalysisSettings,
  temperament: Temperament | null,
): void {
  settings.temperament = temperament ?? Temperament.equal;
  if (
    settings.temperament === Temperament.justFiveLimit &&
    BLACK_KEY_PITCH_CLASSES.has(mod(settings.writtenKeyRoot, 12)) &&
    settings.keySpelling === KeySpelling.natural
  ) {
    settings.keySpelling = KeySpelling.sharp;
  }
}

/**
 * A new instrument pitch renames the notes and nothing else: the sounding key and, where the
 * range limits allow, the sounding range stay, so every reading keeps its note.
 */
export function applyTransposition(
  settings: AnalysisSettings,
  transposition: Transposition | null,
): void {
  const soundingStart =
    (settings.rangeStartOctave + 1) * 12 + settings.writtenKeyRoot - settings.writtenShift;
  settings.transposition = transposition ?? Transposition.concert;
  if (settings.instrumentMode === InstrumentMode.piano || settings.rangeOctaveCount <= 0) return;
  // The written root less the shift is the sounding root, so the difference is whole octaves.
  const start = (soundingStart - settings.writtenKeyRoot + settings.writtenShift) / 12 - 1;
  settings.rangeStartOctave = Math.min(Math.max(start, 0), 9 - settings.rangeOctaveCount);
}

/** New copies with every default, as a first start has them. */
export function defaultDraft(): SettingsDraft {
  return { settings: new AnalysisSettings(), preferences: new AppPreferences() };
}
