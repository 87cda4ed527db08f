import { Box, ButtonBase, type Theme, Typography } from '@mui/material';
import type { KeyboardEventHandler, Ref } from 'react';
import type { InstrumentMode } from '../../../core/measurement.js';
import { cssColor } from '../../theme/color-scheme.js';
import { InstrumentPicture } from './instrument-picture.js';

const ANIMATION = '180ms ease-out';

export interface InstrumentChoiceProps {
  readonly mode: InstrumentMode;
  readonly isSelected: boolean;
  /** The mode's name, already translated. */
  readonly label: string;
  readonly onSelect: () => void;
  /** Given by the row, which moves the focus between its tiles with the arrow keys. */
  readonly tabIndex?: number;
  readonly onKeyDown?: KeyboardEventHandler;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * One mode as a tile: its picture above its name, marked when selected by the primary colour
 * and by a check mark, so that the choice does not rest on colour alone. The picture is drawn
 * in the tile's text colour, which changes with the border and the background.
 */
export function _InstrumentChoice(props: InstrumentChoiceProps) {
  const selected = props.isSelected;
  return (
    <ButtonBase
      ref={props.buttonRef}
      role="radio"
      aria-checked={selected}
      tabIndex={props.tabIndex}
      onKeyDown={props.onKeyDown}
      onClick={props.onSelect}
      focusRipple
      sx={(theme) => tileStyle(theme, selected)}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', px: 0.75 }}>
        <InstrumentPicture mode={props.mode} fallbackSize={42} />
      </Box>
      <Typography
        component="span"
        variant="caption"
        noWrap
        sx={{ fontWeight: 600, lineHeight: 1.3, textAlign: 'center', color: 'text.primary' }}
      >
        {props.label}
      </Typography>
      <Box aria-hidden sx={(theme) => markStyle(theme, selected)}>
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path
            d="M2 5.2 4.1 7.2 8 2.9"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.7"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </Box>
    </ButtonBase>
  );
}

function tileStyle(theme: Theme, selected: boolean) {
  const { scheme } = theme;
  return {
    position: 'relative',
    flex: '1 1 0',
    minWidth: 0,
    height: 94,
    borderRadius: '18px',
    border: '2px solid',
    // The border of an unselected tile in the text colour at 24 %: white on the dark themes,
    // and still visible on the bright theme's white card.
    borderColor: selected ? cssColor(scheme.primary) : cssColor(scheme.onSurface, 0.24),
    backgroundColor: selected ? cssColor(scheme.primaryContainer) : theme.palette.background.paper,
    color: cssColor(selected ? scheme.primary : scheme.onSurface),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    px: 1,
    pt: 1,
    pb: 0.75,
    gap: 0.5,
    transition: `background-color ${ANIMATION}, border-color ${ANIMATION}, color ${ANIMATION}`,
    '&.Mui-focusVisible': { outline: `2px solid ${cssColor(scheme.primary)}`, outlineOffset: 2 },
  } as const;
}

/** A small check in the tile's corner that fades in with the selection. */
function markStyle(theme: Theme, selected: boolean) {
  return {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 16,
    height: 16,
    borderRadius: '50%',
    backgroundColor: cssColor(theme.scheme.primary),
    color: cssColor(theme.scheme.onPrimary),
    display: 'grid',
    placeItems: 'center',
    opacity: selected ? 1 : 0,
    transform: selected ? 'scale(1)' : 'scale(0.6)',
    transition: `opacity ${ANIMATION}, transform ${ANIMATION}`,
  } as const;
}
