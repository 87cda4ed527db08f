/** A file to analyse; one that another app shared is analysed only once the player says so. */
export interface RecordingRequest {
  readonly file: File;
  readonly ask: boolean;
}

/**
 * Files to analyse, from the history sheet's picker or from the system (an installed app opened
 * with a recording, or one shared to it). The home screen takes them one at a time.
 */
export class RecordingRequests {
  private _pending: RecordingRequest | null = null;
  private readonly _listeners = new Set<() => void>();

  get pending(): RecordingRequest | null {
    return this._pending;
  }

  /** Asks for `file` to be analysed; with `ask`, the player is asked first. */
  request(file: File, options: { ask?: boolean } = {}): void {
    this._pending = { file, ask: options.ask === true };
    for (const listener of this._listeners) listener();
  }

  /** Takes the pending request, leaving none. */
  take(): RecordingRequest | null {
    const request = this._pending;
    this._pending = null;
    return request;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export const recordingRequests = new RecordingRequests();
