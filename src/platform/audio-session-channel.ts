/** The channel to the native audio side ("supportsUnprocessedInput", "androidAudioDiagnostics"). */

export const AUDIO_SESSION_CHANNEL = 'com.pelnor.mavroanalyzer/audio-session';

export type AudioSessionMethod = 'supportsUnprocessedInput' | 'androidAudioDiagnostics';

/** The native side has no handler for the method (every platform without it). */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${AUDIO_SESSION_CHANNEL}`);
    this.name = 'MissingPluginError';
  }
}

/** The native side answered with an error. */
export class PlatformReplyError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformReplyError';
  }
}

export interface AudioSessionChannel {
  /**
   * Calls a method without arguments; resolves with its result (null for none), rejects with
   * `MissingPluginError`, `PlatformReplyError` or any other failure.
   */
  invoke(method: AudioSessionMethod): Promise<unknown>;
}
