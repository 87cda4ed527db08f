import type { AudioRecorder } from './audio-recorder.js';
import type { AudioSessionChannel } from './audio-session-channel.js';
import type { DocumentsDirectory } from './documents-directory.js';
import type { SessionIndexStore } from './session-index-store.js';
import type {
  AppLifecycle,
  AssetBundle,
  DeveloperLog,
  DeviceLocale,
  KeyValueStore,
  SessionJournal,
  WakeLock,
  WallClock,
} from './system-services.js';

/** Everything the analyzer model takes from its platform. */
export interface PlatformPorts {
  readonly recorder: AudioRecorder;
  readonly audioSession: AudioSessionChannel;
  readonly wakeLock: WakeLock;
  readonly keyValueStore: KeyValueStore;
  readonly documents: DocumentsDirectory;
  /** The history index beside the documents; without one it lives in memory for the run. */
  readonly sessionIndex?: SessionIndexStore;
  readonly assets: AssetBundle;
  readonly locale: DeviceLocale;
  readonly lifecycle: AppLifecycle;
  readonly clock: WallClock;
  readonly log: DeveloperLog;
  /** Snapshots of a running measurement between checkpoints; without it, checkpoints alone. */
  readonly journal?: SessionJournal;
}

export * from './audio-recorder.js';
export * from './audio-session-channel.js';
export type * from './documents-directory.js';
export type * from './session-index-store.js';
export type * from './system-services.js';
