import { type AnalysisSettings, TRANSPOSITION_NAMES, Transposition } from '../core/index.js';

/** Says that a table's names are written pitch, for a transposing instrument; else nothing. */
export function writtenPitchNote(settings: AnalysisSettings): string {
  if (settings.writtenPitch === Transposition.concert) return '';
  return `, ${TRANSPOSITION_NAMES[settings.writtenPitch]} instrument, written pitch`;
}
