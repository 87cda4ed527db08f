import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AnalyzerView } from './analyzer-view.js';
import { cancelReadableWrite, writeAtReadableRate } from './readable-rate.js';

const ModelContext = createContext<AnalyzerView | null>(null);

/** Makes the app's one model available to every screen below. */
export function ModelProvider(props: { model: AnalyzerView; children?: ReactNode }) {
  return createElement(ModelContext.Provider, { value: props.model }, props.children);
}

/** The app's model, to call its operations. Reading fields here does not re-render on change. */
export function useModel(): AnalyzerView {
  const model = useContext(ModelContext);
  if (model === null) throw new Error('useModel is used outside of ModelProvider');
  return model;
}

/**
 * A value derived from the model that re-renders the component only when it changes. The model
 * notifies 20 to 25 times a second while measuring, so select exactly what is shown: a number,
 * a text, a flag; objects only with an `isEqual` that compares their content, because the model
 * mutates its records in place.
 */
export function useModelValue<T>(
  select: (model: AnalyzerView) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelectedValue(select, isEqual, false);
}

/**
 * `useModelValue` for a figure a person reads (a note's median in the grid): it is looked at
 * again at most ten times a second, together with the live texts, so that the many cells of a
 * grid cost a call each per notification rather than a selection and a comparison.
 */
export function useReadableModelValue<T>(
  select: (model: AnalyzerView) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelectedValue(select, isEqual, true);
}

function useSelectedValue<T>(
  select: (model: AnalyzerView) => T,
  isEqual: (a: T, b: T) => boolean,
  readable: boolean,
): T {
  const model = useModel();
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!readable) return model.addListener(onChange);
      const remove = model.addListener(() => writeAtReadableRate(onChange));
      return () => {
        remove();
        cancelReadableWrite(onChange);
      };
    },
    [model, readable],
  );
  const getSnapshot = () => {
    const next = select(model);
    const previous = last.current;
    if (previous !== null && isEqual(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A model that also tells of its frame fields between two states (the page's worker proxy). */
interface FrameListenerTarget {
  addFrameListener(listener: () => void): () => void;
}

function tellsFrameFields(model: AnalyzerView): model is AnalyzerView & FrameListenerTarget {
  return typeof (model as Partial<FrameListenerTarget>).addFrameListener === 'function';
}

/**
 * Calls `onChange` on every notification of the model without re-rendering: for canvases and
 * meters that repaint themselves. With `everyFrame`, also when the screen's frame fields arrive
 * between two states (see `useLiveInterval`); `onChange` then hears whether a whole state came.
 */
export function useModelListener(
  onChange: (model: AnalyzerView, wholeState: boolean) => void,
  everyFrame = false,
): void {
  const model = useModel();
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => {
    const remove = model.addListener(() => callback.current(model, true));
    if (!everyFrame || !tellsFrameFields(model)) return remove;
    const removeFrame = model.addFrameListener(() => callback.current(model, false));
    return () => {
      remove();
      removeFrame();
    };
  }, [model, everyFrame]);
}
