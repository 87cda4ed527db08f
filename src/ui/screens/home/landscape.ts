import { useMediaQuery } from '@mui/material';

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
