/*
 * Checks that a text both the page and its worker need is fetched once, by the page, and handed
 * over. Two counting bundles tell whose fetch it was, whether the text arrives before or after the
 * worker asks. The worker turns to its own bundle for other files, or when the page's fetch fails.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS_ASSET } from '../../../src/model/translation-catalog.js';
import type { AssetBundle } from '../../../src/platform/system-services.js';
import {
  PageTexts,
  type SharedText,
  WorkerTexts,
} from '../../../src/ui/worker/page-shared-texts.js';

/** A bundle that counts its fetches by path, failing those named in `failing`. */
function countingBundle(failing: readonly string[] = []) {
  const fetches = new Map<string, number>();
  const bundle: AssetBundle = {
    async loadText(path) {
      // Counted before the failure, so failed attempts show up too.
      fetches.set(path, (fetches.get(path) ?? 0) + 1);
      if (failing.includes(path)) throw new Error(`no ${path}`);
      return `text of ${path}`;
    },
  };
  return { bundle, fetches };
}

describe('texts shared by the page with the analysis worker', () => {
  it.each([
    ['before the worker asks', true],
    ['after the worker asks', false],
  ])('come from one fetch of the page, handed over %s', async (_name, sharedFirst) => {
    const page = countingBundle();
    const worker = countingBundle();
    const workerTexts = new WorkerTexts(worker.bundle);
    const sent: SharedText[] = [];
    let deliver = () => {};
    const delivered = new Promise<void>((resolve) => {
      deliver = resolve;
    });
    // The page starts this fetch on its own: nothing has called loadText yet when the first case
    // waits for the hand-over.
    const pageTexts = new PageTexts(page.bundle, (shared) => {
      sent.push(shared);
      deliver();
    });
    if (sharedFirst) {
      await delivered;
      for (const shared of sent) workerTexts.receive(shared);
    } else {
      // Not awaited: the worker asks below in the same turn, before this callback can run, and so
      // has to wait for the text.
      void delivered.then(() => {
        for (const shared of sent) workerTexts.receive(shared);
      });
    }
    expect(await workerTexts.loadText(TRANSLATIONS_ASSET)).toBe(`text of ${TRANSLATIONS_ASSET}`);
    expect(await pageTexts.loadText(TRANSLATIONS_ASSET)).toBe(`text of ${TRANSLATIONS_ASSET}`);
    expect(page.fetches.get(TRANSLATIONS_ASSET)).toBe(1);
    expect(worker.fetches.size).toBe(0);
    // Files the page does not share are fetched where they are asked for.
    expect(await workerTexts.loadText('assets/other.txt')).toBe('text of assets/other.txt');
    expect(worker.fetches.get('assets/other.txt')).toBe(1);
  });

  it('are fetched by the worker itself when the page could not fetch them', async () => {
    const page = countingBundle([TRANSLATIONS_ASSET]);
    const worker = countingBundle();
    const workerTexts = new WorkerTexts(worker.bundle);
    const pageTexts = new PageTexts(page.bundle, (shared) => workerTexts.receive(shared));
    await expect(pageTexts.loadText(TRANSLATIONS_ASSET)).rejects.toThrow(/no assets/);
    // A failed fetch of the page must not leave the worker waiting; it fetches once for itself.
    expect(await workerTexts.loadText(TRANSLATIONS_ASSET)).toBe(`text of ${TRANSLATIONS_ASSET}`);
    expect(worker.fetches.get(TRANSLATIONS_ASSET)).toBe(1);
  });
});
