import type { WallClock } from '../system-services.js';

/** Further from the wall clock than this, the anchor is taken again (the device slept). */
const MAX_DRIFT_MICROSECONDS = 1_000_000;

/**
 * Wall-clock microseconds with the sub-millisecond resolution of `performance.now()`, anchored
 * to `Date.now()`: steady while the page runs, and re-anchored when the two part (the monotonic
 * clock may stand still while the device sleeps, and the user may set the time).
 */
export class BrowserClock implements WallClock {
  private _anchor: number;

  constructor(
    private readonly _wallMilliseconds: () => number = () => Date.now(),
    private readonly _monotonicMilliseconds: () => number = () => performance.now(),
  ) {
    this._anchor = this._takeAnchor();
  }

  nowMicroseconds(): number {
    const now = Math.floor((this._monotonicMilliseconds() + this._anchor) * 1000);
    if (Math.abs(now - this._wallMilliseconds() * 1000) <= MAX_DRIFT_MICROSECONDS) return now;
    this._anchor = this._takeAnchor();
    return Math.floor((this._monotonicMilliseconds() + this._anchor) * 1000);
  }

  private _takeAnchor(): number {
    return this._wallMilliseconds() - this._monotonicMilliseconds();
  }
}
