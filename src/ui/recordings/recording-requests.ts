/**
 * Files to analyse, from the history sheet's picker or from the system (an installed app opened
 * with a recording, or one shared to it). The home screen takes them one at a time.
 */
export class RecordingRequests {
  private _pending: File | null = null;
  private readonly _listeners = new Set<() => void>();

  get pending(): File | null {
    return this._pending;
  }

  request(file: File): void {
    this._pending = file;
    for (const listener of this._listeners) listener();
  }

  /** Takes the pending file, leaving none. */
  take(): File | null {
    const file = this._pending;
    this._pending = null;
    return file;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export const recordingRequests = new RecordingRequests();
