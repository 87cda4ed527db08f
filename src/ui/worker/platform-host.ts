/**
 * The page's side of the worker's platform: the microphone (permission prompts and the audio
 * graph need a page), the wake lock, the audio-session channel, the storage persistence prompt
 * and the page's lifecycle notices.
 */
import type { RecordConfig } from '../../platform/audio-recorder.js';
import type { AudioSessionChannel } from '../../platform/audio-session-channel.js';
import type { BrowserAudioRecorder } from '../../platform/browser/browser-recorder.js';
import type { AppLifecycle, WakeLock } from '../../platform/system-services.js';
import { type Channel, Transfer } from './channel.js';
import { Calls, Events, HOSTED_SERVICES } from './protocol.js';

export interface HostedPorts {
  readonly recorder: BrowserAudioRecorder;
  readonly wakeLock: WakeLock;
  readonly audioSession: AudioSessionChannel;
  readonly lifecycle: AppLifecycle;
}

/** Answers the worker's calls on the page; returns the function that ends the hosting. */
export function hostPlatform(channel: Channel, ports: HostedPorts): () => void {
  for (const service of Object.keys(HOSTED_SERVICES) as (keyof typeof HOSTED_SERVICES)[]) {
    const target = ports[service] as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const method of HOSTED_SERVICES[service]) {
      channel.handle(`${service}.${method}`, (...args: unknown[]) =>
        target[method].apply(target, args),
      );
    }
  }
  const recorder = ports.recorder;
  recorder.onConfigurationChanged((config) => channel.emit(Events.configuration, config));
  let stopWatching: (() => void) | null = null;
  channel.handle(Calls.startStream, async (config: RecordConfig) => {
    stopWatching?.();
    const stream = await recorder.startStream(config);
    const port = stream.transferChunks();
    // Chunks go to the worker; failures of the track and the worklet are seen here.
    const watch = stream.listen(
      () => {},
      (error) =>
        channel.emit(Events.streamError, error instanceof Error ? error.message : String(error)),
    );
    stopWatching = () => void watch.cancel();
    return new Transfer(port, [port]);
  });
  channel.handle(Calls.persistStorage, () => navigator.storage?.persist?.() ?? false);
  return ports.lifecycle.subscribe((state) => channel.emit(Events.lifecycle, state));
}
