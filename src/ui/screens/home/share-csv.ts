import type { AnalysisSession } from '../../../core/measurement.js';
import { csvFile } from '../../sharing/session-files.js';
import { shareFile } from '../../sharing/share-file.js';

/**
 * Shares the session's CSV as "Mavro-<id>.csv", or downloads it where the browser cannot share
 * files. A failure ends the action quietly: there is nothing the player could do about it.
 */
export async function _shareCsv(session: AnalysisSession): Promise<void> {
  try {
    await shareFile(csvFile(session));
  } catch {
    // Nothing shown, as for a cancelled share.
  }
}
