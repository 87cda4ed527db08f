/** Exporting saved sessions from a store as one bundle, each document as it is stored. */
import type { BundleManifest } from '../../core/bundle/bundle-format.js';
import type { SessionStore } from '../session-store.js';
import { type BundleDocument, type BundleSink, writeBundle } from './bundle-writer.js';

/** Documents read ahead of the one being written. */
const READ_AHEAD = 8;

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
  // Files are read a few ahead of the writer: one after another, each read would wait for the
  // disk in turn while the writer idles.
  const reads = chosen.map(() => null as Promise<{ text: string } | null> | null);
  const read = (i: number) => {
    if (i < chosen.length) reads[i] ??= store.readStored(chosen[i]!).catch(() => null);
  };
  async function* documents(): AsyncGenerator<BundleDocument> {
    for (let i = 0; i < READ_AHEAD; i++) read(i);
    for (let i = 0; i < chosen.length; i++) {
      read(i + READ_AHEAD);
      const stored = await reads[i]!;
      reads[i] = null;
      if (stored !== null) yield { id: chosen[i]!, text: stored.text };
      onProgress(i + 1, chosen.length);
    }
  }
  return writeBundle(documents(), sink);
}
