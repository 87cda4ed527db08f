import { useLayoutEffect, useRef } from 'react';
import { THEME_TRANSITION_MS } from './mui-theme.js';

/** Set on the root element while colours blend; the global styles animate under it. */
export const THEME_TRANSITION_CLASS = 'kiven-theme-transition';

/** The global rule behind `THEME_TRANSITION_CLASS`. */
export const themeTransitionStyles = {
  [`.${THEME_TRANSITION_CLASS}, .${THEME_TRANSITION_CLASS} *, .${THEME_TRANSITION_CLASS} *::before, .${THEME_TRANSITION_CLASS} *::after`]:
    {
      transition: ['background-color', 'color', 'border-color', 'fill', 'stroke', 'box-shadow']
        .map((property) => `${property} ${THEME_TRANSITION_MS}ms linear`)
        .join(', '),
    },
};

/**
 * Blends the page from the previous theme into `themeKey` and keeps the browser's toolbar colour
 * in step. Only during the change: MUI's own transitions run untouched otherwise.
 */
export function useThemeTransition(themeKey: string, toolbarColor: string): void {
  const previous = useRef<string | null>(null);
  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', toolbarColor);
    const first = previous.current === null;
    const changed = previous.current !== themeKey;
    previous.current = themeKey;
    if (first || !changed) return;
    // Added before the browser computes the new colours, so that they animate.
    const root = document.documentElement;
    root.classList.add(THEME_TRANSITION_CLASS);
    const timer = window.setTimeout(
      () => root.classList.remove(THEME_TRANSITION_CLASS),
      THEME_TRANSITION_MS,
    );
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(THEME_TRANSITION_CLASS);
    };
  }, [themeKey, toolbarColor]);
}
