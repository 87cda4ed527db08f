import type { AnalysisSession } from '../../../core/index.js';
import type { AnalyzerModel } from '../../../model/index.js';
import { csvFile, reportFile } from '../../sharing/session-files.js';
import { shareFile } from '../../sharing/share-file.js';
import { renderReport } from './render-report.js';

/**
 * Shares the session's CSV. Completes when the share sheet has gone or the download has started;
 * a failure ends the action quietly, as the player has nothing to act on.
 */
export async function _shareCsv(session: AnalysisSession): Promise<void> {
  try {
    await shareFile(csvFile(session));
  } catch {
    // Nothing was shared; the button stays there to try again.
  }
}

/** Renders the session's report and shares it; nothing shows while it renders. */
export async function _shareReportImage(
  model: Pick<AnalyzerModel, 'preferences'>,
  session: AnalysisSession,
): Promise<void> {
  try {
    await shareFile(reportFile(session, await renderReport(model, session)));
  } catch {
    // As for the CSV: a failed render or share ends without a result.
  }
}
