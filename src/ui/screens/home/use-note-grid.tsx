import { type ComponentType, useRef } from 'react';
import { useModel } from '../../model/use-model.js';
import { columnStep, columnWidth, type GridKind, octavesOf } from './grid-layout.js';
import { useElementSize } from './use-element-size.js';
import { useGridModel, useOctaveNotes } from './use-grid-model.js';
import type { NoteCellProps } from './use-note-cell.js';
import { useOctaveScrolling } from './use-octave-scrolling.js';
import { useRovingCell } from './use-roving-cell.js';

/**
 * A note grid's logic, the same in both layouts: its frame's size, the columns' width and
 * scroll step for the layout, the octaves shown, the octave scrolling and the roving focus
 * over the cells. The layout's markup draws the columns and their cells.
 */
export function useNoteGrid(layout: GridKind) {
  const model = useModel();
  const frame = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(frame);
  const grid = useGridModel();
  const columnSize = columnWidth(layout, width, grid.columns);
  const step = width > 0 ? columnStep(layout, width, grid.columns) : 0;
  const scrolling = useOctaveScrolling({ ...grid, step });
  const roving = useRovingCell(model.session.settings.minimumMidi, grid.keyRoot);
  return {
    model,
    frame,
    width,
    height,
    grid,
    columnSize,
    scrolling,
    roving,
    octaves: octavesOf(grid.span),
  };
}

/** One octave's cells, drawn by the layout's cell; at start-up each octave mounts in a task of its own. */
export function OctaveCells(props: {
  cell: ComponentType<NoteCellProps>;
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
  const Cell = props.cell;
  return notes?.map((midi) => (
    <Cell
      key={midi}
      midi={midi}
      noteName={settings.noteName(midi)}
      enabled={settings.allows(midi)}
      compact={props.compact}
      live={props.live === midi}
      tabbable={props.tabbable(midi)}
      writtenShift={props.shift}
      language={props.language}
    />
  ));
}
