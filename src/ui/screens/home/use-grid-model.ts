import { PitchMath } from '../../../core/measurement.js';
import { useModelValue } from '../../model/use-model.js';
import { type OctaveSpan, octaveSpan, visibleColumnCount } from './grid-layout.js';
import { liveMidi } from './live-note.js';

/** What both grids lay out by; each value re-renders the grid only when it changes. */
export function useGridModel() {
  const sessionId = useModelValue((m) => m.session.id);
  const keyRoot = useModelValue((m) => m.session.settings.keyRoot);
  const minimumMidi = useModelValue((m) => m.session.settings.minimumMidi);
  const maximumMidi = useModelValue((m) => m.session.settings.maximumMidi);
  const columns = useModelValue((m) => visibleColumnCount(m.preferences.visibleColumns));
  const live = useModelValue(liveMidi);
  // Names and admission depend on the spelling, temperament and filter as well.
  const settingsKey = useModelValue((m) => JSON.stringify(m.session.settings.toJson()));
  const span: OctaveSpan = octaveSpan(minimumMidi, maximumMidi, keyRoot);
  return { sessionId, keyRoot, span, columns, live, settingsKey };
}

/** Row names of the phone grid: flat names only where the key spelling asks for them. */
export function rowName(keyRoot: number, row: number, preferFlats: boolean): string {
  return PitchMath.pitchClassName(keyRoot + row, preferFlats);
}
