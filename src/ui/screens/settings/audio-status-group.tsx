import type { AnalyzerModel } from '../../../model/index.js';
import { BrowserAudioRecorder } from '../../../platform/browser/index.js';
import { useModelValue } from '../../model/use-model.js';
import { type AudioStatusFacts, audioStatusRows } from './rules/audio-status.js';
import { useDraft } from './settings-draft.js';
import { SettingsGroup, ValueRow } from './settings-group.js';

function readFacts(model: AnalyzerModel): AudioStatusFacts {
  const recorder = model.recorder;
  return {
    unprocessedSupported: model.androidUnprocessedSupported,
    inputSource: model.androidInputSource,
    actualSampleRate: model.actualSampleRate,
    device: model.androidDevice,
    sdk: model.androidSdk,
    track: recorder instanceof BrowserAudioRecorder ? recorder.trackSettings : undefined,
  };
}

function sameFacts(a: AudioStatusFacts, b: AudioStatusFacts): boolean {
  return (Object.keys(a) as (keyof AudioStatusFacts)[]).every((key) => a[key] === b[key]);
}

/**
 * How the app records on this device, as the model and the recorder found out; nothing here
 * can be changed. The sheet also redraws it when the refresh started at its opening finishes,
 * which notifies no one.
 */
export function AudioStatusGroup() {
  const { tr } = useDraft();
  const facts = useModelValue(readFacts, sameFacts);
  return (
    <SettingsGroup title={tr('Android audio input')}>
      {audioStatusRows(facts, tr).map((row) => (
        <ValueRow key={row.title} title={row.title} value={row.value} verbatim={row.verbatim} />
      ))}
    </SettingsGroup>
  );
}
