import type { DeviceLocale, LocaleInfo } from '../system-services.js';

const ENGLISH: LocaleInfo = Object.freeze({ languageCode: 'en', scriptCode: null });

/** glibc modifiers that name a script ("sr_RS@latin"). */
const MODIFIER_SCRIPTS: ReadonlyMap<string, string> = new Map([
  ['latin', 'Latn'],
  ['cyrillic', 'Cyrl'],
]);

/**
 * The locale of the environment, by the POSIX order for messages: LC_ALL, then LC_MESSAGES,
 * then LANG. Unset, "C", "POSIX" and unreadable values mean English.
 */
export class NodeDeviceLocale implements DeviceLocale {
  constructor(private readonly _environment: NodeJS.ProcessEnv = process.env) {}

  current(): LocaleInfo {
    const env = this._environment;
    const value = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v !== undefined && v !== '');
    return value === undefined ? ENGLISH : parsePosixLocale(value);
  }
}

/**
 * "zh_TW.UTF-8" → zh without a script (the region is not a script); "zh_Hant_TW" and "zh-Hant"
 * → zh with Hant.
 */
export function parsePosixLocale(value: string): LocaleInfo {
  const [withoutModifier, modifier] = value.split('@', 2);
  const name = withoutModifier.split('.', 1)[0];
  if (name === 'C' || name === 'POSIX') return ENGLISH;
  const [language, ...rest] = name.split(/[_-]/);
  if (!/^[A-Za-z]{2,8}$/.test(language)) return ENGLISH;
  const script = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const scriptCode =
    script !== undefined
      ? script[0].toUpperCase() + script.slice(1).toLowerCase()
      : (MODIFIER_SCRIPTS.get(modifier?.toLowerCase() ?? '') ?? null);
  return { languageCode: language.toLowerCase(), scriptCode };
}
