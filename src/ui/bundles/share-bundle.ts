import { BUNDLE_MIME_TYPE, bundleFileName } from '../../core/bundle/bundle-format.js';
import type { AnalyzerView } from '../model/analyzer-view.js';
import { type ShareOutcome, shareFile } from '../sharing/share-file.js';
import { noteReminded } from './reminded-at.js';

/** Exports the sessions (all when `ids` is null) and hands the bundle to the share sheet. */
export async function shareBundle(
  model: Pick<AnalyzerView, 'exportSessions' | 'history'>,
  ids: readonly string[] | null,
): Promise<ShareOutcome> {
  const bundle = await model.exportSessions(ids);
  // An export of everything is what the reminder asks for: the count starts again.
  if (ids === null) noteReminded(model.history.length);
  return shareFile({ name: bundleFileName(new Date()), type: BUNDLE_MIME_TYPE, bytes: bundle });
}
