/*
 * Draws a sheet's title and a single button that calls `onDone`, in one of three layouts chosen by
 * early returns: a 52 px row, a 108 px block or a 46 px toolbar. The caller decides `large`, while
 * a media query tells whether the screen is short, so a large header changes layout when that
 * match changes. No state is kept here, and the title is an h2 in each layout.
 */
import { Box, Button, type Theme, Typography, useMediaQuery } from '@mui/material';
import { cssColor } from '../../theme/color-scheme.js';
import { SHORT_LANDSCAPE_QUERY } from '../home/landscape.js';

interface SheetHeaderProps {
  readonly title: string;
  readonly doneLabel: string;
  readonly onDone: () => void;
  /** The settings sheet's tall header; the advanced sheet has the small toolbar. */
  readonly large?: boolean;
  /**
   * Blocks the button in whichever layout is shown; when left out, the button can be pressed.
   */
  readonly doneDisabled?: boolean;
}

/** The header of a sheet: its title and the "Done" button. */
export function SheetHeader(props: SheetHeaderProps) {
  const { title, doneLabel, onDone, large = false, doneDisabled = false } = props;
  // On a phone on its side the tall header would take a third of the height: title and "Done"
  // share one low row there.
  const short = useMediaQuery(SHORT_LANDSCAPE_QUERY, { noSsr: true });
  // Takes the theme as an argument because `sx` passes it to a callback. The two large layouts
  // spread the result and add their own placement; the toolbar keeps the plain button.
  const pill = (theme: Theme) => ({
    borderRadius: 999,
    px: 2.5,
    minHeight: 36,
    fontWeight: 600,
    fontSize: 16,
    color: cssColor(theme.scheme.onSurface),
    backgroundColor: cssColor(theme.scheme.surfaceContainerHighest),
    '&:hover': { backgroundColor: cssColor(theme.scheme.surfaceContainerHighest, 0.8) },
  });
  // Has to come before the plain `large` test, which would match here too. `minWidth: 0` lets a
  // long title shrink to an ellipsis instead of pushing the button out of the row.
  if (large && short) {
    return (
      <Box
        sx={{ height: 52, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 2, px: 2.5 }}
      >
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        <Button
          onClick={onDone}
          disabled={doneDisabled}
          sx={(theme) => ({ ...pill(theme), flex: 'none' })}
        >
          {doneLabel}
        </Button>
      </Box>
    );
  }
  // Both parts are placed absolutely, so only the numbers keep them apart: the title's line is 32
  // × 1.2 = 38.4 px high and ends 8 px above the bottom, so it starts about 61.6 px down, under
  // the button that hangs from 14 px.
  if (large) {
    return (
      <Box sx={{ position: 'relative', height: 108, flexShrink: 0, px: 2.5 }}>
        <Button
          onClick={onDone}
          disabled={doneDisabled}
          sx={(theme) => ({ ...pill(theme), position: 'absolute', top: 14, right: 16 })}
        >
          {doneLabel}
        </Button>
        <Typography
          component="h2"
          sx={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 8,
            fontSize: 32,
            fontWeight: 700,
            lineHeight: 1.2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
      </Box>
    );
  }
  // The empty span fills the first column; without it the title would move there and no longer sit
  // centred between two equal sides.
  return (
    <Box
      sx={{
        height: 46,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        px: 1,
      }}
    >
      <span />
      <Typography
        component="h2"
        sx={{ fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden' }}
      >
        {title}
      </Typography>
      <Button
        onClick={onDone}
        disabled={doneDisabled}
        sx={{ justifySelf: 'end', fontSize: 16, fontWeight: 600 }}
      >
        {doneLabel}
      </Button>
    </Box>
  );
}
