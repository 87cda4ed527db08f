// Public surface of the core: pure measurement model and pitch detection, no I/O.

export * from './attacks/attack-fit.js';
export * from './attacks/attack-list.js';
export * from './attacks/attack-tracker.js';
export * from './date-time.js';
export * from './dynamics/level-readings.js';
export * from './dynamics/robust-slope.js';
export * from './enums.js';
export * from './json/json-reader.js';
export * from './json/json-writer.js';
export * from './json/number-format.js';
export * from './math.js';
export * from './model/analysis-session.js';
export * from './model/analysis-settings.js';
export * from './model/document-constants.js';
export type * from './model/note-deviation.js';
export * from './model/note-statistics.js';
export * from './model/session-csv.js';
export * from './model/transposition.js';
export * from './model/tuning.js';
export * from './pitch/index.js';
export * from './pitch-math.js';
export * from './text/display-text.js';
export * from './text/fitting-prefix.js';
export * from './text/spreadsheet-cell.js';
export * from './vibrato/vibrato-estimate.js';
export * from './vibrato/vibrato-tracker.js';
