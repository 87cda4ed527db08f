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
 * in step. Only during the change: MUI's own transitions run untouched otherwise. Until
 * `animate` (start-up has read the stored theme), a theme is taken at once: the player chose
 * nothing, and a dark loading screen fading to white looks like a fault.
 */
export function useThemeTransition(themeKey: string, toolbarColor: string, animate: boolean): void {
  const previous = useRef<{ themeKey: string; animate: boolean } | null>(null);
  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', toolbarColor);
    // The theme read at start-up arrives together with `animate`, and is taken at once too.
    const was = previous.current;
    previous.current = { themeKey, animate };
    if (was === null || !was.animate || was.themeKey === themeKey) return;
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
  }, [themeKey, toolbarColor, animate]);
}
