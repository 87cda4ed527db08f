// Public surface of the controller layer, shared by the web app and the command-line tool.

export type { NoteSummary, SessionSummary } from '../storage/session-summary.js';
export * from './analyzer-model.js';
export * from './app-preferences.js';
export * from './demo-session.js';
export * from './error-text.js';
export * from './range-rules.js';
export * from './translation-catalog.js';
