import { GlobalStyles, useTheme } from '@mui/material';
import { memo } from 'react';
import { cssColor } from '../../theme/color-scheme.js';
import { over, readableOn } from '../../theme/contrast.js';
import { readingText } from './note-reading.js';
import { type NoteCellProps, noteCellBaseStyle, useNoteCell } from './use-note-cell.js';
/**
 * A cell of the wide table, tinted by its class. Notes outside the range or the filter still
 * show what the session holds for them, dimmed, and take no gestures.
 */
export const NoteCell = memo(function NoteCell(props: NoteCellProps) {
  const { enabled, compact, live } = props;
  const scheme = useTheme().scheme;
  const { reading, colour, locale, cellAttributes } = useNoteCell(props, false);

  // "White" of the dark themes; the bright theme takes its text colour instead.
  const ink = scheme.onSurface;
  const cellColour = colour === null ? cssColor(ink, 0.24) : cssColor(colour);
  const tint = (opacity: number) =>
    colour === null ? cssColor(ink, 0.24 * opacity) : cssColor(colour, opacity);
  // The value stands on the cell's own tint over the card: it takes a shade that reads there.
  const valueColour =
    colour === null
      ? cellColour
      : cssColor(readableOn(colour, over(colour, live ? 0.38 : 0.16, scheme.surfaceContainer)));
  const text = readingText(reading, compact ? '' : '¢', locale);
  const dim = cssColor(ink, 0.24);

  return (
    <div
      className={`${CELL_CLASS} ${compact ? COMPACT_CLASS : FULL_CLASS}`}
      {...cellAttributes}
      style={{
        background: enabled ? tint(live ? 0.38 : 0.16) : cssColor(ink, 0.025),
        border: live ? `2px solid ${cssColor(scheme.primary)}` : `1px solid ${cellColour}`,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span
        className={compact ? CORNER_NAME_CLASS : NAME_CLASS}
        aria-hidden="true"
        style={{
          color: compact ? cssColor(ink, enabled ? 0.54 : 0.24) : enabled ? cssColor(ink) : dim,
        }}
      >
        {props.noteName}
      </span>
      {/* The name and the value read as two words, as the cell's name says them; a space
          between the items of a flex or grid box takes no room. */}{' '}
      <span
        className={VALUE_CLASS}
        aria-hidden="true"
        style={{ color: enabled ? valueColour : dim }}
      >
        {text}
      </span>
    </div>
  );
});

const CELL_CLASS = 'kiven-wide-cell';
const COMPACT_CLASS = 'kiven-wide-cell-compact';
const FULL_CLASS = 'kiven-wide-cell-full';
const CORNER_NAME_CLASS = 'kiven-wide-cell-corner-name';
const NAME_CLASS = 'kiven-wide-cell-name';
const VALUE_CLASS = 'kiven-wide-cell-value';

/**
 * What every cell shares, as one style sheet for the table: the cells carry only what differs
 * (ground, border, colours) inline, so that rendering one builds no styles.
 */
export function NoteCellStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${CELL_CLASS}`]: {
          ...noteCellBaseStyle(theme),
          contain: 'strict',
          borderRadius: '8px',
          transition: 'background-color 120ms, border-color 120ms',
        },
        [`.${COMPACT_CLASS}`]: { display: 'grid', placeItems: 'center' },
        [`.${FULL_CLASS}`]: {
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          paddingLeft: 8,
          paddingRight: 8,
        },
        [`.${CORNER_NAME_CLASS}`]: {
          position: 'absolute',
          top: 2,
          left: 4,
          fontSize: 10,
          lineHeight: 1.2,
        },
        [`.${NAME_CLASS}`]: {
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        [`.${VALUE_CLASS}`]: {
          fontSize: 15,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        },
        [`.${COMPACT_CLASS} .${VALUE_CLASS}`]: { fontSize: 14 },
      })}
    />
  );
}
