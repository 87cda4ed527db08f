import type { AnalysisSession } from '../../core/index.js';
import { SessionStore } from '../../storage/session-store.js';
import type { SessionSummary } from '../../storage/session-summary.js';

/**
 * The session store of a run that saves its session and never shows the history. The model
 * lists the history at start-up and after every save, and checks the folder once after start-up;
 * here the history is empty and nothing is checked, so that no file of a batch reads the history
 * index or the saved sessions (16 files into a history of 300 took 10 s instead of 1.6 s when
 * each read them all). Saves still add their records to the index given.
 */
export class SaveOnlySessionStore extends SessionStore {
  override async history(): Promise<SessionSummary[]> {
    return [];
  }

  override async verify(): Promise<boolean> {
    return false;
  }

  override async load(): Promise<AnalysisSession[]> {
    return [];
  }
}
