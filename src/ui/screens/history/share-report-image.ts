import type { AnalysisSession } from '../../../core/index.js';
import type { AnalyzerModel, SessionSummary } from '../../../model/index.js';
import { reportFile } from '../../sharing/session-files.js';
import { shareFile } from '../../sharing/share-file.js';
import { renderReport } from './render-report.js';

/**
 * Reads the session's document, renders its report and shares it as "Mavro-<id>.png"; nothing shows while it
 * renders. A failed render or share ends the action quietly, as a cancelled share does.
 */
export async function _shareReportImage(
  model: Pick<AnalyzerModel, 'preferences' | 'openSession'>,
  entry: SessionSummary | AnalysisSession,
): Promise<void> {
  try {
    const session = await model.openSession(entry);
    await shareFile(reportFile(session, await renderReport(model, session)));
  } catch {
    // Nothing the player could act on.
  }
}
