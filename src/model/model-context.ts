import type { AnalysisSession } from '../core/index.js';
import type { PlatformPorts } from '../platform/ports.js';
import type { SessionStore } from '../storage/session-store.js';
import type { SessionSummary } from '../storage/session-summary.js';
import type { AppPreferences } from './app-preferences.js';

/**
 * What the controller's collaborators share of it: the current session, the history, the
 * ports and the store, the texts, and the notification of the screens. The controller
 * (`AnalyzerModel`) is the one implementation; each collaborator keeps its own state.
 */
export interface ModelContext {
  readonly ports: PlatformPorts;
  readonly store: SessionStore;
  session: AnalysisSession;
  preferences: AppPreferences;
  /** The saved sessions, newest first, as the history index summarises them. */
  history: SessionSummary[];
  /** What the screens show of the last failure, or null. */
  error: string | null;
  /** The input's rate, in Hz. */
  sampleRate: number;
  /** Start-up has finished. */
  readonly ready: boolean;
  /** Title of the recording being analysed, or null while the microphone is the source. */
  readonly recordingTitle: string | null;
  readonly listening: boolean;
  tr(key: string): string;
  notifyListeners(): void;
  start(): Promise<void>;
  pause(): Promise<void>;
  /** Clears all live state (preview, inspection, buffered samples); callers notify. */
  _resetPreview(): void;
}
