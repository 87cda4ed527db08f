/*
 * Shows a title with a button holding the current option's label, and opens a wheel picker when
 * pressed. The row owns only whether the panel is open; the value stays with the caller, which
 * receives a choice through `onChange` and passes the new value back in.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { cssColor } from '../../theme/color-scheme.js';
import { optionIndex, type PickerOption } from './rules/picker-option.js';
import { RowFrame, RowTitle } from './settings-group.js';
import { UnfoldIcon } from './settings-icons.js';
import { WheelPickerPanel } from './wheel-picker-panel.js';

export interface PickerRowProps<T> {
  readonly title: string;
  readonly value: T;
  readonly options: readonly PickerOption<T>[];
  /** Absent: the row is disabled. */
  readonly onChange?: ((value: T) => void) | undefined;
  /**
   * Decides which option matches `value`. It is needed when values are objects rebuilt on each
   * render, which would not be identical to the ones in the list.
   */
  readonly isEqual?: (a: T, b: T) => boolean;
}

/** A row whose value box opens a wheel picker; the choice applies when it closes with "Done". */
export function PickerRow<T>(props: PickerRowProps<T>) {
  const { title, value, options, onChange, isEqual } = props;
  const [open, setOpen] = useState(false);
  // The two ids are joined in the button's `aria-labelledby`, so it is read as title plus current
  // value, not as the value alone.
  const titleId = useId();
  const valueId = useId();
  const disabled = onChange === undefined;
  const index = optionIndex(options, value, isEqual);
  // An index outside the list leaves the box blank instead of throwing.
  const shown = options[index]?.label ?? '';

  return (
    <RowFrame>
      <RowTitle id={titleId}>{title}</RowTitle>
      <ButtonBase
        disabled={disabled}
        aria-labelledby={`${titleId} ${valueId}`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        sx={(theme) => ({
          flex: '0 1 66%',
          minWidth: 0,
          minHeight: 38,
          borderRadius: '10px',
          border: `1px solid ${cssColor(theme.scheme.primary, 0.42)}`,
          px: 1.25,
          gap: 0.5,
          justifyContent: 'flex-end',
          '&.Mui-disabled': { opacity: 0.45 },
        })}
      >
        <Typography
          id={valueId}
          sx={{
            fontSize: 15,
            color: disabled ? 'text.disabled' : 'primary.main',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'end',
            minWidth: 0,
          }}
        >
          {shown}
        </Typography>
        <Box
          component="span"
          aria-hidden
          sx={{ display: 'flex', color: disabled ? 'text.disabled' : 'primary.main' }}
        >
          <UnfoldIcon sx={{ fontSize: 18 }} />
        </Box>
      </ButtonBase>
      <WheelPickerPanel
        open={open}
        title={title}
        options={options}
        startIndex={index}
        onClose={(chosen) => {
          // The panel closes whether or not something was chosen.
          setOpen(false);
          // Undefined means that there is nothing to apply, so the old value stays. Null does
          // count as a choice and reaches the caller, which has to handle it if its options
          // contain it.
          if (chosen !== undefined && onChange !== undefined) onChange(chosen);
        }}
      />
    </RowFrame>
  );
}
