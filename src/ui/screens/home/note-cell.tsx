import { GlobalStyles, useTheme } from '@mui/material';
import { memo } from 'react';
import { useModel, useReadableModelValue } from '../../model/use-model.js';
import { PITCH_CLASS_COLORS } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { over, readableOn } from '../../theme/contrast.js';
import { displayLocale } from '../display-locale.js';
import { readingText, sameReading, sessionNoteReading } from './note-reading.js';
import { useCellMenu, useShowSpectrum } from './spectrum-inspection.js';
import { cellAccessibleName } from './spoken-text.js';
import { useInspectGesture } from './use-inspect-gesture.js';

/**
 * A cell of the wide table, tinted by its class. Notes outside the range or the filter still
 * show what the session holds for them, dimmed, and take no gestures.
 */
export const NoteCell = memo(function NoteCell(props: {
  midi: number;
  noteName: string;
  enabled: boolean;
  compact: boolean;
  live: boolean;
  /** The one cell of the grid that Tab reaches; arrow keys move this on. */
  tabbable: boolean;
  /** The app's language, which the cell's accessible name is in. */
  language: string;
}) {
  const { midi, enabled, compact, live } = props;
  const scheme = useTheme().scheme;
  const reading = useReadableModelValue(
    (m) => sessionNoteReading(m.session, midi, m.preferences, false),
    sameReading,
  );
  const model = useModel();
  // The language arrives as a prop, so a change of it renders the cell again.
  const locale = displayLocale(model);
  const showSpectrum = useShowSpectrum();
  const openMenu = useCellMenu();
  const gestures = useInspectGesture(
    enabled,
    () => showSpectrum(midi),
    (anchor) => openMenu(midi, anchor),
  );

  // "White" of the dark themes; the bright theme takes its text colour instead.
  const ink = scheme.onSurface;
  const colour = reading.pitchClass === null ? null : PITCH_CLASS_COLORS[reading.pitchClass];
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
    // biome-ignore lint/a11y/useSemanticElements: a grid cell with its own gestures and roving focus; a <button> would add keys and styles of its own
    <div
      className={`${CELL_CLASS} ${compact ? COMPACT_CLASS : FULL_CLASS}`}
      data-midi={midi}
      data-live={live || undefined}
      role="button"
      aria-disabled={!enabled || undefined}
      aria-label={cellAccessibleName(props.noteName, reading, { tr: model.tr.bind(model), locale })}
      tabIndex={props.tabbable ? 0 : -1}
      {...gestures}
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
          position: 'relative',
          minWidth: 0,
          minHeight: 0,
          contain: 'strict',
          borderRadius: '8px',
          overflow: 'hidden',
          transition: 'background-color 120ms, border-color 120ms',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'manipulation',
          outlineOffset: -2,
          // Dashed in the text colour: never taken for the live note's solid accent border.
          '&:focus-visible': {
            outline: `3px dashed ${cssColor(theme.scheme.onSurface)}`,
            outlineOffset: -3,
          },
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
