import {
  Box,
  ButtonBase,
  Divider,
  Paper,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { Children, Fragment, type ReactNode, useId } from 'react';
import { cssColor } from '../../theme/color-scheme.js';

/** Rows sit this far from the card's edges. */
export const ROW_PADDING_X = 2;
const ROW_MIN_HEIGHT = 52;

/** A titled group: the title above a rounded card holding the rows, with thin dividers. */
export function SettingsGroup(props: { title?: string; children?: ReactNode }) {
  const titleId = useId();
  const rows = Children.toArray(props.children).filter(Boolean);
  return (
    <Box
      component="section"
      aria-labelledby={props.title === undefined ? undefined : titleId}
      sx={{ mb: 2.5 }}
    >
      {props.title !== undefined && (
        <Typography
          id={titleId}
          component="h3"
          sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', px: 2, pb: 0.75 }}
        >
          {props.title}
        </Typography>
      )}
      <Paper
        elevation={0}
        sx={(theme) => ({
          borderRadius: '16px',
          overflow: 'hidden',
          backgroundColor: cssColor(theme.scheme.surfaceContainer),
        })}
      >
        {rows.map((row, index) => (
          // Rows come in a fixed order per group, so the index names them.
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
          <Fragment key={index}>
            {index > 0 && <Divider sx={{ ml: ROW_PADDING_X }} />}
            {row}
          </Fragment>
        ))}
      </Paper>
    </Box>
  );
}

/** The frame of a row: content at the start and the end, one line high at least. */
export function RowFrame(props: { children?: ReactNode; compact?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: ROW_PADDING_X,
        py: 1,
        minHeight: props.compact ? 44 : ROW_MIN_HEIGHT,
      }}
    >
      {props.children}
    </Box>
  );
}

export function RowTitle(props: { children?: ReactNode; id?: string }) {
  return (
    <Typography
      id={props.id}
      // A title wraps between words and keeps its longest word whole; the value box yields.
      sx={{ fontSize: 16, flex: '1 1 0', minWidth: 'min-content', overflowWrap: 'break-word' }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * A read-only row: title at the start, value at the end, wrapped as long as it is. A `verbatim`
 * value (a device's own description) is marked as not to be translated.
 */
export function ValueRow(props: { title: string; value: string; verbatim?: boolean }) {
  return (
    <RowFrame>
      <RowTitle>{props.title}</RowTitle>
      <Typography
        translate={props.verbatim === true ? 'no' : undefined}
        sx={{
          fontSize: 14,
          color: 'text.secondary',
          textAlign: 'end',
          maxWidth: '68%',
          // Shown whole: a value is read, not skimmed (the fallback order of sources runs to
          // three lines beside a long German title). Words break only where they must.
          overflowWrap: 'anywhere',
        }}
      >
        {props.value}
      </Typography>
    </RowFrame>
  );
}

export interface Segment<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/** A single-choice segmented control over the group's full width. */
export function SegmentRow<T extends string | number>(props: {
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
}) {
  return (
    <Box sx={{ px: 1.5, py: 1.5 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label={props.label}
        value={props.value}
        // A tap on the chosen segment reports null: the choice stays.
        onChange={(_, value: T | null) => value !== null && props.onChange(value)}
      >
        {props.segments.map((segment) => (
          <ToggleButton
            key={segment.value}
            value={segment.value}
            sx={{ fontSize: 15, minWidth: 0, py: 0.75 }}
          >
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {segment.label}
            </Box>
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** A tappable row: a card of its own or a link in a group, with an icon at its end. */
export function ActionRow(props: {
  label: string;
  onClick: () => void;
  endIcon?: ReactNode;
  color?: string;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ display: 'block', width: '100%', textAlign: 'start', font: 'inherit' }}
    >
      <RowFrame>
        <Typography
          sx={{ fontSize: 16, flex: '1 1 auto', minWidth: 0, color: props.color ?? 'text.primary' }}
        >
          {props.label}
        </Typography>
        {props.endIcon !== undefined && (
          <Box sx={{ display: 'flex', color: 'text.secondary' }} aria-hidden>
            {props.endIcon}
          </Box>
        )}
      </RowFrame>
    </ButtonBase>
  );
}
