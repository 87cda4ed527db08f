// The core without the pitch detection: what the web app's page needs, while the detection
// runs in its analysis worker.

export * from './attacks/attack-list.js';
export * from './date-time.js';
export * from './dynamics/level-readings.js';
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
export * from './model/temperament-text.js';
export * from './model/transposition.js';
export * from './model/tuning.js';
export * from './pitch/drone-partials.js';
export type * from './pitch/pitch-estimate.js';
export type * from './pitch/spectrum-types.js';
export * from './pitch-math.js';
export * from './text/display-text.js';
export * from './text/fitting-prefix.js';
export * from './text/spreadsheet-cell.js';
export * from './tuning/commas.js';
export * from './tuning/custom-tuning.js';
export * from './tuning/historical-temperaments.js';
export * from './tuning/piano-stretch.js';
export * from './tuning/scala-file.js';
export * from './tuning/temperament-catalog.js';
export * from './vibrato/vibrato-estimate.js';
