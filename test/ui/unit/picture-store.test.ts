/*
 * Tests a store that loads pictures by URL, remembers the status of each and tells its subscribers
 * when one changes. The loader is passed in, so the tests can keep its promises in a map, settle
 * them by hand and then wait for the store to react.
 */
import { describe, expect, it, vi } from 'vitest';
import { PictureStore } from '../../../src/ui/screens/instrument/picture-store.js';

/** A loader whose loads the test settles by hand. */
function manualLoader() {
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  const load = vi.fn(
    (url: string) => new Promise<void>((resolve, reject) => pending.set(url, { resolve, reject })),
  );
  return { load, pending };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the store has handled a
 * resolve or reject by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PictureStore', () => {
  it('loads each picture once however often it is asked for', async () => {
    const { load, pending } = manualLoader();
    const store = new PictureStore(load);
    store.request('a.png');
    store.request('a.png');
    expect(store.status('a.png')).toBe('loading');
    pending.get('a.png')!.resolve();
    await settled();
    store.request('a.png');
    expect(store.status('a.png')).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed picture failed for the run and tells every listener once per change', async () => {
    const { load, pending } = manualLoader();
    const store = new PictureStore(load);
    const first = vi.fn();
    const second = vi.fn();
    store.subscribe(first);
    const unsubscribe = store.subscribe(second);
    store.request('missing.png');
    store.request('b.png');
    pending.get('missing.png')!.reject();
    await settled();
    // By now the second listener has heard of the failure only, hence its one call against two for
    // the first. The requests themselves notify nobody.
    unsubscribe();
    pending.get('b.png')!.resolve();
    await settled();
    // Asking again must not retry a failed picture: the loader stays at two calls, one per URL.
    store.request('missing.png');

    expect(store.status('missing.png')).toBe('failed');
    expect(store.status('b.png')).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('reports a picture nobody asked for as still loading', () => {
    expect(new PictureStore(() => Promise.resolve()).status('c.png')).toBe('loading');
  });
});
