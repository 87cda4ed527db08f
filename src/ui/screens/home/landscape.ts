import { useMediaQuery } from '@mui/material';
import { useEffect } from 'react';

/**
 * A phone turned on its side: too low for twelve readable rows under the header and the
 * controls, so the phone layout puts them side by side and lets the grid scroll.
 */
export const SHORT_LANDSCAPE_QUERY = '(orientation: landscape) and (max-height: 500px)';

/** The least height of a grid row that keeps its name and value readable. */
export const READABLE_ROW_HEIGHT = 32;

export function useShortLandscape(): boolean {
  return useMediaQuery(SHORT_LANDSCAPE_QUERY, { noSsr: true });
}

/**
 * Scrolls the rows, when they scroll, so that the row of a newly played note shows; only when
 * the note or the layout (`layout`, e.g. its size after a rotation) changes, so the player can
 * still look at other rows while holding one.
 */
export function useLiveRowInView(
  rows: { current: HTMLElement | null },
  live: number | null,
  header: number,
  layout: string,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout places the rows anew
  useEffect(() => {
    const box = rows.current;
    if (box === null || live === null) return;
    const cell = box.querySelector<HTMLElement>(`[data-midi="${live}"]`);
    if (cell === null) return;
    const view = box.getBoundingClientRect();
    const place = cell.getBoundingClientRect();
    if (place.top < view.top + header) box.scrollTop -= view.top + header - place.top;
    else if (place.bottom > view.bottom) box.scrollTop += place.bottom - view.bottom;
  }, [rows, live, header, layout]);
}
