import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { textWidth } from './text-width.js';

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
 * One line of text scaled down, never up, to fit its box. The text is measured with canvas
 * metrics in its own font and the box by a resize observer, so fitting forces no layout.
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
    if (outer === null) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      fit.current.available = entry.contentRect.width;
      applyFit(text.current, fit.current);
    });
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);

  // Measured again after each render: a changed text or font changes what it needs.
  useLayoutEffect(() => {
    const inner = text.current;
    if (inner === null) return;
    fit.current.needed = textWidth(inner.textContent ?? '', inner);
    applyFit(inner, fit.current);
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
