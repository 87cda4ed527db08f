/** Exporting saved sessions from a store as one bundle, each document as it is stored. */
import type { BundleManifest } from '../../core/bundle/bundle-format.js';
import type { SessionStore } from '../session-store.js';
import { type BundleDocument, type BundleSink, writeBundle } from './bundle-writer.js';

/**
 * Writes the sessions of `ids` (every saved session when null), oldest first, to `sink`. A
 * session whose file can no longer be read is left out. `onProgress` hears how many are done.
 */
export async function exportSessions(
  store: SessionStore,
  ids: readonly string[] | null,
  sink: BundleSink,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<BundleManifest> {
  const history = await store.history();
  const chosen = ids === null ? [...history].reverse().map((s) => s.id) : [...ids];
  async function* documents(): AsyncGenerator<BundleDocument> {
    let done = 0;
    for (const id of chosen) {
      const stored = await store.readStored(id);
      done++;
      if (stored !== null) yield { id, text: stored.text };
      onProgress(done, chosen.length);
    }
  }
  return writeBundle(documents(), sink);
}
