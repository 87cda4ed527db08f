import { Box, Card, Typography } from '@mui/material';
import { useRef } from 'react';
import { useModel, useModelValue } from '../../model/use-model.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { ALGORITHM_LABELS, INSTRUMENT_MODE_LABELS } from '../setting-labels.js';
import { COMPACT_BELOW, columnStep, columnWidth, octavesOf } from './grid-layout.js';
import { READABLE_ROW_HEIGHT, useLiveRowInView, useShortLandscape } from './landscape.js';
import { NoteCell, NoteCellStyles } from './note-cell.js';
import { useElementSize } from './use-element-size.js';
import { octaveLabel, octaveName, useGridModel, useOctaveNotes } from './use-grid-model.js';
import { useOctaveScrolling } from './use-octave-scrolling.js';
import { useRovingCell } from './use-roving-cell.js';

/** The wide layout's note table: one column per octave, scrolled freely. */
export function PitchTable() {
  const model = useModel();
  const frame = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(frame);
  const grid = useGridModel();
  const { keyRoot, shift, span, columns, live, language } = grid;
  const x = columnWidth('wide', width, columns);
  const step = width > 0 ? columnStep('wide', width, columns) : 0;
  const { scroller } = useOctaveScrolling({ ...grid, step });
  const mode = useModelValue((m) => m.session.settings.instrumentMode);
  const algorithm = useModelValue((m) => m.session.settings.algorithm);
  const referenceA = useModelValue((m) => m.session.settings.referenceA);
  const locale = useModelValue(displayLocale);
  const settings = model.session.settings;
  const compact = x < COMPACT_BELOW;
  const roving = useRovingCell(settings.minimumMidi, keyRoot);
  // On a phone on its side the twelve rows keep a readable height and the table scrolls down.
  const short = useShortLandscape();
  const rowMinimum = short ? READABLE_ROW_HEIGHT : 0;
  useLiveRowInView(scroller, short ? live : null, 28, `${width}×${height}`);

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
              octavesOf(span).map((octave) => (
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

/** One octave's cells; at start-up each octave mounts in a task of its own. */
function OctaveCells(props: {
  octave: number;
  keyRoot: number;
  shift: number;
  live: number | null;
  compact: boolean;
  tabbable: (midi: number) => boolean;
  language: string;
}) {
  const settings = useModel().session.settings;
  const notes = useOctaveNotes(props.octave, props.keyRoot, props.shift);
  return notes?.map((midi) => (
    <NoteCell
      key={midi}
      midi={midi}
      noteName={settings.noteName(midi)}
      enabled={settings.allows(midi)}
      compact={props.compact}
      live={props.live === midi}
      tabbable={props.tabbable(midi)}
      language={props.language}
    />
  ));
}
