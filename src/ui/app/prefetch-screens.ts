/**
 * Fetches the lazy chunks ahead once the browser is idle after the first reading or a few
 * seconds after start-up, so that opening a screen later does not wait.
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

function lazyChunkNames(): string[] | null {
  try {
    const names: unknown = JSON.parse(LAZY_CHUNKS);
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : null;
  } catch {
    // The development server serves modules one by one; there is no list.
    return null;
  }
}

let prefetched = false;
const LINKS_AT_ONCE = 4;

/**
 * Loads and compiles the lazy chunks without running them, so that fetching them ahead makes
 * no long task while the player measures; without a list, they are imported.
 */
function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const names = lazyChunkNames();
  if (names === null) {
    // A chunk that fails to load now is loaded again when it is shown.
    for (const load of lazyComponentLoaders()) void load().catch(() => {});
    return;
  }
  // A few links per idle moment: each one starts a fetch and a compile on the page.
  let next = 0;
  const appendSome = () => {
    for (const end = Math.min(names.length, next + LINKS_AT_ONCE); next < end; next++) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = new URL(names[next]!, import.meta.url).href;
      document.head.append(link);
    }
    if (next < names.length) whenIdle(appendSome);
  };
  appendSome();
}

/** Fetches the lazy chunks when idle after the first reading, or after a few seconds. */
export function usePrefetchScreens(ready: boolean): void {
  const model = useModel();
  useEffect(() => {
    if (!ready || prefetched) return;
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
      cancelIdle?.();
    };
  }, [model, ready]);
}
