/*
 * Draws a sheet's title and "Done" button in one of two layouts, chosen by `large`. It holds no
 * state: a press only calls `onDone`, and saving or closing is left to the sheet that passes it.
 */
import { Box, Button, Typography } from '@mui/material';
import { cssColor } from '../../theme/color-scheme.js';

interface SheetHeaderProps {
  readonly title: string;
  readonly doneLabel: string;
  readonly onDone: () => void;
  /** The settings sheet's tall header; the advanced sheet has the small toolbar. */
  readonly large?: boolean;
  /**
   * The settings sheet sets this while a save is running, so the button takes no second press
   * until that save fails or the sheet closes.
   */
  readonly doneDisabled?: boolean;
}

/** The header of a sheet: its title and the "Done" button. */
export function SheetHeader(props: SheetHeaderProps) {
  const { title, doneLabel, onDone, large = false, doneDisabled = false } = props;
  if (large) {
    // Both children are placed absolutely and add no height, so the box needs its fixed 108 px.
    // The title line is 32 × 1.2 = 38.4 px high and starts at 108 − 8 − 38.4 = 61.6 px, below the
    // button; a larger font or lower height can make them overlap.
    return (
      <Box sx={{ position: 'relative', height: 108, flexShrink: 0, px: 2.5 }}>
        <Button
          onClick={onDone}
          disabled={doneDisabled}
          sx={(theme) => ({
            position: 'absolute',
            top: 14,
            right: 16,
            borderRadius: 999,
            px: 2.5,
            minHeight: 36,
            fontWeight: 600,
            fontSize: 16,
            color: cssColor(theme.scheme.onSurface),
            backgroundColor: cssColor(theme.scheme.surfaceContainerHighest),
            '&:hover': { backgroundColor: cssColor(theme.scheme.surfaceContainerHighest, 0.8) },
          })}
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
  // The empty span fills the first grid column. Without it the title would move there and the
  // button to the middle; with it, equal side columns keep the title centred.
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
