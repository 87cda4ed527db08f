/**
 * The length of the longest prefix that fits, by binary search over the cut position.
 *
 * `fits(count)` tells whether the first `count` units fit; a longer prefix must never fit where a
 * shorter one does not (true of any width that adds up non-negative advances). The answer is the
 * one that cutting the last unit off until the rest fits would give, or 0 when nothing fits, with
 * `fits` asked about log2(length) + 1 times instead of up to `length` times.
 */
export function longestFittingPrefix(length: number, fits: (count: number) => boolean): number {
  if (length <= 0 || fits(length)) return Math.max(0, length);
  // fits(low) holds, or low is 0; fits(high) does not.
  let low = 0;
  let high = length;
  while (high - low > 1) {
    const middle = low + ((high - low) >> 1);
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return low;
}
