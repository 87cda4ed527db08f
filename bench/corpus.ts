import { AnalysisSettings, InstrumentMode } from '../src/core/index.js';
import type { TruthRow } from './truth.js';

export const FAMILY_MODES: Readonly<Record<string, readonly InstrumentMode[]>> = {
  woodwind: [InstrumentMode.wind],
  sax: [InstrumentMode.wind],
  brass: [InstrumentMode.wind],
  voice: [InstrumentMode.wind],
  strings: [InstrumentMode.strings],
  plucked: [InstrumentMode.strings],
  piano: [InstrumentMode.piano],
  synthetic: [InstrumentMode.wind, InstrumentMode.strings, InstrumentMode.piano],
};

export const FRAME_SIZE: Readonly<Record<InstrumentMode, number>> = {
  wind: 8192,
  strings: 8192,
  piano: 16384,
};
export const HOP: Readonly<Record<InstrumentMode, number>> = {
  wind: 1024,
  strings: 1024,
  piano: 2048,
};

/** Synthetic tones share one range; sampled instruments each get their own. */
export function rangeKey(row: TruthRow): string {
  return row.family === 'synthetic' ? 'synthetic' : row.instrument;
}

/**
 * Settings a player of the instrument would choose: its mode, and whole octaves from C that
 * cover every note of the instrument in the corpus (piano mode always covers the keyboard).
 */
export function settingsFor(
  mode: InstrumentMode,
  group: AnalysisSettings['algorithmGroup'],
  notes: readonly number[],
): AnalysisSettings {
  const s = new AnalysisSettings();
  s.instrumentMode = mode;
  s.algorithmGroup = group;
  s.keyRoot = 0;
  const low = Math.min(...notes);
  const high = Math.max(...notes);
  s.rangeStartOctave = Math.floor(low / 12) - 1;
  s.rangeOctaveCount = Math.max(1, Math.floor(high / 12) - Math.floor(low / 12) + 1);
  return s;
}

export function notesByRange(rows: readonly TruthRow[]): Map<string, number[]> {
  const map = new Map<string, number[]>();
  for (const row of rows) {
    const key = rangeKey(row);
    const list = map.get(key) ?? [];
    list.push(row.midiNote);
    map.set(key, list);
  }
  return map;
}
