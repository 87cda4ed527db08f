/**
 * Fetches the lazy chunks ahead once the browser is idle after the first reading or a few
 * seconds after start-up, so that opening a screen later does not wait; the history sheet's at
 * the first idle moment after the home screen has come up.
 */
import { useEffect } from 'react';
import { useModel } from '../model/use-model.js';
import { lazyComponentLoaders } from '../render/lazy-component.js';

/** Without a first reading, the chunks are fetched this long after start-up. */
const PREFETCH_AFTER_MS = 3000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** The lazy chunks' file names, written here by the build (`build/lazy-chunk-list.ts`). */
const LAZY_CHUNKS: string = '__KIVEN_LAZY_CHUNKS__';

/** The lazy chunks' files, the history sheet's first (`historySheet` of them). */
function lazyChunkNames(): { historySheet: number; names: string[] } | null {
  try {
    const list: unknown = JSON.parse(LAZY_CHUNKS);
    if (typeof list !== 'object' || list === null) return null;
    const { historySheet, names } = list as { historySheet?: unknown; names?: unknown };
    if (!Array.isArray(names) || typeof historySheet !== 'number') return null;
    return { historySheet, names: names.filter((n): n is string => typeof n === 'string') };
  } catch {
    // The development server serves modules one by one; there is no list.
    return null;
  }
}

let prefetched = false;
/** How many of the list's files have been linked. */
let linked = 0;
const LINKS_AT_ONCE = 4;

/**
 * Links the history sheet's chunks, the screen a returning player opens most, as soon as the
 * browser is idle after the home screen has come up: loaded and compiled, not run.
 */
function prefetchHistorySheet(): void {
  const list = lazyChunkNames();
  if (list === null) return;
  appendLinks(list.names, Math.min(list.historySheet, list.names.length));
}

function appendLinks(names: readonly string[], end: number): void {
  for (; linked < end; linked++) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(names[linked]!, import.meta.url).href;
    document.head.append(link);
  }
}

/**
 * Loads and compiles the lazy chunks without running them, so that fetching them ahead makes
 * no long task while the player measures; without a list, they are imported.
 */
function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const list = lazyChunkNames();
  if (list === null) {
    // A chunk that fails to load now is loaded again when it is shown.
    for (const load of lazyComponentLoaders()) void load().catch(() => {});
    return;
  }
  const { names } = list;
  // A few links per idle moment: each one starts a fetch and a compile on the page.
  const appendSome = () => {
    appendLinks(names, Math.min(names.length, linked + LINKS_AT_ONCE));
    if (linked < names.length) whenIdle(appendSome);
  };
  appendSome();
}

/** Fetches the lazy chunks when idle after the first reading, or after a few seconds. */
export function usePrefetchScreens(ready: boolean): void {
  const model = useModel();
  useEffect(() => {
    if (!ready || prefetched) return;
    const cancelHistory = whenIdle(prefetchHistorySheet);
    let cancelIdle: (() => void) | null = null;
    const prefetch = () => {
      cancelIdle ??= whenIdle(prefetchScreens);
    };
    const timer = setTimeout(prefetch, PREFETCH_AFTER_MS);
    const unsubscribe = model.addListener(() => {
      if (model.session.acceptedFrames > 0) prefetch();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
      cancelHistory();
      cancelIdle?.();
    };
  }, [model, ready]);
}
