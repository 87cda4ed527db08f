/** Animated horizontal scrolling with an ease-out curve, for the grids' octave moves. */

/** Decelerating cubic: fast at first, settling softly. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

export function clampOffset(offset: number, maxExtent: number): number {
  return Math.min(Math.max(0, maxExtent), Math.max(0, offset));
}

export function maxScrollExtent(element: HTMLElement): number {
  return Math.max(0, element.scrollWidth - element.clientWidth);
}

interface Running {
  readonly target: number;
  readonly finish: () => void;
}

const running = new WeakMap<HTMLElement, Running>();

/** Where the element is scrolling to, or where it is: quick taps add up whole columns. */
export function settledScrollLeft(element: HTMLElement): number {
  return running.get(element)?.target ?? element.scrollLeft;
}

/**
 * Scrolls `element` to `target` over `duration` ms. Snapping is held off meanwhile, since the
 * browser would otherwise pull every intermediate step to the nearest column.
 */
export function animateScrollLeft(
  element: HTMLElement,
  target: number,
  duration: number,
): Promise<void> {
  running.get(element)?.finish();
  const start = element.scrollLeft;
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  return new Promise((resolve) => {
    let frame = 0;
    const finish = () => {
      cancelAnimationFrame(frame);
      running.delete(element);
      element.style.scrollSnapType = snap;
      resolve();
    };
    running.set(element, { target, finish });
    const began = performance.now();
    const step = (now: number) => {
      const t = duration > 0 ? (now - began) / duration : 1;
      element.scrollLeft = start + (target - start) * easeOut(t);
      if (t >= 1) finish();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
}

export function jumpScrollLeft(element: HTMLElement, target: number): void {
  running.get(element)?.finish();
  element.scrollLeft = target;
}
