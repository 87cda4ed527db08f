/*
 * Checks how a language tag becomes a language and a script, with a script the tag omits worked
 * out from its region or language and a malformed tag read as English without one.
 */
import { describe, expect, it } from 'vitest';
import { localeInfo } from '../../../src/platform/browser/browser-locale.js';

describe('localeInfo', () => {
  it.each([
    ['zh-TW', 'zh', 'Hant'],
    ['zh-HK', 'zh', 'Hant'],
    ['zh-CN', 'zh', 'Hans'],
    ['zh', 'zh', 'Hans'],
    ['zh-Hant', 'zh', 'Hant'],
    ['de-AT', 'de', 'Latn'],
    ['iw', 'he', 'Hebr'],
    ['not a tag', 'en', null],
  ])('%s → %s with script %s', (tag, languageCode, scriptCode) => {
    expect(localeInfo(tag)).toEqual({ languageCode, scriptCode });
  });
});
