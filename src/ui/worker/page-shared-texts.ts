import { TRANSLATIONS_ASSET } from '../../model/translation-catalog.js';
import type { AssetBundle } from '../../platform/system-services.js';

/** The shipped files the page fetches for itself and hands to the worker: one fetch for both. */
export const PAGE_SHARED_ASSETS: readonly string[] = [TRANSLATIONS_ASSET];

/** A shipped file's text as the page fetched it; null when its fetch failed. */
export interface SharedText {
  readonly path: string;
  readonly text: string | null;
}

/**
 * The page's shipped files: those the worker also needs are fetched once, as soon as the page
 * starts, and their texts go to the worker (`share`), which would otherwise fetch them again
 * after its own script has loaded: on a slow network a round trip more before the first screen.
 */
export class PageTexts implements AssetBundle {
  private readonly _shared = new Map<string, Promise<string>>();

  constructor(
    private readonly _fetched: AssetBundle,
    share: (text: SharedText) => void,
  ) {
    for (const path of PAGE_SHARED_ASSETS) {
      const text = _fetched.loadText(path);
      this._shared.set(path, text);
      text.then(
        (t) => share({ path, text: t }),
        () => share({ path, text: null }),
      );
    }
  }

  loadText(path: string): Promise<string> {
    return this._shared.get(path) ?? this._fetched.loadText(path);
  }
}

/**
 * The worker's shipped files: those the page shares are taken from its message (`receive`), and
 * fetched here only when the page's fetch failed.
 */
export class WorkerTexts implements AssetBundle {
  private readonly _waiting = new Map<string, (text: string | null) => void>();
  private readonly _shared = new Map<string, Promise<string | null>>();

  constructor(private readonly _fetched: AssetBundle) {
    for (const path of PAGE_SHARED_ASSETS) {
      this._shared.set(path, new Promise((resolve) => this._waiting.set(path, resolve)));
    }
  }

  receive(shared: SharedText): void {
    this._waiting.get(shared.path)?.(shared.text);
    this._waiting.delete(shared.path);
  }

  async loadText(path: string): Promise<string> {
    const shared = await this._shared.get(path);
    return shared ?? this._fetched.loadText(path);
  }
}
