/**
 * Theil–Sen line: the median of the slopes between all pairs of points (pairs of equal x left
 * out), and the median of the residuals as intercept. Up to 29 % of the points may be wild
 * without moving it. The median slope is found without listing the n²/2 slopes: the slopes
 * below s are the inversions of y − s·x in the order of x, counted by a merge sort. A sample of
 * pair slopes brackets the median, bisection narrows the bracket until it holds a few thousand
 * slopes, and those are listed (the inversions between the bracket's two orders) and the median
 * picked among them exactly: about ten sorts in all, where bisection alone takes ninety.
 */
export interface RobustLine {
  readonly slope: number;
  readonly intercept: number;
}

/** Bisection stops once the bracket of the median slope is this narrow (y units per x unit). */
const SLOPE_RESOLUTION = 1e-9;
const MAXIMUM_STEPS = 200;
/** Slopes in the bracket few enough to list and pick from. */
const LISTED_SLOPES = 8192;
/** Pair slopes sampled to bracket the median, per point. */
const SAMPLED_PER_POINT = 4;

export class TheilSenFit {
  private _order = new Int32Array(0);
  private _x = new Float64Array(0);
  private _y = new Float64Array(0);
  private _r = new Float64Array(0);
  private _scratch = new Float64Array(0);
  private _index = new Int32Array(0);
  private _indexScratch = new Int32Array(0);
  private _listed = new Float64Array(LISTED_SLOPES);
  private _sample = new Float64Array(0);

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
    // An even count of slopes takes the mean of the two middle ones, found together.
    const slope = this._middleSlope(n, k, pairs % 2 === 0 ? k + 1 : k, pairs, bound);
    const r = this._r;
    for (let i = 0; i < n; i++) r[i] = ys[i] - slope * xs[i];
    const residuals = r.subarray(0, n).sort();
    const intercept =
      n % 2 === 1 ? residuals[(n - 1) / 2] : (residuals[n / 2 - 1] + residuals[n / 2]) / 2;
    return { slope, intercept };
  }

  /**
   * The mean of the k-th and the m-th smallest of the `pairs` pair slopes (0-based, m = k or
   * k + 1), all within ±bound.
   */
  private _middleSlope(n: number, k: number, m: number, pairs: number, bound: number): number {
    let lo = -bound;
    let hi = bound;
    let belowLo = 0;
    let belowHi = pairs;
    const sampled = this._sampledBracket(n, (k + 0.5) / pairs);
    if (sampled !== null) {
      const [a, b] = sampled;
      const belowA = this._slopesBelow(n, a);
      if (belowA <= k) {
        lo = a;
        belowLo = belowA;
      }
      const belowB = this._slopesBelow(n, b);
      if (belowB > m) {
        hi = b;
        belowHi = belowB;
      }
    }
    // Invariant: belowLo ≤ k ≤ m < belowHi, so the slopes sought lie in [lo, hi).
    for (
      let step = 0;
      step < MAXIMUM_STEPS && belowHi - belowLo > LISTED_SLOPES && hi - lo > SLOPE_RESOLUTION;
      step++
    ) {
      const mid = (lo + hi) / 2;
      const below = this._slopesBelow(n, mid);
      if (below > m) {
        hi = mid;
        belowHi = below;
      } else if (below <= k) {
        lo = mid;
        belowLo = below;
      } else {
        // The two middle slopes lie on either side of mid: each is found on its own.
        return (
          (this._middleSlope(n, k, k, pairs, bound) + this._middleSlope(n, m, m, pairs, bound)) / 2
        );
      }
    }
    // Many equal slopes keep a narrow bracket full: its middle is then as good as any.
    if (belowHi - belowLo > LISTED_SLOPES) return (lo + hi) / 2;
    const listed = this._slopesWithin(n, lo, hi);
    if (m - belowLo >= listed.length) return (lo + hi) / 2;
    listed.sort();
    return (listed[k - belowLo] + listed[m - belowLo]) / 2;
  }

  /**
   * Two sampled pair slopes around the quantile `q` of all of them (deterministic pairs), or
   * null for a handful of points, where bisection alone is as quick.
   */
  private _sampledBracket(n: number, q: number): [number, number] | null {
    if (n < 64) return null;
    const m = SAMPLED_PER_POINT * n;
    if (this._sample.length < m) this._sample = new Float64Array(m);
    const sample = this._sample;
    const xs = this._x;
    const ys = this._y;
    let seed = 0x9e3779b9 ^ n;
    let taken = 0;
    for (let tries = 0; taken < m && tries < 4 * m; tries++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const i = seed % n;
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const j = seed % n;
      if (xs[i] === xs[j]) continue;
      sample[taken++] = (ys[j] - ys[i]) / (xs[j] - xs[i]);
    }
    if (taken < 32) return null;
    const sorted = sample.subarray(0, taken).sort();
    // Three standard deviations of a sampled quantile on either side.
    const margin = 3 * Math.sqrt((q * (1 - q)) / taken) + 2 / taken;
    const a = sorted[Math.max(0, Math.floor((q - margin) * taken))];
    const b = sorted[Math.min(taken - 1, Math.ceil((q + margin) * taken))];
    return a < b ? [a, b] : null;
  }

  /**
   * The slopes of the pairs in [lo, hi): in the order of y − lo·x (ties in the order of x),
   * exactly those pairs are inverted by y − hi·x. Listed by a merge sort that names them.
   */
  private _slopesWithin(n: number, lo: number, hi: number): Float64Array {
    const xs = this._x;
    const ys = this._y;
    const r = this._r;
    for (let i = 0; i < n; i++) r[i] = ys[i] - lo * xs[i];
    const order = Array.prototype.slice.call(this._order.subarray(0, n)) as number[];
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => r[a] - r[b] || a - b);
    let index = this._index;
    let indexTo = this._indexScratch;
    let from = this._r;
    let to = this._scratch;
    for (let i = 0; i < n; i++) {
      index[i] = order[i];
      from[i] = ys[order[i]] - hi * xs[order[i]];
    }
    const listed = this._listed;
    let count = 0;
    for (let width = 1; width < n; width *= 2) {
      for (let left = 0; left < n; left += 2 * width) {
        const middle = Math.min(left + width, n);
        const right = Math.min(left + 2 * width, n);
        let i = left;
        let j = middle;
        let o = left;
        while (i < middle && j < right) {
          if (from[j] < from[i]) {
            const q = index[j];
            for (let p = i; p < middle && count < listed.length; p++) {
              const a = index[p];
              listed[count++] = (ys[q] - ys[a]) / (xs[q] - xs[a]);
            }
            indexTo[o] = q;
            to[o++] = from[j++];
          } else {
            indexTo[o] = index[i];
            to[o++] = from[i++];
          }
        }
        while (i < middle) {
          indexTo[o] = index[i];
          to[o++] = from[i++];
        }
        while (j < right) {
          indexTo[o] = index[j];
          to[o++] = from[j++];
        }
      }
      const t = from;
      from = to;
      to = t;
      const u = index;
      index = indexTo;
      indexTo = u;
    }
    return listed.subarray(0, count);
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
    this._index = new Int32Array(n);
    this._indexScratch = new Int32Array(n);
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
