import { AnalyzerModel } from '../../../../model/index.js';
import type { CaptureTrackSettings } from '../../../../platform/browser/index.js';
import type { AndroidInputSource } from '../../../../platform/ports.js';
import type { Translate } from './picker-option.js';

/** What the model and the recorder found out about the audio input. */
export interface AudioStatusFacts {
  readonly unprocessedSupported: boolean | null;
  readonly inputSource: AndroidInputSource | null;
  readonly actualSampleRate: number | null;
  readonly device: string | null;
  readonly sdk: number | null;
  /**
   * What the browser's track reported at the last start: null before a start, undefined on a
   * recorder that cannot tell (the row is then left out).
   */
  readonly track: CaptureTrackSettings | null | undefined;
}

export interface StatusRow {
  readonly title: string;
  readonly value: string;
  /** The value is the device's own description, shown as reported. */
  readonly verbatim?: boolean;
}

const SOURCE_NAMES: Readonly<Partial<Record<AndroidInputSource, string>>> = {
  unprocessed: 'UNPROCESSED',
  voiceRecognition: 'VOICE_RECOGNITION',
};

/** Source names as the platform spells them; never translated. */
export function sourceName(source: AndroidInputSource): string {
  return SOURCE_NAMES[source] ?? source.toUpperCase();
}

/** The rows of the "Android audio input" group, in order. */
export function audioStatusRows(facts: AudioStatusFacts, tr: Translate): StatusRow[] {
  const notUsed = tr('Not used yet');
  const source = facts.inputSource;
  const rows: StatusRow[] = [
    {
      title: tr('Current input'),
      value:
        source === null
          ? notUsed
          : source === 'unprocessed'
            ? sourceName(source)
            : `${sourceName(source)} (${tr('fallback')})`,
    },
    {
      title: tr('Actual sample rate'),
      value: facts.actualSampleRate === null ? notUsed : `${facts.actualSampleRate} Hz`,
    },
  ];
  if (facts.device !== null) {
    rows.push({ title: tr('Device'), value: facts.device, verbatim: true });
  }
  if (facts.sdk !== null)
    rows.push({ title: tr('Android API'), value: `${Math.trunc(facts.sdk)}` });
  const supported = facts.unprocessedSupported;
  rows.push(
    {
      title: tr('UNPROCESSED capability'),
      value: tr(supported === null ? 'Checking…' : supported ? 'Supported' : 'Unavailable'),
    },
    {
      title: tr('Fallback order'),
      value: AnalyzerModel.androidInputFallbacks(supported ?? false)
        .map(sourceName)
        .join(' → '),
    },
  );
  for (const title of [
    'Noise suppression',
    'Echo cancellation',
    'Automatic gain control',
    'Bluetooth routing',
  ]) {
    rows.push({ title: tr(title), value: tr('Off by app') });
  }
  if (facts.track !== undefined) {
    rows.push({ title: tr('Reported by browser'), value: reportedByBrowser(facts.track, tr) });
  }
  return rows;
}

const PROCESSING_LEFT_ON: readonly (readonly [keyof CaptureTrackSettings, string])[] = [
  ['echoCancellation', 'Echo cancellation still on'],
  ['noiseSuppression', 'Noise suppression still on'],
  ['autoGainControl', 'Automatic gain control still on'],
];

/**
 * What the microphone track says it delivers, so that a player sees when the browser ignored
 * the request to switch voice processing off: "48000 Hz · mono · Voice processing off".
 */
export function reportedByBrowser(track: CaptureTrackSettings | null, tr: Translate): string {
  if (track === null) return tr('Not used yet');
  const parts: string[] = [];
  if (track.sampleRate !== null) parts.push(`${track.sampleRate} Hz`);
  if (track.channelCount !== null) {
    parts.push(track.channelCount === 1 ? tr('mono') : `${track.channelCount} ${tr('channels')}`);
  }
  const leftOn = PROCESSING_LEFT_ON.filter(([field]) => track[field] === true);
  if (leftOn.length > 0) {
    parts.push(...leftOn.map(([, key]) => tr(key)));
  } else if (PROCESSING_LEFT_ON.every(([field]) => track[field] === false)) {
    parts.push(tr('Voice processing off'));
  } else {
    parts.push(tr('Voice processing not reported'));
  }
  return parts.join(' · ');
}
