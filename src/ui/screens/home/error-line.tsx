/*
 * Renders the model's current error as an alert, and nothing at all while there is none.
 */
import { Typography } from '@mui/material';
import { useModelValue } from '../../model/use-model.js';
import { RED } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';

/** The model's error, in red, when there is one; `lines` cuts it short (none: whole). */
export function ErrorLine(props: { lines?: number | null }) {
  // Leaving `lines` out means two lines, whereas an explicit `null` lifts the limit; `??` would
  // turn that `null` into 2 as well.
  const lines = props.lines === undefined ? 2 : props.lines;
  const error = useModelValue((m) => m.error);
  if (error === null) return null;
  return (
    <Typography
      data-testid="model-error"
      role="alert"
      sx={{
        color: cssColor(RED),
        fontSize: 13,
        textAlign: 'center',
        px: 2,
        ...(lines !== null && {
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }),
      }}
    >
      {error}
    </Typography>
  );
}
