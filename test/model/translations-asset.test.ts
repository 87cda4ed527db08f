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
      'All notes',
      'Automatic gain control still on',
      'Closer to 0',
      'Compare sessions',
      'Compare with…',
      'Decrease',
      'Echo cancellation still on',
      'Farther from 0',
      'Good notes',
      'Increase',
      'No vibrato',
      'Noise suppression still on',
      'Not measured',
      'Note',
      'Other tuning',
      'Piano mode always uses all 88 keys; range options are fixed.',
      'Progress',
      'Reported by browser',
      'Save failed',
      'Unable to load the licenses.',
      'Unchanged',
      'Vibrato',
      'Voice processing not reported',
      'Voice processing off',
      'channels',
      'mono',
      'peak to peak',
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
