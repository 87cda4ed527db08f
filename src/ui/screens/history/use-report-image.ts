import { useEffect, useState } from 'react';
import type { AnalysisSession } from '../../../core/index.js';
import type { AnalyzerModel, SessionSummary } from '../../../model/index.js';
import { describeError } from '../../../model/index.js';
import { renderReport } from './render-report.js';

export type ReportImage =
  | { readonly state: 'rendering' }
  | { readonly state: 'ready'; readonly png: Uint8Array; readonly url: string }
  | { readonly state: 'failed'; readonly reason: string };

/**
 * Reads the session's document and renders its report once for the life of the component, with the thresholds of the
 * moment it first renders, and shows it through an object URL that is let go on unmount.
 */
export function useReportImage(
  model: AnalyzerModel,
  session: SessionSummary | AnalysisSession,
): ReportImage {
  const [report] = useState(() =>
    model.openSession(session).then((full) => renderReport(model, full)),
  );
  const [image, setImage] = useState<ReportImage>({ state: 'rendering' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    report.then(
      (png) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
        setImage({ state: 'ready', png, url });
      },
      (error: unknown) => {
        if (live) setImage({ state: 'failed', reason: describeError(error) });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [report]);
  return image;
}
