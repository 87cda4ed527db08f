import { join } from 'node:path';
import { MemoryDocumentsDirectory } from '../platform/memory/memory-documents-directory.js';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store.js';
import {
  noAudioSession,
  noLifecycle,
  noWakeLock,
  silentLog,
  systemClock,
} from '../platform/memory/quiet-services.js';
import { CachedAssetBundle, NodeAssetBundle } from '../platform/node/node-asset-bundle.js';
import { NodeDeviceLocale } from '../platform/node/node-device-locale.js';
import { NodeDocumentsDirectory } from '../platform/node/node-documents-directory.js';
import { NodeKeyValueStore } from '../platform/node/node-key-value-store.js';
import { NodeSessionIndex } from '../platform/node/node-session-index.js';
import type { AudioRecorder, PlatformPorts } from '../platform/ports.js';

/** Every model of the process reads the shipped files through one bundle. */
const shippedAssets = new CachedAssetBundle(new NodeAssetBundle());

export const PREFERENCES_FILE = 'preferences.json';
/** The history index beside the `Sessions` folder. */
export const HISTORY_INDEX_FILE = 'history-index.jsonl';

/**
 * The tool's platform: the data folder as documents directory and preference store, or memory
 * only when nothing may be saved.
 */
export function cliPorts(
  recorder: AudioRecorder,
  dataFolder: string | null,
  env: NodeJS.ProcessEnv,
): PlatformPorts {
  return {
    recorder,
    audioSession: noAudioSession,
    wakeLock: noWakeLock,
    keyValueStore:
      dataFolder === null
        ? new MemoryKeyValueStore()
        : new NodeKeyValueStore(join(dataFolder, PREFERENCES_FILE)),
    documents:
      dataFolder === null ? new MemoryDocumentsDirectory() : new NodeDocumentsDirectory(dataFolder),
    ...(dataFolder === null
      ? {}
      : { sessionIndex: new NodeSessionIndex(join(dataFolder, HISTORY_INDEX_FILE)) }),
    assets: shippedAssets,
    locale: new NodeDeviceLocale(env),
    lifecycle: noLifecycle,
    clock: systemClock,
    log: silentLog,
  };
}

/** A recorder for models that only read or build sessions and never listen. */
export const idleRecorder: AudioRecorder = {
  hasPermission: async () => false,
  isEncoderSupported: async () => false,
  onConfigurationChanged: () => {},
  startStream: async () => {
    throw new Error('This command records nothing');
  },
  stop: async () => {},
  dispose: async () => {},
};
