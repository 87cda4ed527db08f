/**
 * A growable run of samples with cheap removal from the front: samples live in one typed array
 * between a start and an end offset, and the live part moves to the front only when room runs
 * out, so appending and dropping never shift element by element.
 */
export class SampleWindow {
  private _data: Float64Array;
  private _start = 0;
  private _end = 0;

  constructor(initialCapacity = 16384) {
    this._data = new Float64Array(Math.max(1, initialCapacity));
  }

  get length(): number {
    return this._end - this._start;
  }

  append(samples: ArrayLike<number>): void {
    const count = samples.length;
    if (this._end + count > this._data.length) this._makeRoom(count);
    if (samples instanceof Float64Array) {
      this._data.set(samples, this._end);
    } else {
      for (let i = 0; i < count; i++) this._data[this._end + i] = samples[i];
    }
    this._end += count;
  }

  /** Removes the oldest `count` samples (all of them when fewer remain). */
  dropFirst(count: number): void {
    this._start = Math.min(this._start + Math.max(0, count), this._end);
    if (this._start === this._end) this._start = this._end = 0;
  }

  /** Keeps only the newest `count` samples. */
  keepLast(count: number): void {
    if (this.length > count) this.dropFirst(this.length - count);
  }

  /** Copies the oldest `count` samples into `target` (which must hold at least that many). */
  copyFirst(count: number, target: Float64Array): void {
    target.set(this._data.subarray(this._start, this._start + count));
  }

  /** The live samples without copying; valid until the next change. */
  view(): Float64Array {
    return this._data.subarray(this._start, this._end);
  }

  clear(): void {
    this._start = this._end = 0;
  }

  private _makeRoom(extra: number): void {
    const live = this.length;
    const needed = live + extra;
    if (needed <= this._data.length && this._start > 0) {
      this._data.copyWithin(0, this._start, this._end);
    } else {
      const grown = new Float64Array(Math.max(needed, this._data.length * 2));
      grown.set(this._data.subarray(this._start, this._end));
      this._data = grown;
    }
    this._start = 0;
    this._end = live;
  }
}
