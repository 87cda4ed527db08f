// The browser platform of the web app.
export * from './browser-ports.js';
export type { CaptureTrackSettings } from './browser-recorder.js';
export { BrowserAudioRecorder } from './browser-recorder.js';
export { StorageUnavailableError } from './indexeddb-key-value-store.js';
export { PathOutsideRootError } from './relative-path.js';
