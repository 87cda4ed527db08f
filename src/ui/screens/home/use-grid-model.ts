import { PitchMath } from '../../../core/measurement.js';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { useModelValue } from '../../model/use-model.js';
import { useRenderTurn } from '../../render/render-turns.js';
import { displayLocale, filled, localFixed } from '../display-locale.js';
import { noteAt, type OctaveSpan, octaveSpan, visibleColumnCount } from './grid-layout.js';
import { liveMidi } from './live-note.js';

/** What both grids lay out by; each value re-renders the grid only when it changes. */
export function useGridModel() {
  const sessionId = useModelValue((m) => m.session.id);
  // The grid is laid out in written pitch: rows from the written root, columns by written octave.
  const keyRoot = useModelValue((m) => m.session.settings.writtenKeyRoot);
  const shift = useModelValue((m) => m.session.settings.writtenShift);
  const minimumMidi = useModelValue((m) => m.session.settings.minimumMidi);
  const maximumMidi = useModelValue((m) => m.session.settings.maximumMidi);
  const columns = useModelValue((m) => visibleColumnCount(m.preferences.visibleColumns));
  const live = useModelValue(liveMidi);
  // Names and admission depend on the spelling, temperament and filter as well.
  const settingsKey = useModelValue((m) => JSON.stringify(m.session.settings.toJson()));
  // The cells' names are in the app's language; the grid passes it on, so that each cell does
  // not watch for it.
  const language = useModelValue((m) => m.preferences.language);
  const span: OctaveSpan = octaveSpan(minimumMidi + shift, maximumMidi + shift, keyRoot);
  return { sessionId, keyRoot, shift, span, columns, live, settingsKey, language };
}

/**
 * The sounding notes of an octave column's twelve cells, top row first (cells hold sounding
 * notes; their place is the written one). Null until the column's start-up turn.
 */
export function useOctaveNotes(octave: number, keyRoot: number, shift: number): number[] | null {
  const turn = useRenderTurn();
  if (!turn) return null;
  return Array.from({ length: 12 }, (_, row) => noteAt(octave, keyRoot, row) - shift);
}

/** Row names of the phone grid: flat names only where the key spelling asks for them. */
export function rowName(keyRoot: number, row: number, preferFlats: boolean): string {
  return PitchMath.pitchClassName(keyRoot + row, preferFlats);
}

/** A column's heading, "Oct 4" in English. */
export function octaveLabel(model: AnalyzerView, octave: number): string {
  return filled(model.tr('Oct {octave}'), { octave: localFixed(octave, 0, displayLocale(model)) });
}

/** A column's accessible name, the word in full: "Octave 4". */
export function octaveName(model: AnalyzerView, octave: number): string {
  return filled(model.tr('Octave {octave}'), {
    octave: localFixed(octave, 0, displayLocale(model)),
  });
}
