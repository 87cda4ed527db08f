import { GlobalStyles, useTheme } from '@mui/material';
import { memo } from 'react';
import { GREY } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { over, readableOn } from '../../theme/contrast.js';
import { isBlackKey } from './grid-layout.js';
import { readingText } from './note-reading.js';
import { type NoteCellProps, noteCellBaseStyle, useNoteCell } from './use-note-cell.js';
/** A cell of the phone grid: the note's median on a keyboard-coloured ground, half width = 50 ¢. */
export const PhoneNoteCell = memo(function PhoneNoteCell(props: NoteCellProps) {
  const { midi, live } = props;
  const allowed = props.enabled;
  const scheme = useTheme().scheme;
  const shift = props.writtenShift;
  const { reading, colour, locale, cellAttributes } = useNoteCell(props, true);

  const { median } = reading;
  const text = readingText(reading, '', locale);
  // Black keys take the darker of the two panel colours, so the bright theme keeps the keyboard.
  const [darker, lighter] = scheme.isLight
    ? [scheme.surfaceContainerHighest, scheme.surfaceContainer]
    : [scheme.surfaceContainer, scheme.surfaceContainerHighest];
  const background = !allowed
    ? cssColor(GREY, 0.08)
    : cssColor(isBlackKey(midi + shift) ? darker : lighter);
  const border = live
    ? `2px solid ${cssColor(scheme.primary)}`
    : `1px solid ${cssColor(scheme.onSurface, allowed ? 0.08 : 0.03)}`;
  const textColour = !allowed
    ? cssColor(scheme.onSurface, 0.24)
    : colour === null
      ? cssColor(scheme.onSurface, 0.38)
      : // The value may stand on the deviation bar, the cell colour at 17 % over the key.
        cssColor(readableOn(colour, over(colour, 0.17, isBlackKey(midi) ? darker : lighter)));
  const side = median === null || median === 0 ? 'center' : median < 0 ? 'flex-start' : 'flex-end';

  return (
    <div
      className={CELL_CLASS}
      {...cellAttributes}
      style={{ background, border, justifyContent: side, cursor: allowed ? 'pointer' : 'default' }}
    >
      {median !== null && colour !== null && (
        <div
          className={BAR_CLASS}
          aria-hidden="true"
          style={{
            ...(median >= 0 ? { left: '50%' } : { right: '50%' }),
            width: `max(2px, ${Math.min(Math.abs(median), 50)}%)`,
            background: cssColor(colour, 0.17),
          }}
        />
      )}
      <span className={TEXT_CLASS} aria-hidden="true" style={{ color: textColour }}>
        {text}
      </span>
    </div>
  );
});

const CELL_CLASS = 'kiven-phone-cell';
const BAR_CLASS = 'kiven-phone-cell-bar';
const TEXT_CLASS = 'kiven-phone-cell-text';

/**
 * What every cell shares, as one style sheet for the grid: the cells carry only what differs
 * (ground, border, colours, the bar's extent) inline, so that rendering one builds no styles.
 */
export function PhoneCellStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${CELL_CLASS}`]: {
          ...noteCellBaseStyle(theme),
          borderRadius: '6px',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 6,
          paddingRight: 6,
        },
        [`.${BAR_CLASS}`]: { position: 'absolute', top: 0, bottom: 0 },
        [`.${TEXT_CLASS}`]: {
          position: 'relative',
          fontSize: 'clamp(11px, 3.4vw, 15px)',
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
        },
      })}
    />
  );
}
