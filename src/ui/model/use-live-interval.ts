import { useEffect } from 'react';
import type { AnalyzerView } from './analyzer-view.js';
import { useModel } from './use-model.js';

/** A model that can be told how often its screen wants its state (the page's worker proxy). */
interface LiveIntervalTarget {
  setLiveInterval(ms: number): void;
}

function takesLiveInterval(model: AnalyzerView): model is AnalyzerView & LiveIntervalTarget {
  return typeof (model as Partial<LiveIntervalTarget>).setLiveInterval === 'function';
}

/**
 * While this screen is shown the model's state comes at most once per `ms` (0: every display
 * frame); when it goes, every frame again. A model in the page itself has no interval to set.
 */
export function useLiveInterval(ms: number): void {
  const model = useModel();
  useEffect(() => {
    if (!takesLiveInterval(model)) return;
    model.setLiveInterval(ms);
    return () => model.setLiveInterval(0);
  }, [model, ms]);
}
