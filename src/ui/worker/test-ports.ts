/**
 * For the browser tests only: the page's own access to the stored files and the key-value store
 * (the worker holds the model's), so that a test can inspect and prepare storage from the page.
 */
import { IndexedDbDocumentMirror } from '../../platform/browser/indexeddb-document-mirror.js';
import { IndexedDbKeyValueStore } from '../../platform/browser/indexeddb-key-value-store.js';
import { IndexedDbSessionIndex } from '../../platform/browser/indexeddb-session-index.js';
import { MirroredDocuments } from '../../platform/browser/mirrored-documents.js';
import { OpfsDocuments } from '../../platform/browser/opfs-documents.js';
import type { KeyValueStore } from '../../platform/system-services.js';
import { SessionStore } from '../../storage/session-store.js';
import type { AnalyzerProxy } from './analyzer-proxy.js';

export function exposeForTests(model: AnalyzerProxy, extras: Record<string, unknown>): void {
  const documents = new MirroredDocuments(new OpfsDocuments(), new IndexedDbDocumentMirror());
  // The store answers reads from what it loaded at its opening; the worker writes meanwhile.
  const keyValueStore: KeyValueStore = {
    getString: (key) => new IndexedDbKeyValueStore().getString(key),
    setString: (key, value) => new IndexedDbKeyValueStore().setString(key, value),
  };
  const ports = { recorder: model.recorder, documents, keyValueStore };
  // Its saves reach the history index that the worker's store reads at its next start.
  Object.assign(model, { store: new SessionStore(documents, new IndexedDbSessionIndex()) });
  Object.assign(window, { kiven: { model, ports, ...extras } });
}
