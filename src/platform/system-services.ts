/** Small platform services the model relies on. */

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** A store of texts under keys. */
export interface KeyValueStore {
  /** The text under the key, or null when absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Files shipped with the program, by path relative to its root ("assets/i18n/translations.json"). */
/**
 * A quick store for snapshots of the session being measured, written every second or so. It
 * holds the last seconds that the slower session files have not yet got, until a start-up puts
 * them into the history.
 */
export interface SessionJournal {
  /** Replaces the session's snapshot; writes asked for earlier commit first. */
  write(id: string, document: string): Promise<void>;
  /** Every snapshot held, in no particular order. */
  entries(): Promise<{ id: string; document: string }[]>;
  /** Forgets the session's snapshot; nothing happens for an id not held. */
  remove(id: string): Promise<void>;
}

export interface AssetBundle {
  loadText(path: string): Promise<string>;
}

export interface LocaleInfo {
  /** Language code, e.g. "de" or "zh". */
  readonly languageCode: string;
  /** Script code, e.g. "Hant", or null. */
  readonly scriptCode: string | null;
}

export interface DeviceLocale {
  current(): LocaleInfo;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change of state; returns the function that unsubscribes. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface WallClock {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  nowMicroseconds(): number;
}

/** The platform's developer log. */
export interface DeveloperLog {
  log(line: string): void;
}
