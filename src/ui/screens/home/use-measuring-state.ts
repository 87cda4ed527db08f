import type { AnalyzerView } from '../../model/analyzer-view.js';
import { useModelValue } from '../../model/use-model.js';
import type { MeasuringState } from './main-button.js';

/**
 * Whether the microphone is measuring. A recording being analysed runs through the same intake
 * (the model is `listening` then too), but the player hears nothing of it live.
 */
export function measuringMicrophone(model: AnalyzerView): boolean {
  return model.listening && model.recordingTitle === null;
}

/** The model's measuring state as the main buttons read it; each field re-renders on change. */
export function useMeasuringState(): MeasuringState {
  const listening = useModelValue(measuringMicrophone);
  const starting = useModelValue((m) => m.starting);
  const analysingRecording = useModelValue((m) => m.recordingTitle !== null);
  const analyzedFrames = useModelValue((m) => Math.min(m.session.analyzedFrames, 1));
  const acceptedFrames = useModelValue((m) => Math.min(m.session.acceptedFrames, 1));
  const isDemo = useModelValue((m) => m.session.isDemo);
  return { listening, starting, analysingRecording, analyzedFrames, acceptedFrames, isDemo };
}
