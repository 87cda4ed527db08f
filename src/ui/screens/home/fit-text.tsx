import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

interface Fit {
  available: number;
  needed: number;
  scale: number;
}

/** Scales the text to the last known widths; writes the style only when the scale changes. */
function applyFit(inner: HTMLElement | null, fit: Fit): void {
  if (inner === null) return;
  const { available, needed } = fit;
  const scale = needed > available && available > 0 ? available / needed : 1;
  if (scale === fit.scale) return;
  fit.scale = scale;
  inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
}

/**
 * One line of text scaled down, never up, to fit its box. The text and the box are both measured
 * by a resize observer, which reports after layout and before paint, so fitting forces no layout
 * and a changed text, font or letter spacing is fitted in the frame that draws it.
 */
export function FitText(props: {
  children: ReactNode;
  align?: 'left' | 'right';
  sx?: SxProps<Theme>;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const fit = useRef<Fit>({ available: 0, needed: 0, scale: 1 });

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === outer) fit.current.available = entry.contentRect.width;
        else fit.current.needed = entry.contentRect.width;
      }
      applyFit(inner, fit.current);
    });
    observer.observe(outer);
    // The text's own width changes with its text and when the web font replaces the fallback;
    // its scale does not change its layout width, so this never loops.
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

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
