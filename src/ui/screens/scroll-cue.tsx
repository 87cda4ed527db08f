import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../theme/color-scheme.js';
import { ChevronDownIcon } from './home/icons.js';

/** Less than this below the visible part counts as nothing more. */
const SLACK = 2;

/**
 * A box that scrolls vertically when its content does not fit, with a cue at its foot while
 * more lies below: a fading edge and a chevron, so that a check box under the fold is found.
 */
export function ScrollingBox(props: { children: ReactNode; sx?: SxProps<Theme> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const more = useMoreBelow(scroller);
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
      <Box
        aria-hidden="true"
        data-key="scroll-cue"
        data-shown={more}
        sx={(theme) => ({
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 36,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, transparent, ${theme.palette.background.paper} 80%)`,
          pb: 0.5,
          opacity: more ? 1 : 0,
          transition: 'opacity 150ms',
        })}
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
    </Box>
  );
}

/** Whether the element's content reaches on below its visible part; follows scrolls and sizes. */
function useMoreBelow(element: { current: HTMLElement | null }): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    const measure = () => setMore(box.scrollHeight - box.clientHeight - box.scrollTop > SLACK);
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
  return more;
}
