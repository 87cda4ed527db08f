import { fullFontUrl, latinFontUrl, latinUnicodeRange } from 'virtual:report-fonts';
import type { AnalysisSession } from '../../../core/measurement.js';
import { browserReportCanvas } from '../../../platform/browser/browser-report-canvas.js';
import { renderSessionReport, useReportCanvas } from '../../../report/index.js';
import type { AnalyzerView } from '../../model/analyzer-view.js';

let canvasReady: Promise<void> | null = null;

/** Loads the report font once and registers the browser's canvas; a failed load is retried. */
function ensureReportCanvas(): Promise<void> {
  canvasReady ??= browserReportCanvas({
    latinUrl: new URL(latinFontUrl, document.baseURI),
    latinUnicodeRange,
    fullUrl: new URL(fullFontUrl, document.baseURI),
  }).then(
    (canvas) => useReportCanvas(canvas),
    (error: unknown) => {
      canvasReady = null;
      throw error;
    },
  );
  return canvasReady;
}

/**
 * Starts loading the report font ahead of the first report, so that a share from the menu does
 * not outlast the tap that allows it. A failure here is retried by the report itself.
 */
export function prepareReportCanvas(): void {
  ensureReportCanvas().catch(() => {});
}

/** The session's report image as PNG bytes, with the thresholds the model has at this moment. */
export async function renderReport(
  model: Pick<AnalyzerView, 'preferences'>,
  session: AnalysisSession,
): Promise<Uint8Array> {
  const { goodCents, acceptableCents } = model.preferences;
  await ensureReportCanvas();
  return renderSessionReport(session, { goodCents, acceptableCents });
}
