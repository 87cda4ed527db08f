import { MemorySessionJournal } from '../../src/platform/memory/memory-session-journal.js';
import {
  type AppLifecycle,
  type AppLifecycleState,
  type AssetBundle,
  type AudioSessionChannel,
  type AudioSessionMethod,
  type DeveloperLog,
  type DeviceLocale,
  type KeyValueStore,
  type LocaleInfo,
  MissingPluginError,
  type PlatformPorts,
  type WakeLock,
  type WallClock,
} from '../../src/platform/ports.js';
import { FakeRecorder } from './fake-recorder.js';
import { MemoryDocuments } from './memory-documents.js';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Keys in the order they were written, repeats included. Putting an entry into values directly
   * leaves no trace here, so a test can prepare stored data without it counting as a write.
   */
  readonly writes: string[] = [];

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }
}

/** The native audio side: absent unless the test gives handlers. */
export class FakeAudioSession implements AudioSessionChannel {
  handlers: Partial<Record<AudioSessionMethod, () => Promise<unknown>>> = {};

  async invoke(method: AudioSessionMethod): Promise<unknown> {
    const handler = this.handlers[method];
    // Rejects as a method without a native side would, so code under test meets this error unless
    // the test installs a handler.
    if (!handler) throw new MissingPluginError(method);
    return handler();
  }
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  /**
   * While set, both methods reject before touching enabled, which therefore keeps its last
   * successful state.
   */
  failing = false;

  async enable(): Promise<void> {
    if (this.failing) throw new Error('wake lock refused');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    if (this.failing) throw new Error('wake lock refused');
    this.enabled = false;
  }
}

export class FakeAssets implements AssetBundle {
  /**
   * Starts with an empty JSON object for the translations, so loading and parsing them works
   * without preparation.
   */
  readonly texts = new Map<string, string>([['assets/i18n/translations.json', '{}']]);

  async loadText(path: string): Promise<string> {
    const text = this.texts.get(path);
    // Only an absent path fails; an asset whose text is empty is returned as it is.
    if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
    return text;
  }
}

export class FakeLocale implements DeviceLocale {
  locale: LocaleInfo = { languageCode: 'en', scriptCode: null };

  current(): LocaleInfo {
    return this.locale;
  }
}

export class FakeLifecycle implements AppLifecycle {
  /**
   * There is room for one listener: subscribing again replaces the previous one, and emit does
   * nothing while the slot is empty.
   */
  private _listener: ((state: AppLifecycleState) => void) | null = null;

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }

  emit(state: AppLifecycleState): void {
    this._listener?.(state);
  }
}

export class FakeClock implements WallClock {
  /**
   * Stands still until advance is called, so measured durations are exact. The value is well below
   * 2^53, so whole microseconds stay exact in a number.
   */
  micros = 1_700_000_000_000_000;

  nowMicroseconds(): number {
    return this.micros;
  }

  advance(seconds: number): void {
    // Rounding keeps the clock on whole microseconds: advance(0.25) adds 250000.
    this.micros += Math.round(seconds * 1e6);
  }
}

export class MemoryLog implements DeveloperLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}

export interface FakePorts extends PlatformPorts {
  readonly recorder: FakeRecorder;
  readonly audioSession: FakeAudioSession;
  readonly wakeLock: FakeWakeLock;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly documents: MemoryDocuments;
  readonly assets: FakeAssets;
  readonly locale: FakeLocale;
  readonly lifecycle: FakeLifecycle;
  readonly clock: FakeClock;
  readonly log: MemoryLog;
  readonly journal: MemorySessionJournal;
}

export function fakePorts(): FakePorts {
  return {
    recorder: new FakeRecorder(),
    audioSession: new FakeAudioSession(),
    wakeLock: new FakeWakeLock(),
    keyValueStore: new MemoryKeyValueStore(),
    documents: new MemoryDocuments(),
    assets: new FakeAssets(),
    locale: new FakeLocale(),
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    log: new MemoryLog(),
    journal: new MemorySessionJournal(),
  };
}
