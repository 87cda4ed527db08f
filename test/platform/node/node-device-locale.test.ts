/*
 * Passes made-up environments to NodeDeviceLocale and checks the language and script codes it
 * derives. LC_ALL goes before LC_MESSAGES, which goes before LANG, with empty values skipped; what
 * cannot be read as a language falls back to "en".
 */
import { describe, expect, it } from 'vitest';
import { NodeDeviceLocale } from '../../../src/platform/node/node-device-locale.js';

describe('NodeDeviceLocale', () => {
  it.each<[string, NodeJS.ProcessEnv, string, string | null]>([
    ['LANG alone', { LANG: 'de_DE.UTF-8' }, 'de', null],
    ['a region without a script', { LANG: 'zh_TW.UTF-8' }, 'zh', null],
    ['a script between language and region', { LANG: 'zh_Hant_TW.UTF-8' }, 'zh', 'Hant'],
    ['a language tag with a script', { LANG: 'zh-Hant' }, 'zh', 'Hant'],
    ['a script in another case', { LANG: 'zh_hans_CN' }, 'zh', 'Hans'],
    ['a script modifier', { LANG: 'sr_RS.UTF-8@latin' }, 'sr', 'Latn'],
    ['an unknown modifier', { LANG: 'ca_ES@valencia' }, 'ca', null],
    ['a modifier named like an inherited member', { LANG: 'de_DE@constructor' }, 'de', null],
    ['LC_ALL first', { LC_ALL: 'fr_FR', LC_MESSAGES: 'de_DE', LANG: 'it_IT' }, 'fr', null],
    ['LC_MESSAGES before LANG', { LC_MESSAGES: 'ja_JP.UTF-8', LANG: 'it_IT' }, 'ja', null],
    ['an empty LC_ALL is skipped', { LC_ALL: '', LANG: 'ko_KR.UTF-8' }, 'ko', null],
    ['"C"', { LANG: 'C' }, 'en', null],
    ['"C.UTF-8"', { LC_ALL: 'C.UTF-8' }, 'en', null],
    ['"POSIX"', { LANG: 'POSIX' }, 'en', null],
    ['nothing set', {}, 'en', null],
    ['an upper-case language', { LANG: 'EN_us' }, 'en', null],
    ['garbage', { LANG: '12_!?' }, 'en', null],
  ])('%s', (_name, env, languageCode, scriptCode) => {
    expect(new NodeDeviceLocale(env).current()).toEqual({ languageCode, scriptCode });
  });
});
