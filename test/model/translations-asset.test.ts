import { describe, expect, it } from 'vitest';
import { BUILT_IN_TRANSLATIONS } from '../../src/model/built-in-translations.js';
import { TranslationCatalog } from '../../src/model/translation-catalog.js';
import { NodeAssetBundle } from '../../src/platform/node/node-asset-bundle.js';

const FURTHER_LANGUAGES = ['fr', 'de', 'es', 'it', 'ja', 'ko'];
const assets = new NodeAssetBundle();
const file: unknown = JSON.parse(await assets.loadText('assets/i18n/translations.json'));
const table = file as Record<string, Record<string, unknown>>;
const builtInKeys = new Set(BUILT_IN_TRANSLATIONS.map(([key]) => key));

describe('the shipped translation file', () => {
  it('is an object whose every value is an object of non-empty texts', () => {
    expect(typeof file === 'object' && file !== null && !Array.isArray(file)).toBe(true);
    for (const [key, entry] of Object.entries(table)) {
      expect(typeof entry === 'object' && entry !== null && !Array.isArray(entry), key).toBe(true);
      for (const [code, text] of Object.entries(entry)) {
        expect(typeof text === 'string' && text.trim() !== '', `${key} / ${code}`).toBe(true);
      }
    }
  });

  it('translates every built-in key into the six further languages', () => {
    const missing = [...builtInKeys].flatMap((key) =>
      FURTHER_LANGUAGES.filter((code) => table[key]?.[code] === undefined).map(
        (c) => `${key}/${c}`,
      ),
    );
    expect(missing).toEqual([]);
  });

  it('gives the keys the built-in table lacks both Chinese forms as well', () => {
    const extra = Object.keys(table).filter((key) => !builtInKeys.has(key));
    expect(extra.sort()).toEqual([
      'A (clarinet in A)',
      'Analyse a recording',
      'Analysing a recording',
      'Automatic gain control still on',
      'B♭ (clarinet, trumpet, soprano saxophone)',
      'B♭ an octave lower (tenor saxophone, bass clarinet)',
      'C (concert pitch)',
      'D (trumpet in D)',
      'Decoding…',
      'Decrease',
      'Drone',
      'Drone note',
      'Echo cancellation still on',
      'E♭ (alto saxophone)',
      'E♭ an octave lower (baritone saxophone)',
      'F (horn, English horn)',
      'G (alto flute)',
      'I am using headphones',
      'Increase',
      'Instrument pitch',
      'No note was found in this recording.',
      'Noise suppression still on',
      'Piano mode always uses all 88 keys; range options are fixed.',
      'Play drone',
      'Play target',
      'Readings of the drone notes set apart',
      'Recording',
      'Reported by browser',
      'Save failed',
      'Stop drone',
      'Stop target',
      'This file cannot be read as audio.',
      'Tone volume',
      'Tonic',
      'Unable to load the licenses.',
      'Use headphones',
      'Use headphones: from the speaker, the microphone hears the drone too.',
      'Voice processing not reported',
      'Voice processing off',
      'With the fifth',
      'channels',
      'low B♭',
      'low E♭',
      'mono',
    ]);
    for (const key of extra) {
      expect(Object.keys(table[key]).sort()).toEqual(
        [...FURTHER_LANGUAGES, 'zh-Hans', 'zh-Hant'].sort(),
      );
    }
  });

  it('leaves the built-in Chinese texts to the built-in table', () => {
    const overridden = [...builtInKeys].filter(
      (key) => table[key]?.['zh-Hans'] !== undefined || table[key]?.['zh-Hant'] !== undefined,
    );
    expect(overridden).toEqual([]);
  });

  it('loads into the catalog from the package', async () => {
    const catalog = new TranslationCatalog(assets, {
      current: () => ({ languageCode: 'de', scriptCode: null }),
    });
    await catalog.load();
    expect(catalog.text('Save failed', 'system')).toBe('Speichern fehlgeschlagen');
    expect(catalog.text('Save failed', 'zh-Hant')).toBe('儲存失敗');
    expect(catalog.text('5-limit just intonation', 'ja')).toBe('純正律');
    expect(catalog.text('Start', 'zh-Hans')).toBe('开始测量');
  });
});
