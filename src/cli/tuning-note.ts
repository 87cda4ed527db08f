import { type AnalysisSettings, Temperament, temperamentSummary } from '../core/index.js';
import { terminalText } from './terminal-text.js';

/** The tuning after the key in a session's heading, when not equal temperament. */
export function tuningNote(s: AnalysisSettings): string {
  if (s.temperament === Temperament.equal) return '';
  return `, ${terminalText(temperamentSummary(s))}`;
}
