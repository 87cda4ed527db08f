/** How far a pointer moves before the gesture counts as a swipe, or as a vertical scroll. */
export const SWIPE_SLOP = 8;

/** A release faster than this, in CSS pixels per millisecond, turns the page however short. */
export const FLING_VELOCITY = 0.35;

/** Past the first and the last page the pages follow the finger only this much. */
export const EDGE_RESISTANCE = 0.3;

/** Only the pointer's last moves count for the speed of a release. */
export const VELOCITY_WINDOW_MS = 100;

export interface PointerSample {
  readonly x: number;
  readonly t: number;
}

/** How far the pages follow a drag of `dx`: fully between pages, damped beyond the ends. */
export function dragOffset(dx: number, page: number, count: number): number {
  const pastStart = page === 0 && dx > 0;
  const pastEnd = page === count - 1 && dx < 0;
  return pastStart || pastEnd ? dx * EDGE_RESISTANCE : dx;
}

/** The horizontal speed of the last moves, in pixels per millisecond; 0 for too few samples. */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.t - first.t;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}

/**
 * The page a released drag settles on: the neighbour when the pages were dragged past half
 * their width or flung towards it, else the page the drag began on. A drag to the left
 * (negative) leads to the next page.
 */
export function settlePage(drag: {
  page: number;
  count: number;
  offset: number;
  width: number;
  velocity: number;
}): number {
  const { page, count, offset, width, velocity } = drag;
  let step = 0;
  if (Math.abs(velocity) >= FLING_VELOCITY) step = velocity < 0 ? 1 : -1;
  else if (width > 0 && Math.abs(offset) > width / 2) step = offset < 0 ? 1 : -1;
  return Math.min(count - 1, Math.max(0, page + step));
}
