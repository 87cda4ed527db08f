import { GlobalStyles, useTheme } from '@mui/material';
import { memo } from 'react';
import { useModel, useReadableModelValue } from '../../model/use-model.js';
import { GREY, PITCH_CLASS_COLORS } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { over, readableOn } from '../../theme/contrast.js';
import { displayLocale } from '../display-locale.js';
import { isBlackKey } from './grid-layout.js';
import { readingText, sameReading, sessionNoteReading } from './note-reading.js';
import { useCellMenu, useShowSpectrum } from './spectrum-inspection.js';
import { cellAccessibleName } from './spoken-text.js';
import { useInspectGesture } from './use-inspect-gesture.js';

/** A cell of the phone grid: the note's median on a keyboard-coloured ground, half width = 50 ¢. */
export const PhoneNoteCell = memo(function PhoneNoteCell(props: {
  midi: number;
  noteName: string;
  allowed: boolean;
  live: boolean;
  /** The one cell of the grid that Tab reaches; arrow keys move this on. */
  tabbable: boolean;
  /** Semitones from sounding to written pitch: the keyboard pattern follows the names read. */
  writtenShift: number;
  /** The app's language, which the cell's accessible name is in. */
  language: string;
}) {
  const { midi, allowed, live } = props;
  const scheme = useTheme().scheme;
  const reading = useReadableModelValue(
    (m) => sessionNoteReading(m.session, midi, m.preferences, true),
    sameReading,
  );
  const shift = props.writtenShift;
  const model = useModel();
  // The language arrives as a prop, so a change of it renders the cell again.
  const locale = displayLocale(model);
  const showSpectrum = useShowSpectrum();
  const openMenu = useCellMenu();
  const gestures = useInspectGesture(
    allowed,
    () => showSpectrum(midi),
    (anchor) => openMenu(midi, anchor),
  );

  const { median } = reading;
  const colour = reading.pitchClass === null ? null : PITCH_CLASS_COLORS[reading.pitchClass];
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
    // biome-ignore lint/a11y/useSemanticElements: a grid cell with its own gestures and roving focus; a <button> would add keys and styles of its own
    <div
      className={CELL_CLASS}
      data-midi={midi}
      data-live={live || undefined}
      role="button"
      aria-disabled={!allowed || undefined}
      aria-label={cellAccessibleName(props.noteName, reading, { tr: model.tr.bind(model), locale })}
      tabIndex={props.tabbable ? 0 : -1}
      {...gestures}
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
          position: 'relative',
          minWidth: 0,
          minHeight: 0,
          borderRadius: '6px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 6,
          paddingRight: 6,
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
