import type { AudioSessionChannel } from '../audio-session-channel.js';
import { MissingPluginError } from '../audio-session-channel.js';
import type { AppLifecycle, DeveloperLog, WakeLock, WallClock } from '../system-services.js';

/** Services of a platform that has no screen, no native audio side and no app lifecycle. */
export const noWakeLock: WakeLock = { enable: async () => {}, disable: async () => {} };
export const noAudioSession: AudioSessionChannel = {
  invoke: async (method) => {
    throw new MissingPluginError(method);
  },
};
export const noLifecycle: AppLifecycle = { subscribe: () => () => {} };
export const silentLog: DeveloperLog = { log: () => {} };
export const systemClock: WallClock = { nowMicroseconds: () => Date.now() * 1000 };
