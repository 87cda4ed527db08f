/*
 * Draws one settings row: a title, the current value as text, and a joined pair of minus and plus
 * buttons. It keeps no state and does no arithmetic: a press only calls the caller's callback, and
 * the row shows a different value once the caller renders it with a new one.
 */
import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { cssColor } from '../../theme/color-scheme.js';
import { useDraft } from './settings-draft.js';
import { RowFrame, RowTitle } from './settings-group.js';
import { MinusIcon, PlusIcon } from './settings-icons.js';

/**
 * A row with minus and plus buttons. The buttons never disable: the actions keep the value in
 * its limits, so a press at a limit changes nothing.
 */
export function StepperRow(props: {
  title: string;
  /**
   * Text that is ready to show, with any unit already in it; it is drawn as it comes and does not
   * wrap.
   */
  value: string;
  /**
   * Goes to the button's `onClick` unwrapped, so a function with an optional first parameter would
   * receive the click event there.
   */
  onMinus: () => void;
  onPlus: () => void;
}) {
  const { tr } = useDraft();
  return (
    <RowFrame>
      <RowTitle>{props.title}</RowTitle>
      <Typography
        data-testid="stepper-value"
        sx={{ fontSize: 15, color: 'text.secondary', whiteSpace: 'nowrap' }}
      >
        {props.value}
      </Typography>
      <Box
        role="group"
        aria-label={props.title}
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          borderRadius: '18px',
          backgroundColor: cssColor(theme.scheme.surfaceContainerHighest),
        })}
      >
        <Tooltip title={tr('Decrease')}>
          <IconButton size="small" onClick={props.onMinus} sx={{ px: 1.25 }}>
            <MinusIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Divider orientation="vertical" flexItem sx={{ my: 'auto', height: 28 }} />
        <Tooltip title={tr('Increase')}>
          <IconButton size="small" onClick={props.onPlus} sx={{ px: 1.25 }}>
            <PlusIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </RowFrame>
  );
}
