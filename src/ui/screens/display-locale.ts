import type { TranslationCatalog } from '../../model/index.js';

/**
 * Numbers, dates and plural forms in the language the texts are shown in, through `Intl`:
 * German and French write "+5,0", a Chinese date reads 12月16日周三.
 */

/** What a screen needs of the model to know the shown language. */
export interface LocaleSource {
  readonly translations: Pick<TranslationCatalog, 'shownLanguage'>;
  readonly preferences: { readonly language: string };
}

/** The language tag the app's texts are shown in ("en" where the file has none of that language). */
export function displayLocale(model: LocaleSource): string {
  return model.translations.shownLanguage(model.preferences.language);
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}/${decimals}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: false,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/** A value with fixed decimals in the language's digits and decimal separator. */
export function localFixed(value: number, decimals: number, locale: string): string {
  // English is the common case and the format the tool and the report write as well.
  if (locale === 'en') return value.toFixed(decimals);
  return numberFormat(locale, decimals).format(value);
}

/** "+" before zero and above (a negative value brings its own minus), fixed decimals. */
export function localSigned(value: number, decimals: number, locale: string): string {
  return `${value >= 0 ? '+' : ''}${localFixed(value, decimals, locale)}`;
}

/** The English keys of a text's singular and plural; other languages' forms map onto them. */
export interface PluralKeys {
  readonly one: string;
  readonly other: string;
}

/**
 * The key for `count` shown with `decimals`: the language's rule decides ("1 cent" in English,
 * "1,5 cent" in French, a single form in Chinese). Categories other than "one" (two, few, many)
 * take the general form, which the file's languages use for them.
 */
export function pluralKey(keys: PluralKeys, count: number, decimals: number, locale: string) {
  const key = `${locale}/${decimals}`;
  let rules = pluralRules.get(key);
  if (rules === undefined) {
    rules = new Intl.PluralRules(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    pluralRules.set(key, rules);
  }
  return rules.select(count) === 'one' ? keys.one : keys.other;
}

/** A text with `{name}` places filled in. */
export function filled(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
