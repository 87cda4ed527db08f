import type { WakeLock } from '../system-services.js';

/**
 * The screen wake lock through `navigator.wakeLock`. The browser drops the lock whenever the page
 * is hidden, so it is taken again when the page becomes visible while still enabled. Never
 * fails: a screen that may dim does no harm to a measurement.
 */
export class ScreenWakeLock implements WakeLock {
  private _enabled = false;
  private _sentinel: WakeLockSentinel | null = null;
  private _pending: Promise<void> | null = null;
  private _watching = false;

  constructor(
    private readonly _navigator: Navigator = navigator,
    private readonly _document: Document = document,
  ) {}

  async enable(): Promise<void> {
    this._enabled = true;
    if (!this._watching) {
      this._watching = true;
      this._document.addEventListener('visibilitychange', () => {
        if (this._enabled && this._document.visibilityState === 'visible') void this._acquire();
      });
    }
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._enabled = false;
    if (this._pending !== null) await this._pending;
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release().catch(() => {});
  }

  private _acquire(): Promise<void> {
    this._pending ??= this._request().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  private async _request(): Promise<void> {
    const api = this._navigator.wakeLock;
    if (api === undefined || this._document.visibilityState !== 'visible') return;
    if (this._sentinel !== null && !this._sentinel.released) return;
    try {
      const sentinel = await api.request('screen');
      if (!this._enabled) {
        await sentinel.release().catch(() => {});
        return;
      }
      this._sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this._sentinel === sentinel) this._sentinel = null;
      });
    } catch {
      // Refused (battery saver, no permission, no user gesture yet): the screen may dim.
    }
  }
}
