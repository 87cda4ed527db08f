import { DocumentFormatError, isJsonObject } from '../core/measurement.js';
import type { AssetBundle, DeviceLocale, LocaleInfo } from '../platform/ports.js';
import { BUILT_IN_TRANSLATIONS } from './built-in-translations.js';

/** Where the shipped translation file lives in the asset bundle. */
export const TRANSLATIONS_ASSET = 'assets/i18n/translations.json';

/** The language setting that follows the device. */
export const SYSTEM_LANGUAGE = 'system';

export const SIMPLIFIED_CHINESE = 'zh-Hans';
export const TRADITIONAL_CHINESE = 'zh-Hant';

export interface TextOptions {
  /** The locale that "system" follows; the device's current locale when absent. */
  readonly systemLocale?: LocaleInfo | null;
}

interface BuiltInTexts {
  readonly english: string;
  readonly simplified: string;
  readonly traditional: string;
}

const BUILT_IN: ReadonlyMap<string, BuiltInTexts> = new Map(
  BUILT_IN_TRANSLATIONS.map(([key, simplified, traditional, english]) => [
    key,
    { english: english ?? key, simplified, traditional },
  ]),
);

/**
 * Looks up the text to show for an English key: first in the shipped translation file, then in
 * the built-in table, and otherwise the key itself.
 */
export class TranslationCatalog {
  /** Key text → language code → text. Empty until `load` has succeeded. */
  private _table: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map();
  private _shown: {
    readonly table: ReadonlyMap<string, ReadonlyMap<string, string>>;
    readonly code: string;
    readonly shown: string;
  } | null = null;

  constructor(
    private readonly _assets: AssetBundle,
    private readonly _locale: DeviceLocale,
  ) {}

  /**
   * Reads the translation file. A file that is missing or malformed rejects and leaves the table
   * as it was; the caller decides what start-up does then.
   */
  async load(): Promise<void> {
    const text = await this._assets.loadText(TRANSLATIONS_ASSET);
    this._table = parseTranslations(text);
  }

  text(key: string, language: string, options: TextOptions = {}): string {
    const code = this.resolvedLanguage(language, options.systemLocale);
    const loaded = this._table.get(key)?.get(code);
    if (loaded !== undefined) return loaded;
    const row = BUILT_IN.get(key);
    if (row === undefined) return key;
    if (code === SIMPLIFIED_CHINESE) return row.simplified;
    if (code === TRADITIONAL_CHINESE) return row.traditional;
    return row.english;
  }

  /**
   * The language code a setting stands for: the setting itself, or for "system" the locale's
   * canonical language, with Chinese split by script only (a region never implies Traditional).
   */
  resolvedLanguage(language: string, locale?: LocaleInfo | null): string {
    if (language !== SYSTEM_LANGUAGE) return language;
    const info = locale ?? this._locale.current();
    const code = canonicalLanguage(info.languageCode);
    if (code !== 'zh') return code;
    return isTraditionalScript(info.scriptCode) ? TRADITIONAL_CHINESE : SIMPLIFIED_CHINESE;
  }

  /**
   * The language the texts are shown in, as a language tag for assistive technology: the
   * resolved language when the table has texts in it (Chinese is built in), else English.
   */
  shownLanguage(language: string, locale?: LocaleInfo | null): string {
    const code = this.resolvedLanguage(language, locale);
    if (code === SIMPLIFIED_CHINESE || code === TRADITIONAL_CHINESE) return code;
    // Screens ask on every change of the model: the table is searched once per language.
    const last = this._shown;
    if (last !== null && last.table === this._table && last.code === code) return last.shown;
    let shown = 'en';
    for (const texts of this._table.values()) {
      if (texts.has(code)) {
        shown = code;
        break;
      }
    }
    this._shown = { table: this._table, code, shown };
    return shown;
  }

  isChinese(language: string, locale?: LocaleInfo | null): boolean {
    return this.resolvedLanguage(language, locale).startsWith('zh');
  }
}

/** The last file read and its table: every model of a batch reads the same text. */
let lastParsed: { readonly text: string; readonly table: Map<string, Map<string, string>> } | null =
  null;

function parseTranslations(text: string): ReadonlyMap<string, ReadonlyMap<string, string>> {
  if (lastParsed?.text !== text) lastParsed = { text, table: parseTranslationFile(text) };
  return lastParsed.table;
}

/** The file must be an object whose every value is an object of texts. */
function parseTranslationFile(text: string): Map<string, Map<string, string>> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new DocumentFormatError('the translation file is not JSON');
  }
  if (!isJsonObject(decoded))
    throw new DocumentFormatError('the translation file is not an object');
  const table = new Map<string, Map<string, string>>();
  for (const [key, entry] of Object.entries(decoded)) {
    if (!isJsonObject(entry)) {
      throw new DocumentFormatError(`the translations of ${JSON.stringify(key)} are not an object`);
    }
    const texts = new Map<string, string>();
    for (const [code, translated] of Object.entries(entry)) {
      if (typeof translated !== 'string') {
        throw new DocumentFormatError(
          `the ${JSON.stringify(code)} translation of ${JSON.stringify(key)} is not a text`,
        );
      }
      texts.set(code, translated);
    }
    table.set(key, texts);
  }
  return table;
}

const canonicalLanguages = new Map<string, string>();

/**
 * The language subtag in canonical form ("iw" → "he", "ZH" → "zh"). A code the locale facility
 * rejects is kept as given, so an odd device locale falls back to English texts instead of failing.
 */
function canonicalLanguage(code: string): string {
  // Every text looked up for "system" asks: the locale facility is asked once per code.
  const known = canonicalLanguages.get(code);
  if (known !== undefined) return known;
  let canonical = code;
  try {
    const [tag] = Intl.getCanonicalLocales(code);
    if (tag !== undefined) canonical = tag.split('-')[0] ?? code;
  } catch {
    // Kept as given.
  }
  canonicalLanguages.set(code, canonical);
  return canonical;
}

/** Script codes are case-insensitive ("hant" is "Hant"). */
function isTraditionalScript(script: string | null | undefined): boolean {
  return typeof script === 'string' && script.toLowerCase() === 'hant';
}
