/*
 * Renders the note table as a card: a heading with instrument mode, algorithm and reference pitch,
 * above a sideways scroller of octave columns. The useNoteGrid hook supplies the measurements, the
 * octaves, the live note and the keyboard focus handling; this component lays them out and hands
 * each octave's share to OctaveCells. The hook's two refs must stay on the outer frame and on the
 * scroller inside it. In short landscape the same scroller also moves vertically.
 */
import { Box, Card, Typography } from '@mui/material';
import { useModelValue } from '../../model/use-model.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { ALGORITHM_LABELS, INSTRUMENT_MODE_LABELS } from '../setting-labels.js';
import { COMPACT_BELOW } from './grid-layout.js';
import { READABLE_ROW_HEIGHT, useLiveRowInView, useShortLandscape } from './landscape.js';
import { NoteCell, NoteCellStyles } from './note-cell.js';
import { octaveLabel, octaveName } from './use-grid-model.js';
import { OctaveCells, useNoteGrid } from './use-note-grid.js';
/** The wide layout's note table: one column per octave, scrolled freely. */
export function PitchTable() {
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
  } = useNoteGrid('wide');
  const { keyRoot, shift, live, language } = grid;
  const { scroller } = scrolling;
  const mode = useModelValue((m) => m.session.settings.instrumentMode);
  const algorithm = useModelValue((m) => m.session.settings.algorithm);
  const referenceA = useModelValue((m) => m.session.settings.referenceA);
  const locale = useModelValue(displayLocale);
  const compact = x < COMPACT_BELOW;
  // On a phone on its side the twelve rows keep a readable height and the table scrolls down.
  const short = useShortLandscape();
  // At zero the twelve rows shrink to share whatever height the card has. Otherwise the content's
  // minimum height is 28 for the octave heading plus, for each row, its height and the 4 px gap
  // above it: a row height of 40 would give 28 + 12 × 44 = 556. The grid template repeats the 28
  // and the 4, so they have to change together.
  const rowMinimum = short ? READABLE_ROW_HEIGHT : 0;
  // Passing null turns the live row off where the rows don't scroll. The 28 is the heading row's
  // height from the grid template. The size goes in as text because equal sizes then compare
  // equal, which a fresh object would not.
  useLiveRowInView(scroller, short ? live : null, 28, `${width}×${height}`);

  // The octave columns wait for a width above 0, while the frame and the scroller render from the
  // start so that their refs are attached.
  return (
    <Card
      component="section"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 1.5,
        // Contained, the table is painted apart: the live panel's texts, which change several
        // times a second, repaint none of its cells, and its cells repaint nothing outside.
        contain: 'content',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
          {`${model.tr(INSTRUMENT_MODE_LABELS[mode])} · ${model.tr(ALGORITHM_LABELS[algorithm])}`}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ flex: 'none' }}>
          {`A4 ${localFixed(referenceA, 0, locale)} Hz`}
        </Typography>
      </Box>
      <Box
        ref={frame}
        onFocus={roving.onFocus}
        onKeyDown={roving.onKeyDown}
        sx={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        <Box
          ref={scroller}
          data-key="pitch-table-scroller"
          sx={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: short ? 'auto' : 'hidden' }}
        >
          <Box
            sx={{
              display: 'flex',
              height: '100%',
              minHeight: short ? 28 + 12 * (READABLE_ROW_HEIGHT + 4) : 0,
              width: 'max-content',
            }}
          >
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
                    gridTemplateRows: `28px repeat(12, minmax(${rowMinimum}px, 1fr))`,
                    rowGap: '4px',
                    px: '3px',
                  }}
                >
                  <Box
                    aria-hidden="true"
                    sx={{ display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 14 }}
                  >
                    {octaveLabel(model, octave)}
                  </Box>
                  <OctaveCells
                    cell={NoteCell}
                    octave={octave}
                    keyRoot={keyRoot}
                    shift={shift}
                    live={live}
                    compact={compact}
                    tabbable={roving.tabbable}
                    language={language}
                  />
                </Box>
              ))}
          </Box>
        </Box>
      </Box>
      <NoteCellStyles />
    </Card>
  );
}
