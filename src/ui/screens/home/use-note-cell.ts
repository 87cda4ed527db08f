import type { Theme } from '@mui/material';
import { useModel, useReadableModelValue } from '../../model/use-model.js';
import { PITCH_CLASS_COLORS } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { displayLocale } from '../display-locale.js';
import { sameReading, sessionNoteReading } from './note-reading.js';
import { useCellMenu, useShowSpectrum } from './spectrum-inspection.js';
import { cellAccessibleName } from './spoken-text.js';
import { useInspectGesture } from './use-inspect-gesture.js';

/** What both grids hand each cell; the layouts differ only in how a cell draws it. */
export interface NoteCellProps {
  readonly midi: number;
  readonly noteName: string;
  /** In the range and the filter: the cell takes gestures and shows its reading in full. */
  readonly enabled: boolean;
  readonly live: boolean;
  /** The one cell of the grid that Tab reaches; arrow keys move this on. */
  readonly tabbable: boolean;
  /** Semitones from sounding to written pitch: the keyboard pattern follows the names read. */
  readonly writtenShift: number;
  /** The wide table's narrow columns: the name in a corner, the value alone. */
  readonly compact: boolean;
  /** The app's language, which the cell's accessible name is in. */
  readonly language: string;
}

/**
 * A note cell's logic, the same in both layouts: its reading (rounded as the phone or the wide
 * table shows it, re-read at the readable rate), its class colour, the gestures that open the
 * spectrum or the menu, and the attributes that make it a button of the grid's roving focus.
 * The language arrives as a prop, so a change of it renders the cell again.
 */
export function useNoteCell(props: NoteCellProps, phone: boolean) {
  const { midi, enabled, live } = props;
  const reading = useReadableModelValue(
    (m) => sessionNoteReading(m.session, midi, m.preferences, phone),
    sameReading,
  );
  const model = useModel();
  const locale = displayLocale(model);
  const showSpectrum = useShowSpectrum();
  const openMenu = useCellMenu();
  const gestures = useInspectGesture(
    enabled,
    () => showSpectrum(midi),
    (anchor) => openMenu(midi, anchor),
  );
  const colour = reading.pitchClass === null ? null : PITCH_CLASS_COLORS[reading.pitchClass];
  const cellAttributes = {
    'data-midi': midi,
    'data-live': live || undefined,
    role: 'button',
    'aria-disabled': !enabled || undefined,
    'aria-label': cellAccessibleName(props.noteName, reading, {
      tr: model.tr.bind(model),
      locale,
    }),
    tabIndex: props.tabbable ? 0 : -1,
    ...gestures,
  } as const;
  return { reading, colour, locale, cellAttributes };
}

/** What every cell of both grids shares in its style sheet: no selection, the focus ring. */
export function noteCellBaseStyle(theme: Theme) {
  return {
    position: 'relative',
    minWidth: 0,
    minHeight: 0,
    overflow: 'hidden',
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
  } as const;
}
