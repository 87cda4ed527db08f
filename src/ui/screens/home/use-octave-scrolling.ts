import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useModel, useModelListener } from '../../model/use-model.js';
import {
  centringColumns,
  firstVisibleColumn,
  layoutSignature,
  type OctaveSpan,
  revealOffset,
} from './grid-layout.js';
import { liveMidi } from './live-note.js';
import {
  animateScrollLeft,
  clampOffset,
  jumpScrollLeft,
  maxScrollExtent,
  settledScrollLeft,
} from './scroll-animation.js';

export interface OctaveLayout {
  readonly sessionId: string;
  readonly span: OctaveSpan;
  /** The written key root: the grid's octaves are written ones. */
  readonly keyRoot: number;
  /** Semitones from a sounding note to its written place. */
  readonly shift: number;
  readonly columns: number;
  /** Scroll distance of one column; 0 until the grid has a width. */
  readonly step: number;
}

const REVEAL_MS = 280;
const OCTAVE_MS = 220;

/**
 * The scrolling rules both grids share: a new layout signature starts centred on the middle
 * octaves, and the first live note after data has come in is brought into view once.
 */
export function useOctaveScrolling(layout: OctaveLayout) {
  const model = useModel();
  const scroller = useRef<HTMLDivElement>(null);
  const state = useRef({ signature: null as string | null, revealed: false, mounted: true });
  const current = useRef(layout);
  current.current = layout;

  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);

  /** After the current frame, when still mounted and attached: clamp, then jump or animate. */
  const moveAfterLayout = useCallback((offset: number, animate = false) => {
    requestAnimationFrame(() => {
      const element = scroller.current;
      if (!state.current.mounted || element === null) return;
      const target = clampOffset(offset, maxScrollExtent(element));
      if (animate) void animateScrollLeft(element, target, REVEAL_MS);
      else jumpScrollLeft(element, target);
    });
  }, []);

  const moveOneOctave = useCallback((direction: -1 | 1) => {
    const element = scroller.current;
    if (element === null) return;
    const target = clampOffset(
      settledScrollLeft(element) + direction * current.current.step,
      maxScrollExtent(element),
    );
    void animateScrollLeft(element, target, OCTAVE_MS);
  }, []);

  const revealLiveNote = useCallback(() => {
    const { span, keyRoot, shift, columns, step } = current.current;
    const s = state.current;
    if (model.session.acceptedFrames === 0) {
      s.revealed = false;
      return;
    }
    if (s.revealed || step <= 0) return;
    const midi = liveMidi(model);
    if (midi === null) return;
    s.revealed = true;
    const element = scroller.current;
    const firstVisible =
      element === null
        ? centringColumns(span, columns)
        : firstVisibleColumn(element.scrollLeft, step);
    const offset = revealOffset({
      liveMidi: midi + shift,
      keyRoot,
      span,
      columns,
      step,
      firstVisible,
    });
    if (offset !== null) moveAfterLayout(offset, true);
  }, [model, moveAfterLayout]);

  const signature = layoutSignature(layout.sessionId, layout.span, layout.keyRoot, layout.columns);
  useLayoutEffect(() => {
    const s = state.current;
    if (model.session.acceptedFrames === 0) s.revealed = false;
    // Without a width there is no column step yet: the layout counts once it has one.
    if (layout.step > 0 && signature !== s.signature) {
      s.signature = signature;
      s.revealed = false;
      moveAfterLayout(centringColumns(layout.span, layout.columns) * layout.step);
    }
    revealLiveNote();
  });

  useModelListener(revealLiveNote);

  return { scroller, moveOneOctave };
}
