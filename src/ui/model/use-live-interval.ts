import { useEffect } from 'react';
import type { MirroredField } from '../worker/protocol.js';
import type { AnalyzerView } from './analyzer-view.js';
import { useModel } from './use-model.js';

/** A model that can be told how often its screen wants its state (the page's worker proxy). */
interface LiveIntervalTarget {
  setLiveInterval(ms: number, frameFields?: readonly MirroredField[]): void;
}

function takesLiveInterval(model: AnalyzerView): model is AnalyzerView & LiveIntervalTarget {
  return typeof (model as Partial<LiveIntervalTarget>).setLiveInterval === 'function';
}

/**
 * While this screen is shown the model's state comes at most once per `ms` (0: every display
 * frame), and its `frameFields` at every display frame all the same, for the listeners that
 * follow them (`useModelListener`'s `everyFrame`); when it goes, everything at every frame again.
 * A model in the page itself has no interval to set.
 */
export function useLiveInterval(ms: number, frameFields: readonly MirroredField[] = []): void {
  const model = useModel();
  const fields = frameFields.join();
  useEffect(() => {
    if (!takesLiveInterval(model)) return;
    model.setLiveInterval(ms, fields === '' ? [] : (fields.split(',') as MirroredField[]));
    return () => model.setLiveInterval(0);
  }, [model, ms, fields]);
}
