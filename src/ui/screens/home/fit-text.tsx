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
    return () => observer.disconnect();
  });
  const origin = props.align === 'right' ? 'right center' : 'left center';
  return (
    <Box
      component="span"
      ref={box}
      sx={[
        { display: 'block', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
      style={{ textAlign: props.align ?? 'left' }}
    >
      <span ref={text} style={{ display: 'inline-block', transformOrigin: origin }}>
        {props.children}
      </span>
    </Box>
  );
}
