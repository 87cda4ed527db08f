import { useModelValue } from '../../model/use-model.js';
import type { MeasuringState } from './main-button.js';

/** The model's measuring state as the main buttons read it; each field re-renders on change. */
export function useMeasuringState(): MeasuringState {
  const listening = useModelValue((m) => m.listening);
  const starting = useModelValue((m) => m.starting);
  const analyzedFrames = useModelValue((m) => Math.min(m.session.analyzedFrames, 1));
  const acceptedFrames = useModelValue((m) => Math.min(m.session.acceptedFrames, 1));
  const isDemo = useModelValue((m) => m.session.isDemo);
  return { listening, starting, analyzedFrames, acceptedFrames, isDemo };
}
