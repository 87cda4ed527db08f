import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../theme/color-scheme.js';
import { ChevronDownIcon } from './home/icons.js';

/** Less than this below the visible part counts as nothing more. */
const SLACK = 2;

/** The cue's strip below the scrolled content. */
const CUE_HEIGHT = 32;

/**
 * A box that scrolls vertically when its content does not fit, with a cue at its foot while
 * more lies below: a chevron, so that a check box under the fold is found. The cue has a strip
 * of its own under the scrolled part, there as long as the content overflows, so that it never
 * covers what it points to and the content does not move when it fades at the end.
 */
export function ScrollingBox(props: { children: ReactNode; sx?: SxProps<Theme> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { overflows, more } = useMoreBelow(scroller);
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        ref={scroller}
        sx={[
          { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' },
          ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        ]}
      >
        {props.children}
      </Box>
      {overflows && (
        <Box
          aria-hidden="true"
          data-key="scroll-cue"
          data-shown={more}
          sx={{
            height: CUE_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: more ? 1 : 0,
            transition: 'opacity 150ms',
          }}
        >
          <Box
            sx={(theme) => ({
              width: 28,
              height: 28,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: cssColor(theme.scheme.primary),
              color: cssColor(theme.scheme.onPrimary),
              boxShadow: 2,
            })}
          >
            <ChevronDownIcon sx={{ fontSize: 24 }} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Whether the element's content is higher than its visible part, and whether it reaches on
 * below it; follows scrolls and sizes. The cue's strip, there while it overflows, makes the
 * visible part lower: it stays until the content fits beside it too.
 */
function useMoreBelow(element: { current: HTMLElement | null }): {
  overflows: boolean;
  more: boolean;
} {
  const [state, setState] = useState({ overflows: false, more: false });
  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    const measure = () => {
      const below = box.scrollHeight - box.clientHeight - box.scrollTop;
      const overflows = box.scrollHeight - box.clientHeight > SLACK;
      const more = below > SLACK;
      setState((old) =>
        old.overflows === overflows && old.more === more ? old : { overflows, more },
      );
    };
    box.addEventListener('scroll', measure, { passive: true });
    // Its first call comes after the browser's own layout: reading the sizes here, in the
    // task that mounted the box, would lay out the whole page at once.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => {
      box.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [element]);
  return state;
}
