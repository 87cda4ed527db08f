import { Box } from '@mui/material';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useRenderTurn } from '../../render/render-turns.js';
import { ScrollingBox } from '../scroll-cue.js';
import {
  dragOffset,
  type PointerSample,
  releaseVelocity,
  SWIPE_SLOP,
  settlePage,
} from './swipe.js';

/** Pages move to a new page over 220 ms, easing out. */
export const PAGE_ANIMATION = '220ms ease-out';

interface Gesture {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  dragging: boolean;
  samples: PointerSample[];
}

/**
 * Pages side by side of which one is shown; the pages follow a horizontal swipe and settle on
 * a page when released, while vertical moves stay with the page's own scrolling. Pages out of
 * view are inert, so neither Tab nor a screen reader reaches them.
 */
export function PageView(props: {
  page: number;
  onPageChange: (page: number) => void;
  pages: readonly ReactNode[];
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const count = props.pages.length;

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.x0;
    const dy = event.clientY - g.y0;
    if (!g.dragging) {
      if (Math.abs(dy) > SWIPE_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SWIPE_SLOP) return;
      g.dragging = true;
      viewport.current?.setPointerCapture(event.pointerId);
    }
    g.samples.push({ x: event.clientX, t: event.timeStamp });
    setOffset(dragOffset(dx, props.page, count));
  };

  const onPointerUp = (event: PointerEvent) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    // The release of a swipe is no tap on what lies under it. The browser sends that click,
    // if at all, right after this event, so the flag is cleared once the event is handled.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    g.samples.push({ x: event.clientX, t: event.timeStamp });
    const target = settlePage({
      page: props.page,
      count,
      offset: dragOffset(event.clientX - g.x0, props.page, count),
      width: viewport.current?.clientWidth ?? 0,
      velocity: releaseVelocity(g.samples),
    });
    setOffset(null);
    if (target !== props.page) props.onPageChange(target);
  };

  const onPointerCancel = () => {
    gesture.current = null;
    setOffset(null);
  };

  return (
    <Box
      ref={viewport}
      data-testid="onboarding-pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{ overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', flex: 1, minHeight: 0 }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-props.page * 100}% + ${offset ?? 0}px))`,
          transition: offset === null ? `transform ${PAGE_ANIMATION}` : 'none',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {props.pages.map((content, i) => (
          <Box
            // The pages are fixed; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            inert={i !== props.page}
            aria-hidden={i !== props.page}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex' }}
          >
            {/*
              A page that scrolls is a scroll container of its own, so the browser would take a
              sideways touch as its pan and cancel the swipe: it may pan vertically only.
            */}
            <ScrollingBox sx={{ touchAction: 'pan-y', display: 'flex' }}>
              {/* Centred while it fits, scrollable from its top when it does not. */}
              <Box sx={{ m: 'auto', width: '100%', px: 0.5, py: 1 }}>
                <PageContent shown={i === props.page}>{content}</PageContent>
              </Box>
            </ScrollingBox>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A page out of view mounts at its turn, the one shown at once; a mounted page stays. */
function PageContent(props: { shown: boolean; children: ReactNode }) {
  const mounted = useRef(false);
  const turn = useRenderTurn(!props.shown);
  if (props.shown || turn) mounted.current = true;
  return mounted.current ? props.children : null;
}
