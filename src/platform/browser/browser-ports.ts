import type { PlatformPorts } from '../ports.js';
import { BrowserAudioSession } from './browser-audio-session.js';
import { BrowserClock } from './browser-clock.js';
import { BrowserLocale } from './browser-locale.js';
import { BrowserAudioRecorder } from './browser-recorder.js';
import { FetchAssetBundle } from './fetch-asset-bundle.js';
import { IndexedDbDocumentMirror } from './indexeddb-document-mirror.js';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store.js';
import { IndexedDbSessionIndex } from './indexeddb-session-index.js';
import { IndexedDbSessionJournal } from './indexeddb-session-journal.js';
import { MirroredDocuments } from './mirrored-documents.js';
import { OpfsDocuments } from './opfs-documents.js';
import { PageLifecycle } from './page-lifecycle.js';
import { PersistingDocuments } from './persisting-documents.js';
import { ScreenWakeLock } from './screen-wake-lock.js';

export interface BrowserPortsOptions {
  /** Where the module of the PCM worklet is served, on the app's own origin. */
  readonly workletUrl: string | URL;
  /** The app's base address; shipped files are fetched relative to it. */
  readonly baseUrl: string | URL;
}

/** The ports of a browser page; the recorder keeps the track settings of the last start. */
export interface BrowserPorts extends PlatformPorts {
  readonly recorder: BrowserAudioRecorder;
}

export function createBrowserPorts(options: BrowserPortsOptions): BrowserPorts {
  return {
    recorder: new BrowserAudioRecorder(options.workletUrl),
    audioSession: new BrowserAudioSession(),
    wakeLock: new ScreenWakeLock(),
    keyValueStore: new IndexedDbKeyValueStore(),
    documents: new PersistingDocuments(
      new MirroredDocuments(new OpfsDocuments(), new IndexedDbDocumentMirror()),
    ),
    sessionIndex: new IndexedDbSessionIndex(),
    assets: new FetchAssetBundle(options.baseUrl),
    locale: new BrowserLocale(),
    lifecycle: new PageLifecycle(),
    clock: new BrowserClock(),
    log: { log: (line) => console.info(line) },
    journal: new IndexedDbSessionJournal(),
  };
}
