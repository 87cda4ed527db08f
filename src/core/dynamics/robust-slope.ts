/**
 * Theil–Sen line: the median of the slopes between all pairs of points (pairs of equal x left
 * out), and the median of the residuals as intercept. Up to 29 % of the points may be wild
 * without moving it. The median slope is found without listing the n²/2 slopes: the slopes
 * below s are the inversions of y − s·x in the order of x, counted by a merge sort, and s is
 * bisected to the median; n log n per step, about sixty steps.
 */
export interface RobustLine {
  readonly slope: number;
  readonly intercept: number;
}

/** Bisection stops once the bracket of the median slope is this narrow (y units per x unit). */
const SLOPE_RESOLUTION = 1e-9;
const MAXIMUM_STEPS = 200;

export class TheilSenFit {
  private _order = new Int32Array(0);
  private _x = new Float64Array(0);
  private _y = new Float64Array(0);
  private _r = new Float64Array(0);
  private _scratch = new Float64Array(0);

  /** The line through the first `n` points, or null without two points of different x. */
  fit(x: ArrayLike<number>, y: ArrayLike<number>, n: number): RobustLine | null {
    if (n < 2) return null;
    this._reserve(n);
    const order = this._order;
    for (let i = 0; i < n; i++) order[i] = i;
    // By x, then y: within a run of equal x, y − s·x then rises for every s, so such pairs
    // are never counted as inversions.
    const sorted = Array.prototype.slice.call(order.subarray(0, n)) as number[];
    sorted.sort((a, b) => x[a] - x[b] || y[a] - y[b]);
    const xs = this._x;
    const ys = this._y;
    for (let i = 0; i < n; i++) {
      xs[i] = x[sorted[i]];
      ys[i] = y[sorted[i]];
    }
    let pairs = (n * (n - 1)) / 2;
    let run = 1;
    for (let i = 1; i <= n; i++) {
      if (i < n && xs[i] === xs[i - 1]) run++;
      else {
        pairs -= (run * (run - 1)) / 2;
        run = 1;
      }
    }
    if (pairs < 1) return null;
    // Bounds for every pair's slope.
    const yRange = maxOf(ys, n) - minOf(ys, n);
    let smallestStep = Number.POSITIVE_INFINITY;
    for (let i = 1; i < n; i++) {
      const d = xs[i] - xs[i - 1];
      if (d > 0 && d < smallestStep) smallestStep = d;
    }
    const bound = yRange / smallestStep + 1;
    const k = Math.floor((pairs - 1) / 2);
    let slope = this._orderedSlope(n, k, -bound, bound);
    if (pairs % 2 === 0) slope = (slope + this._orderedSlope(n, k + 1, -bound, bound)) / 2;
    const r = this._r;
    for (let i = 0; i < n; i++) r[i] = ys[i] - slope * xs[i];
    const residuals = r.subarray(0, n).sort();
    const intercept =
      n % 2 === 1 ? residuals[(n - 1) / 2] : (residuals[n / 2 - 1] + residuals[n / 2]) / 2;
    return { slope, intercept };
  }

  /** The k-th smallest pair slope (0-based), bisected between `lo` and `hi`. */
  private _orderedSlope(n: number, k: number, lo: number, hi: number): number {
    // Invariant: fewer than k + 1 slopes lie below lo, at least k + 1 below hi.
    for (let step = 0; step < MAXIMUM_STEPS && hi - lo > SLOPE_RESOLUTION; step++) {
      const mid = (lo + hi) / 2;
      if (this._slopesBelow(n, mid) > k) hi = mid;
      else lo = mid;
    }
    return (lo + hi) / 2;
  }

  /** Pairs (x_i < x_j) whose slope is below s: inversions of y − s·x in the order of x. */
  private _slopesBelow(n: number, s: number): number {
    const r = this._r;
    for (let i = 0; i < n; i++) r[i] = this._y[i] - s * this._x[i];
    return countInversions(r, this._scratch, n);
  }

  private _reserve(n: number): void {
    if (this._order.length >= n) return;
    this._order = new Int32Array(n);
    this._x = new Float64Array(n);
    this._y = new Float64Array(n);
    this._r = new Float64Array(n);
    this._scratch = new Float64Array(n);
  }
}

/** Pairs i < j with a[j] < a[i], by a bottom-up merge sort (a is sorted on return). */
function countInversions(a: Float64Array, scratch: Float64Array, n: number): number {
  let count = 0;
  let from = a;
  let to = scratch;
  for (let width = 1; width < n; width *= 2) {
    for (let left = 0; left < n; left += 2 * width) {
      const middle = Math.min(left + width, n);
      const right = Math.min(left + 2 * width, n);
      let i = left;
      let j = middle;
      let o = left;
      while (i < middle && j < right) {
        if (from[j] < from[i]) {
          count += middle - i;
          to[o++] = from[j++];
        } else {
          to[o++] = from[i++];
        }
      }
      while (i < middle) to[o++] = from[i++];
      while (j < right) to[o++] = from[j++];
    }
    const t = from;
    from = to;
    to = t;
  }
  return count;
}

function maxOf(a: Float64Array, n: number): number {
  let m = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) if (a[i] > m) m = a[i];
  return m;
}

function minOf(a: Float64Array, n: number): number {
  let m = Number.POSITIVE_INFINITY;
  for (let i = 0; i < n; i++) if (a[i] < m) m = a[i];
  return m;
}
