import type { DeviceLocale, LocaleInfo } from '../system-services.js';

/**
 * Language and script of a BCP 47 tag, with the script filled in from the language and region
 * ("zh-TW" → Hant, "zh-CN" → Hans). A tag the browser cannot read counts as English.
 */
export function localeInfo(tag: string): LocaleInfo {
  try {
    const locale = new Intl.Locale(tag).maximize();
    return { languageCode: locale.language, scriptCode: locale.script ?? null };
  } catch {
    return { languageCode: 'en', scriptCode: null };
  }
}

/**
 * The first of the browser's preferred languages. Screens ask for it on every notification;
 * the tag is read each time (the player may change it) but resolved only when it changed.
 */
export class BrowserLocale implements DeviceLocale {
  private _last: { tag: string; info: LocaleInfo } | null = null;

  constructor(private readonly _navigator: Navigator = navigator) {}

  current(): LocaleInfo {
    const tag = this._navigator.languages?.[0] ?? this._navigator.language ?? 'en';
    if (this._last?.tag !== tag) this._last = { tag, info: localeInfo(tag) };
    return this._last.info;
  }
}
