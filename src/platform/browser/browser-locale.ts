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
 * The first of the browser's preferred languages. Screens ask for it on every notification:
 * it is read again only after the browser said the languages changed (the player may change
 * them), and resolved only when the tag changed.
 */
export class BrowserLocale implements DeviceLocale {
  private _last: { tag: string; info: LocaleInfo } | null = null;
  private _current: LocaleInfo | null = null;

  constructor(private readonly _navigator: Navigator = navigator) {
    // Pages and workers both hear of it; a scope without events reads the tag every time.
    globalThis.addEventListener?.('languagechange', () => {
      this._current = null;
    });
  }

  current(): LocaleInfo {
    if (this._current !== null && this._navigator === globalThis.navigator) return this._current;
    const tag = this._navigator.languages?.[0] ?? this._navigator.language ?? 'en';
    if (this._last?.tag !== tag) this._last = { tag, info: localeInfo(tag) };
    this._current = this._last.info;
    return this._last.info;
  }
}
