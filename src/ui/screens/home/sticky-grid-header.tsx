import { GlobalStyles } from '@mui/material';
import { useEffect } from 'react';

/** The class of the grid's header cells, which stay at the top of rows that scroll. */
export const STICKY_HEAD_CLASS = 'kiven-grid-head';
/** The class of the box whose rows scroll under the header. */
export const STICKY_ROWS_CLASS = 'kiven-grid-rows';
const RANGE = '--kiven-rows-range';
const SCROLLED = '--kiven-rows-scrolled';
const TIMELINE = '--kiven-rows';

/**
 * The header cells stand inside the octaves' sideways scroller, so `position: sticky` (which
 * keeps to the nearest scroller) cannot hold them to the rows' vertical one: they are moved
 * down by what the rows have scrolled instead. A scroll-driven animation does that on the
 * compositor, in step with the scroll; where there is none, a scroll listener sets the offset.
 */
export function StickyGridHeaderStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${STICKY_ROWS_CLASS}`]: { scrollTimeline: `${TIMELINE} y` },
        [`.${STICKY_ROWS_CLASS} .${STICKY_HEAD_CLASS}`]: {
          position: 'relative',
          zIndex: 1,
          // Rows pass under the header, its corners and the gaps round it unseen.
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: 0,
          boxShadow: `0 0 0 2px ${theme.palette.background.default}`,
          transform: `translateY(var(${SCROLLED}, 0px))`,
        },
        '@supports (animation-timeline: scroll())': {
          [`.${STICKY_ROWS_CLASS} .${STICKY_HEAD_CLASS}`]: {
            animation: 'kiven-grid-head-stick linear both',
            animationTimeline: TIMELINE,
          },
        },
        '@keyframes kiven-grid-head-stick': {
          from: { transform: 'translateY(0)' },
          to: { transform: `translateY(var(${RANGE}, 0px))` },
        },
      })}
    />
  );
}

/**
 * Keeps the scrolled box's scroll range in a property of its own, the length the header moves
 * over the animation, when its size or its content's changes; without scroll-driven
 * animations, the scrolled distance on every scroll.
 */
export function useStickyGridHeader(rows: { current: HTMLElement | null }, enabled: boolean) {
  useEffect(() => {
    const box = rows.current;
    if (!enabled || box === null) return;
    const measure = () =>
      box.style.setProperty(RANGE, `${Math.max(0, box.scrollHeight - box.clientHeight)}px`);
    // The first call comes after the browser's own layout.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    const animated = CSS.supports('animation-timeline: scroll()');
    const follow = () => box.style.setProperty(SCROLLED, `${box.scrollTop}px`);
    if (!animated) box.addEventListener('scroll', follow, { passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', follow);
    };
  }, [rows, enabled]);
}
