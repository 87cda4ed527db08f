import { bundleRequests, isBundleFile } from '../bundles/bundle-requests.js';
import { recordingRequests } from './recording-requests.js';

/** Where the service worker keeps a recording shared to the app until the page takes it. */
export const SHARED_AUDIO_CACHE = 'kiven-shared-audio';
export const SHARED_AUDIO_KEY = 'shared-audio';
/** The query the service worker sends the page to after a share. */
export const SHARED_AUDIO_QUERY = 'shared-audio';

interface LaunchParams {
  readonly files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Takes the recordings the system hands the installed app: a file it was opened with (file
 * handling), or one shared to it (share target, kept for the page by the service worker), which
 * is analysed only once the player agrees.
 */
export function receiveSystemRecordings(): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const first = params.files?.[0];
    if (first !== undefined) void first.getFile().then(routeFile);
  });
  const url = new URL(window.location.href);
  if (!url.searchParams.has(SHARED_AUDIO_QUERY)) return;
  url.searchParams.delete(SHARED_AUDIO_QUERY);
  window.history.replaceState(null, '', url.href);
  // Anyone can ask the system to share a file to the app: the player says whether it is analysed.
  void takeSharedRecording().then((file) => file !== null && routeFile(file, { ask: true }));
}

/** A bundle of sessions goes to the import (which always asks), anything else to analysis. */
function routeFile(file: File, options: { ask?: boolean } = {}): void {
  if (isBundleFile(file)) bundleRequests.request(file);
  else recordingRequests.request(file, options);
}

async function takeSharedRecording(): Promise<File | null> {
  if (!('caches' in window)) return null;
  try {
    const cache = await caches.open(SHARED_AUDIO_CACHE);
    const response = await cache.match(SHARED_AUDIO_KEY);
    if (response === undefined) return null;
    await cache.delete(SHARED_AUDIO_KEY);
    const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'Recording');
    const blob = await response.blob();
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}
