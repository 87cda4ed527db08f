import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** One line of text scaled down, never up, to fit its box. */
export function FitText(props: {
  children: ReactNode;
  align?: 'left' | 'right';
  sx?: SxProps<Theme>;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    const shrink = () => {
      inner.style.transform = '';
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (needed > available && available > 0) {
        inner.style.transform = `scale(${available / needed})`;
      }
    };
    shrink();
    const observer = new ResizeObserver(shrink);
    observer.observe(outer);
    // The text's own width changes when the web font replaces the fallback; its scale does not
    // change its layout width, so this never loops.
    observer.observe(inner);
    return () => observer.disconnect();
  });
  const origin = props.align === 'right' ? 'right center' : 'left center';
  return (
    <Box
      component="span"
      ref={box}
      sx={[
        { display: 'flex', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
      // A text wider than its box overflows at the end it is not aligned to, so that the scale
      // towards the aligned end brings all of it into the box; an inline box would overflow to
      // the right even when aligned right, and its right part would stay cut.
      style={{ justifyContent: props.align === 'right' ? 'flex-end' : 'flex-start' }}
    >
      <span ref={text} style={{ flex: 'none', transformOrigin: origin }}>
        {props.children}
      </span>
    </Box>
  );
}
