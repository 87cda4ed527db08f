import type { AnalysisSession } from '../../core/index.js';
import { SessionStore } from '../../storage/session-store.js';

/**
 * The session store of a run that saves its session and never shows the history. The model
 * reloads the history at start-up and after every save; here that reload returns nothing instead
 * of reading every saved session, which made each file of a batch cost a read of the whole
 * history, twice (16 files into a history of 300 took 10 s instead of 1.6 s).
 */
export class SaveOnlySessionStore extends SessionStore {
  override async load(): Promise<AnalysisSession[]> {
    return [];
  }
}
