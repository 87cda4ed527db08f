import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef } from 'react';

/** Where a press edits a value rather than grabs the sheet. */
const EDITING_CONTROLS =
  'input, textarea, select, [contenteditable="true"], [role="slider"], [role="spinbutton"]';
/** Movement that still counts as a press rather than a drag, in CSS pixels. */
const SLOP_PX = 6;
/** The same rules as the touch swipe of the sheets: past 52 % of the height, or flung. */
const CLOSE_SHARE = 0.52;
const FLING_PX_PER_MS = 0.45;
/** Moves older than this no longer count towards the speed at release. */
const SPEED_WINDOW_MS = 100;
const SETTLE_TRANSITION = 'transform 225ms cubic-bezier(0, 0, 0.2, 1)';

/**
 * Lets a mouse (or pen) drag a bottom sheet down as a finger does: the sheet follows the
 * pointer, and on release closes when dragged past half its height or flung down, and slides
 * back otherwise. Touch is left to the drawer's own swipe. Spread the result on the sheet's paper.
 */
export function useSheetMouseDrag(onClose: () => void): {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
} {
  const close = useRef(onClose);
  close.current = onClose;
  const ongoing = useRef<AbortController | null>(null);
  useEffect(() => () => ongoing.current?.abort(), []);

  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    // Dialogs opened from the sheet are portals: their events bubble here through React alone.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    if (event.target instanceof Element && event.target.closest(EDITING_CONTROLS) !== null) return;
    ongoing.current?.abort();
    const drag = new AbortController();
    ongoing.current = drag;
    drag.signal.addEventListener('abort', () => (document.body.style.userSelect = ''));
    const paper = event.currentTarget;
    const startX = event.clientX;
    const startY = event.clientY;
    const moves: { time: number; y: number }[] = [];
    let dragging = false;
    let offset = 0;

    const move = (e: PointerEvent) => {
      const dy = e.clientY - startY;
      if (!dragging) {
        if (Math.abs(dy) < SLOP_PX || Math.abs(dy) < Math.abs(e.clientX - startX)) return;
        dragging = true;
        paper.style.transition = 'none';
        document.body.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      offset = Math.max(0, dy);
      paper.style.transform = offset === 0 ? 'none' : `translateY(${offset}px)`;
      moves.push({ time: e.timeStamp, y: e.clientY });
      while (moves.length > 2 && e.timeStamp - moves[0].time > SPEED_WINDOW_MS) moves.shift();
    };

    const release = (e: PointerEvent) => {
      drag.abort();
      if (!dragging) return;
      swallowNextClick();
      const first = moves[0];
      // Events within one millisecond (coarse clocks) count as a millisecond apart.
      const elapsed = first === undefined ? 0 : Math.max(1, e.timeStamp - first.time);
      const speed = first === undefined ? 0 : (e.clientY - first.y) / elapsed;
      const closing =
        e.type === 'pointerup' &&
        (offset > paper.offsetHeight * CLOSE_SHARE || (speed > FLING_PX_PER_MS && offset > 0));
      if (closing) {
        // The drawer's own exit transition slides on from where the pointer left the sheet.
        paper.style.transition = '';
        close.current();
        return;
      }
      paper.style.transition = SETTLE_TRANSITION;
      paper.style.transform = 'none';
      paper.addEventListener('transitionend', () => (paper.style.transition = ''), { once: true });
    };

    const options = { signal: drag.signal };
    window.addEventListener('pointermove', move, options);
    window.addEventListener('pointerup', release, options);
    window.addEventListener('pointercancel', release, options);
  }, []);

  return { onPointerDown };
}

/** A drag that ends over a button is not a press of it. */
function swallowNextClick() {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click, if any, comes in the same task as the release.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
