/*
 * Checks how a key and a language setting become the text shown. The setting is first resolved,
 * with "system" taken from a given locale or else the device; the text then comes from the loaded
 * file, the built-in table, the English text or finally the key itself. `catalog` builds an
 * unloaded catalog over fake ports, and `loaded` also runs `load`, which must finish before texts
 * of the file can appear. The last group pins the built-in table row by row.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_TRANSLATIONS, DEVELOPED_BY_KEY } from '../../src/model/built-in-translations.js';
import { TranslationCatalog } from '../../src/model/translation-catalog.js';
import type { AssetBundle, DeviceLocale, LocaleInfo } from '../../src/platform/ports.js';

/**
 * Without a second argument the locale reports no script, a case the Chinese rows depend on.
 */
function locale(languageCode: string, scriptCode: string | null = null): LocaleInfo {
  return { languageCode, scriptCode };
}

/**
 * A null `file` plays a missing asset. Any path but the expected one fails as well, so the
 * successful loads also pin the path the catalog asks for.
 */
function catalog(file: string | null = '{}', device: LocaleInfo = locale('en')) {
  const assets: AssetBundle = {
    loadText: async (path) => {
      if (file === null || path !== 'assets/i18n/translations.json') throw new Error(`no ${path}`);
      return file;
    },
  };
  const deviceLocale: DeviceLocale = { current: () => device };
  return new TranslationCatalog(assets, deviceLocale);
}

/**
 * The table is turned into JSON text so that it passes through the same parsing and checking as a
 * real file.
 */
async function loaded(table: Record<string, Record<string, string>>, device?: LocaleInfo) {
  const c = catalog(JSON.stringify(table), device);
  await c.load();
  return c;
}

describe('resolvedLanguage', () => {
  // Only a locale's code is canonicalized: `iw` from the device becomes `he`, but `iw` as an
  // explicit setting stays. `LocaleInfo` carries no region, so Chinese without a script resolves
  // to Simplified even for a device in Taiwan. A code that is no well-formed language tag, such as
  // `x_1`, comes back unchanged.
  it.each<[string, string, LocaleInfo, string]>([
    ['Chinese with the Traditional script', 'system', locale('zh', 'Hant'), 'zh-Hant'],
    ['Chinese in Taiwan without a script', 'system', locale('zh'), 'zh-Hans'],
    ['Chinese with the Simplified script', 'system', locale('zh', 'Hans'), 'zh-Hans'],
    ['a script code in another case', 'system', locale('zh', 'hant'), 'zh-Hant'],
    ['German', 'system', locale('de'), 'de'],
    ['a deprecated code', 'system', locale('iw'), 'he'],
    ['an upper-case code', 'system', locale('FR'), 'fr'],
    ['an empty code', 'system', locale(''), ''],
    ['a code the locale facility rejects', 'system', locale('x_1'), 'x_1'],
    ['an explicit setting ignores the locale', 'zh-Hant', locale('de'), 'zh-Hant'],
    ['an explicit setting is not canonicalized', 'iw', locale('de'), 'iw'],
  ])('%s', (_name, setting, given, expected) => {
    expect(catalog().resolvedLanguage(setting, given)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['a language of the file', 'de', 'de'],
    ['the device language of the file', 'system', 'fr'],
    ['built-in Traditional Chinese', 'zh-Hant', 'zh-Hant'],
    ['a language with no texts, shown in English', 'ru', 'en'],
  ])('tags the shown texts: %s', async (_name, setting, expected) => {
    // The file offers only German and French. Traditional Chinese is still tagged as itself
    // because the built-in table has it, while Russian is found in neither and is tagged `en`, the
    // language its texts really appear in.
    const c = await loaded({ Start: { de: 'Starten', fr: 'Démarrer' } }, locale('fr'));
    expect(c.shownLanguage(setting)).toBe(expected);
  });

  it('follows the device when no locale is given', () => {
    expect(catalog('{}', locale('zh', 'Hant')).resolvedLanguage('system')).toBe('zh-Hant');
    // An explicit null means the same as leaving the locale out: the device decides.
    expect(catalog('{}', locale('ko')).resolvedLanguage('system', null)).toBe('ko');
  });

  it.each<[string, boolean]>([
    ['zh-Hans', true],
    ['zh-Hant', true],
    ['en', false],
    ['de', false],
  ])('isChinese(%s) is %s', (setting, expected) => {
    expect(catalog().isChinese(setting)).toBe(expected);
  });

  it('isChinese follows the system locale', () => {
    // The default device is English, so the argument alone makes the first answer true; in the
    // next line the device decides.
    expect(catalog().isChinese('system', locale('zh'))).toBe(true);
    expect(catalog('{}', locale('zh', 'Hant')).isChinese('system')).toBe(true);
    expect(catalog().isChinese('system', locale('ja'))).toBe(false);
  });
});

describe('text', () => {
  // Nothing calls `load` here, so the built-in table answers alone. German gets the English text
  // 'Just intonation' rather than the key, because that row has an English text of its own. 'Save
  // failed' is not in the built-in table, so the key itself comes back even for Chinese.
  it.each<[string, string, string]>([
    ['Start', 'zh-Hans', '开始测量'],
    ['Start', 'zh-Hant', '開始測量'],
    ['Start', 'en', 'Start'],
    ['Start', 'fr', 'Start'],
    ['5-limit just intonation', 'en', 'Just intonation'],
    ['5-limit just intonation', 'zh-Hans', '纯律'],
    ['5-limit just intonation', 'de', 'Just intonation'],
    ['Save failed', 'zh-Hans', 'Save failed'],
    ['Not a key at all', 'zh-Hant', 'Not a key at all'],
  ])('%s in %s before loading is %s', (key, language, expected) => {
    expect(catalog().text(key, language)).toBe(expected);
  });

  it('prefers the file for the language it translates, and the built-in table for the others', async () => {
    // The file and the built-in table are merged per language, not per key. `Start` has only a
    // Simplified text in the file, so its Traditional text must still come from the built-in row.
    const c = await loaded({
      Start: { 'zh-Hans': '开始' },
      'Save failed': { de: 'Speichern fehlgeschlagen' },
    });
    expect(c.text('Start', 'zh-Hans')).toBe('开始');
    expect(c.text('Start', 'zh-Hant')).toBe('開始測量');
    expect(c.text('Start', 'en')).toBe('Start');
    expect(c.text('Save failed', 'de')).toBe('Speichern fehlgeschlagen');
    // A key translated into German alone lends that text to no other language; Chinese gets the
    // key.
    expect(c.text('Save failed', 'zh-Hans')).toBe('Save failed');
  });

  it('lets the file correct English too', async () => {
    const c = await loaded({ '5-limit just intonation': { en: 'Just intonation (5-limit)' } });
    expect(c.text('5-limit just intonation', 'en')).toBe('Just intonation (5-limit)');
  });

  it('resolves "system" through the given locale, else the device', async () => {
    const c = await loaded({ Pause: { de: 'Pause (de)' } }, locale('de'));
    expect(c.text('Pause', 'system')).toBe('Pause (de)');
    // The locale passed in outranks the German device. The file has no Chinese for this key, so
    // the built-in table supplies it.
    expect(c.text('Pause', 'system', { systemLocale: locale('zh', 'Hant') })).toBe('暫停測量');
    expect(c.text('Pause', 'system', { systemLocale: locale('zh') })).toBe('暂停测量');
  });

  it('never reads inherited members as keys or languages', async () => {
    const c = await loaded({});
    // Plain objects inherit `constructor`, `toString` and `__proto__`, so an unguarded index would
    // yield a function or an object instead of a missing entry.
    expect(c.text('constructor', 'toString')).toBe('constructor');
    expect(c.text('Start', '__proto__')).toBe('Start');
  });

  it('knows the maker row with its address', () => {
    // The address is part of the key, so changing it means changing the constant and the built-in
    // row together.
    expect(DEVELOPED_BY_KEY).toBe('Developed by kiven-analyzer.app');
    expect(catalog().text(DEVELOPED_BY_KEY, 'zh-Hans')).toBe('由 kiven-analyzer.app 开发');
    expect(catalog().text(DEVELOPED_BY_KEY, 'zh-Hant')).toBe('由 kiven-analyzer.app 開發');
  });
});

describe('load', () => {
  // An empty object is a valid file, not a failure; the built-in texts go on answering.
  it('works with a file holding an empty object', async () => {
    const c = catalog('{}');
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.text('Settings', 'zh-Hant')).toBe('設定');
    expect(c.text('Settings', 'fr')).toBe('Settings');
  });

  // The rows break the format at each level: the file, the root, an entry and a single
  // translation. One bad translation rejects the whole load, and null is not accepted as "no
  // translation".
  it.each<[string, string | null]>([
    ['a missing file', null],
    ['text that is not JSON', '{"Start": '],
    ['an array', '[]'],
    ['a member that is not an object', '{"Start": "Démarrer"}'],
    ['a member that is an array', '{"Start": ["Démarrer"]}'],
    ['a translation that is not a text', '{"Start": {"fr": 1}}'],
    ['a null translation', '{"Start": {"fr": null}}'],
  ])('rejects %s and keeps the table it had', async (_name, file) => {
    const c = catalog(file);
    await expect(c.load()).rejects.toThrow();
    // After the rejection the catalog must still answer from its built-in table.
    expect(c.text('Start', 'zh-Hans')).toBe('开始测量');
  });
});

describe('the built-in table', () => {
  it('has 140 rows with distinct keys, in the catalogue order', () => {
    expect(BUILT_IN_TRANSLATIONS).toHaveLength(140);
    // A repeated key would shrink the set below 140 even though the row count stays right.
    expect(new Set(BUILT_IN_TRANSLATIONS.map(([key]) => key)).size).toBe(140);
    expect(BUILT_IN_TRANSLATIONS[0][0]).toBe('Kiven Analyzer');
    expect(BUILT_IN_TRANSLATIONS[139][0]).toBe('Android API');
  });

  it('differs from its key in English only for just intonation and the page naming "Start"', () => {
    // A row has a fourth element only where the English text differs from the key.
    const different = BUILT_IN_TRANSLATIONS.filter((row) => row[3] !== undefined);
    expect(different).toEqual([
      ['5-limit just intonation', '纯律', '純律', 'Just intonation'],
      ['Tap Start Measurement', '点击“开始测量”', '點擊「開始測量」', 'Tap “Start”'],
    ]);
  });

  // Row numbers count from 1, so row 11 is read at index 10.
  it.each<[number, string, string, string, string?]>([
    [11, 'Play a sustained note', '请演奏一个持续音', '請演奏一個持續音'],
    [47, 'Microphone…', '正在连接麦克风…', '正在連接麥克風…'],
    [49, 'Tap Start Measurement', '点击“开始测量”', '點擊「開始測量」', 'Tap “Start”'],
    [60, 'String MPM (vibrato center)', '弦乐 MPM（颤音中心）', '弦樂 MPM（顫音中心）'],
    [101, 'Restore all default settings?', '恢复所有默认设置？', '恢復所有預設設定？'],
    [119, 'Demo · flute scale', '示例 · 长笛音阶', '範例 · 長笛音階'],
    [131, 'Checking…', '正在检测…', '正在偵測…'],
    [137, 'Off by app', '应用已关闭', 'App 已關閉'],
  ])('row %i reads exactly', (row, key, simplified, traditional, english) => {
    // The expected row is built without a fourth element when there is no English text: an array
    // ending in `undefined` has length 4 and would not equal a row of three.
    const expected =
      english === undefined
        ? [key, simplified, traditional]
        : [key, simplified, traditional, english];
    expect(BUILT_IN_TRANSLATIONS[row - 1]).toEqual(expected);
  });
});
