/*
 * Pins the rows that describe the audio input in the settings, and the line that sums up what the
 * browser reported about its track. audioStatusRows turns a set of facts, some of them perhaps not
 * known yet, into pairs of title and value, while reportedByBrowser describes a track. Most tests
 * use a translator that returns the key itself and so compare English keys; the last one looks up
 * the shipped translations.
 */
import { describe, expect, it } from 'vitest';
import { TranslationCatalog } from '../../../src/model/index.js';
import { NodeAssetBundle } from '../../../src/platform/node/node-asset-bundle.js';
import {
  type AudioStatusFacts,
  audioStatusRows,
  reportedByBrowser,
} from '../../../src/ui/screens/settings/rules/audio-status.js';

const tr = (key: string) => key;

/**
 * Here null means not known yet, and the rows say so or are left out. For the track, undefined
 * differs from null: it removes the browser row instead of showing "Not used yet".
 */
const BEFORE_START: AudioStatusFacts = {
  unprocessedSupported: null,
  inputSource: null,
  actualSampleRate: null,
  device: null,
  sdk: null,
  track: null,
};

const CLEAN_TRACK = {
  sampleRate: 48000,
  channelCount: 1,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

/**
 * Keys the values by title, so that a test can name just the rows it is about. The order of rows
 * is checked on the array instead.
 */
function rows(facts: Partial<AudioStatusFacts>): Record<string, string> {
  return Object.fromEntries(
    audioStatusRows({ ...BEFORE_START, ...facts }, tr).map((r) => [r.title, r.value]),
  );
}

describe('the audio status rows', () => {
  it('reads "Not used yet" and "Checking…" before anything is known', () => {
    // Comparing the whole list pins the order and also shows that there is no device or API row
    // yet.
    expect(audioStatusRows(BEFORE_START, tr)).toEqual([
      { title: 'Current input', value: 'Not used yet' },
      { title: 'Actual sample rate', value: 'Not used yet' },
      { title: 'UNPROCESSED capability', value: 'Checking…' },
      { title: 'Fallback order', value: 'VOICE_RECOGNITION → MIC' },
      { title: 'Noise suppression', value: 'Off by app' },
      { title: 'Echo cancellation', value: 'Off by app' },
      { title: 'Automatic gain control', value: 'Off by app' },
      { title: 'Bluetooth routing', value: 'Off by app' },
      { title: 'Reported by browser', value: 'Not used yet' },
    ]);
  });

  it('names the unprocessed source plainly and the others as fallbacks', () => {
    expect(
      rows({ unprocessedSupported: true, inputSource: 'unprocessed', actualSampleRate: 48000 }),
    ).toMatchObject({
      'Current input': 'UNPROCESSED',
      'Actual sample rate': '48000 Hz',
      'UNPROCESSED capability': 'Supported',
      'Fallback order': 'UNPROCESSED → VOICE_RECOGNITION → MIC',
    });
    // UNPROCESSED leads the fallback order only when it is known to be supported; false gives the
    // same shorter order as the unknown state above.
    expect(rows({ unprocessedSupported: false, inputSource: 'voiceRecognition' })).toMatchObject({
      'Current input': 'VOICE_RECOGNITION (fallback)',
      'UNPROCESSED capability': 'Unavailable',
      'Fallback order': 'VOICE_RECOGNITION → MIC',
    });
    expect(rows({ inputSource: 'mic' })['Current input']).toBe('MIC (fallback)');
  });

  it('shows device and API level only when the platform told them', () => {
    const titles = (facts: Partial<AudioStatusFacts>) =>
      audioStatusRows({ ...BEFORE_START, ...facts }, tr).map((r) => r.title);
    expect(titles({})).not.toContain('Device');
    // The API level is cut to a whole number, not rounded: 34.9 reads 34, not 35.
    expect(rows({ device: 'Pixel 8', sdk: 34.9 })).toMatchObject({
      Device: 'Pixel 8',
      'Android API': '34',
    });
    // The two rows sit right after the input and the sample rate, ahead of the capability row.
    expect(titles({ device: 'Pixel 8', sdk: 34 }).slice(2, 4)).toEqual(['Device', 'Android API']);
  });

  it('leaves the browser row out where the recorder cannot tell', () => {
    expect(rows({ track: undefined })).not.toHaveProperty('Reported by browser');
  });
});

describe('what the browser reported', () => {
  // Processing that is still on is listed by name, and flags that are false are passed over.
  // "Voice processing off" needs all three flags to be false: in the stereo case a single null
  // among them turns the text into "not reported". An unknown rate or channel count is left out,
  // and one channel reads as mono.
  it.each([
    {
      name: 'a clean mono track',
      track: CLEAN_TRACK,
      text: '48000 Hz · mono · Voice processing off',
    },
    {
      name: 'processing the browser kept on',
      track: { ...CLEAN_TRACK, echoCancellation: true, autoGainControl: true },
      text: '48000 Hz · mono · Echo cancellation still on · Automatic gain control still on',
    },
    {
      name: 'a stereo track with unreported processing',
      track: { ...CLEAN_TRACK, channelCount: 2, noiseSuppression: null },
      text: '48000 Hz · 2 channels · Voice processing not reported',
    },
    {
      name: 'a track that reports nothing',
      track: {
        sampleRate: null,
        channelCount: null,
        echoCancellation: null,
        noiseSuppression: null,
        autoGainControl: null,
      },
      text: 'Voice processing not reported',
    },
  ])('describes $name', ({ track, text }) => {
    expect(reportedByBrowser(track, tr)).toBe(text);
  });

  it('is translated from the shipped file', async () => {
    const catalog = new TranslationCatalog(new NodeAssetBundle(), {
      current: () => ({ languageCode: 'en', scriptCode: null }),
    });
    // Loading has to finish before the lookups, since the texts compared below are those of the
    // shipped file.
    await catalog.load();
    // The language goes along with each lookup, so one loaded catalog serves all the languages
    // here, whatever its fixed English locale says.
    const text = (language: string) =>
      reportedByBrowser(CLEAN_TRACK, (key) => catalog.text(key, language));
    expect(text('zh-Hans')).toBe('48000 Hz · 单声道 · 语音处理已关闭');
    expect(text('de')).toBe('48000 Hz · Mono · Sprachverarbeitung aus');
    expect(catalog.text('Reported by browser', 'zh-Hant')).toBe('瀏覽器回報');
  });
});
