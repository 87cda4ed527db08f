/*
 * Lays out the note grid as a fixed column of row labels beside a sideways scroller with one
 * column per octave. Size, octaves, key, live note, scrolling and keyboard focus come from one
 * hook, and are passed on to the cells, the scroller and the octave arrows. Labels and octave
 * columns use the same row template, which keeps them level with each other. Given a minimum row
 * height, the whole grid is wrapped in a second, vertical scroller with sticky headers; otherwise
 * it shrinks to the height it gets.
 */
import { Box, useTheme } from '@mui/material';
import { useRef } from 'react';
import { HARMONY_DEGREES } from '../../../core/measurement.js';
import { Deferred } from '../../render/deferred.js';
import { cssColor } from '../../theme/color-scheme.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { FitText } from './fit-text.js';
import { COLUMN_GAP, LABEL_COLUMN } from './grid-layout.js';
import { useLiveRowInView } from './landscape.js';
import { OctaveArrows } from './octave-arrows.js';
import { PhoneCellStyles, PhoneNoteCell } from './phone-note-cell.js';
import {
  STICKY_HEAD_CLASS,
  STICKY_ROWS_CLASS,
  StickyGridHeaderStyles,
  useStickyGridHeader,
} from './sticky-grid-header.js';
import { octaveName, rowName } from './use-grid-model.js';
import { OctaveCells, useNoteGrid } from './use-note-grid.js';

/**
 * OctaveArrows draws its own strip of 24 px over this row, so the two heights must change
 * together.
 */
const HEADER = 24;
const ROWS = 12;
const ROW_GAP = 2;
/**
 * One header track and twelve note tracks of equal share. A minimum of 0 lets the rows shrink
 * freely; a larger one makes them overflow instead, which is what gives the vertical scroller
 * something to scroll.
 */
const gridRows = (minRowHeight: number) =>
  `${HEADER}px repeat(${ROWS}, minmax(${minRowHeight}px, 1fr))`;

/**
 * The phone's note grid: pitch classes down, key-relative octaves across, paged sideways. With
 * `minRowHeight` its rows never get lower than that, and the grid scrolls down when the height
 * does not hold them all.
 */
export function PhonePitchGrid(props: { minRowHeight?: number }) {
  // Zero stands for "no minimum" from here on: it turns off the sticky headers and the vertical
  // scroller.
  const minRowHeight = props.minRowHeight ?? 0;
  const GRID_ROWS = gridRows(minRowHeight);
  // Attached only when the vertical scroller is rendered; in the plain layout it stays null, and
  // the hooks below are still called with it.
  const rowsScroller = useRef<HTMLDivElement>(null);
  const scheme = useTheme().scheme;
  const {
    model,
    frame,
    width,
    height,
    grid,
    columnSize: x,
    scrolling,
    roving,
    octaves,
  } = useNoteGrid('phone');
  const { keyRoot, shift, columns, live, language } = grid;
  const { scroller, moveOneOctave } = scrolling;
  // The cells appear once the grid has a width: a rotation brings the played row into view then.
  useLiveRowInView(rowsScroller, live, HEADER, `${width}×${height}`);
  // Rows that scroll keep the octaves' header in view.
  const sticky = minRowHeight > 0;
  // Called in both layouts, since hooks must run in the same order on every render; the flag tells
  // it whether the header sticks.
  useStickyGridHeader(rowsScroller, sticky);
  const headClass = sticky ? STICKY_HEAD_CLASS : undefined;

  const settings = model.session.settings;
  // Tested with the row index, which counts from the key root and not from C, as rowName takes the
  // same index beside keyRoot. Rows outside the filter keep their place and only have their label
  // dimmed.
  const degrees = HARMONY_DEGREES[settings.harmonyFilter];
  // Indexes 0 to 11, one label for each note track of the template.
  const rows = Array.from({ length: ROWS }, (_, r) => r);

  // Its minimum height counts twelve gaps, as thirteen tracks have twelve between them: rows of 30
  // px need 24 + 12 × (30 + 2) = 408 px. The octave columns wait until the width is above 0, while
  // the labels are drawn at once. The arrows' layoutKey joins settings, column count and width, so
  // a change in one of them makes the arrows observe the scroller's content afresh.
  const content = (
    <Box
      ref={frame}
      data-key="phone-pitch-grid"
      onFocus={roving.onFocus}
      onKeyDown={roving.onKeyDown}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        minHeight: minRowHeight > 0 ? HEADER + ROWS * (minRowHeight + ROW_GAP) : 0,
        display: 'flex',
        // Contained, the grid is painted apart: the header's and meter's changes while
        // measuring repaint none of its cells, and its cells repaint nothing outside.
        contain: 'content',
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: LABEL_COLUMN,
          flex: 'none',
          display: 'grid',
          gridTemplateRows: GRID_ROWS,
          rowGap: `${ROW_GAP}px`,
          mr: `${COLUMN_GAP}px`,
        }}
      >
        <Box
          className={headClass}
          sx={{
            display: 'grid',
            placeItems: 'center',
            fontSize: 11,
            fontWeight: 700,
            color: cssColor(scheme.onSurface, 0.6),
            bgcolor: 'background.default',
          }}
        >
          <FitText>{model.tr('Oct')}</FitText>
        </Box>
        {rows.map((r) => (
          <Box
            key={r}
            sx={{
              display: 'grid',
              placeItems: 'center',
              fontSize: 13,
              fontWeight: 600,
              color: degrees.has(r) ? cssColor(scheme.onSurface) : cssColor(scheme.onSurface, 0.3),
            }}
          >
            {rowName(keyRoot, r, settings.preferFlats)}
          </Box>
        ))}
      </Box>
      <Box
        ref={scroller}
        data-key="phone-grid-scroller"
        sx={{
          flex: 1,
          minWidth: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehaviorX: 'contain',
        }}
      >
        <Box sx={{ display: 'flex', gap: `${COLUMN_GAP}px`, height: '100%', width: 'max-content' }}>
          {width > 0 &&
            octaves.map((octave) => (
              <Box
                key={octave}
                role="group"
                aria-label={octaveName(model, octave)}
                sx={{
                  width: x,
                  flex: 'none',
                  display: 'grid',
                  gridTemplateRows: GRID_ROWS,
                  rowGap: `${ROW_GAP}px`,
                  scrollSnapAlign: 'start',
                }}
              >
                <Box
                  aria-hidden="true"
                  className={headClass}
                  sx={{
                    display: 'grid',
                    placeItems: 'center',
                    borderRadius: '6px',
                    background: cssColor(scheme.surfaceContainer),
                    fontSize: 13,
                    fontWeight: 700,
                  }}
                >
                  {localFixed(octave, 0, displayLocale(model))}
                </Box>
                <OctaveCells
                  cell={PhoneNoteCell}
                  octave={octave}
                  keyRoot={keyRoot}
                  shift={shift}
                  live={live}
                  compact={false}
                  tabbable={roving.tabbable}
                  language={language}
                />
              </Box>
            ))}
        </Box>
      </Box>
      <PhoneCellStyles />
      <Deferred>
        <OctaveArrows
          scroller={scroller}
          layoutKey={`${grid.settingsKey}:${columns}:${width}`}
          onMove={moveOneOctave}
        />
      </Deferred>
    </Box>
  );
  // The headers carry the sticky class only when there is a minimum, so this plain path needs
  // neither the wrapper nor its styles.
  if (minRowHeight === 0) return content;
  // The zero minHeight lets this box be lower than the grid inside it; without it, a flex item in
  // a column could grow to its content's height and have nothing to scroll. Vertical scrolling
  // happens here and sideways scrolling in the inner box, so the label column moves with the rows
  // but stays put when the octaves are paged.
  return (
    <Box
      ref={rowsScroller}
      data-key="phone-grid-rows"
      className={STICKY_ROWS_CLASS}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
      }}
    >
      {content}
      <StickyGridHeaderStyles />
    </Box>
  );
}
