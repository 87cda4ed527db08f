/*
 * Injects a file error at each of the first few calls made during a checkpoint and the save at
 * pause, and checks that the session on disk stays complete. The wrapper counts calls and either
 * rejects or passes them to the in-memory directory. Each case saves a good document first, arms
 * the fault, measures and pauses, then clears the fault and expects the next save to catch up.
 * Results are read from the inner directory directly, so the checks are neither counted nor made
 * to fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DirectoryEntry, DocumentsDirectory } from '../../src/platform/ports.js';
import { settle } from '../fakes/deferred.js';
import { MemoryDocuments } from '../fakes/memory-documents.js';
import { scaled } from '../helpers/stress-scale.js';
import { feed, makeModel, startListening, steadyA4 } from '../model/model-harness.js';

/** Fails the k-th file call from arming on, once or for good, with an errno-style error. */
class FaultyDocuments implements DocumentsDirectory {
  calls = 0;
  /** Names of the calls that failed, each with the call before it. */
  readonly failed: { name: string; after: string }[] = [];
  /**
   * Name of the latest call, failed or not. Arming leaves it alone, so the first failure after
   * arming can name a call made before it.
   */
  private _previous = '';
  private _failAt = Number.POSITIVE_INFINITY;
  private _permanent = false;
  private _code = 'EIO';

  constructor(readonly inner: MemoryDocuments) {}

  /**
   * k counts from 1, starting with the next call. With k = 3, calls 1 and 2 pass and 3 fails;
   * later ones fail too only if permanent is set.
   */
  arm(k: number, code: string, permanent: boolean): void {
    this.calls = 0;
    this.failed.length = 0;
    this._failAt = k;
    this._code = code;
    this._permanent = permanent;
  }

  /**
   * An infinite index stops permanent faults as well, since no count exceeds it. The list of
   * failures is kept.
   */
  clear(): void {
    this._failAt = Number.POSITIVE_INFINITY;
  }

  private async _call<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.calls++;
    const after = this._previous;
    this._previous = name;
    if (this.calls === this._failAt || (this._permanent && this.calls > this._failAt)) {
      // The fault comes before run, so a failed call leaves the inner directory untouched.
      this.failed.push({ name, after });
      throw Object.assign(new Error(`${this._code}: injected fault`), { code: this._code });
    }
    return run();
  }

  createFolder(path: string): Promise<void> {
    return this._call('createFolder', () => this.inner.createFolder(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this._call('writeText', () => this.inner.writeText(path, text));
  }
  rename(from: string, to: string): Promise<void> {
    return this._call('rename', () => this.inner.rename(from, to));
  }
  exists(path: string): Promise<boolean> {
    return this._call('exists', () => this.inner.exists(path));
  }
  list(path: string): Promise<DirectoryEntry[]> {
    return this._call('list', () => this.inner.list(path));
  }
  readText(path: string): Promise<string> {
    return this._call('readText', () => this.inner.readText(path));
  }
  delete(path: string): Promise<void> {
    return this._call('delete', () => this.inner.delete(path));
  }
}

/**
 * Emptied in place, because the listener keeps pushing to this same array. A rejection that no one
 * handles during a case shows up here.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

const codes = ['ENOSPC', 'EIO', 'EACCES'];
const lastCall = scaled(9, 14);
/**
 * Every code is combined with both kinds of fault and every call number: with lastCall at 9 that
 * makes 3 × 2 × 9 = 54 cases.
 */
const cases = codes.flatMap((code) =>
  [false, true].flatMap((permanent) =>
    Array.from({ length: lastCall }, (_, i) => [i + 1, code, permanent] as const),
  ),
);

describe('file faults during checkpoints and the save at pause', () => {
  it.each(cases)('call %i failing with %s (for good: %s)', async (k, code, permanent) => {
    const memory = new MemoryDocuments();
    const faulty = new FaultyDocuments(memory);
    const h = await makeModel((p) => Object.assign(p, { documents: faulty }));
    await startListening(h);
    feed(h, steadyA4(0.4));
    await h.model.pause();
    // The document saved without faults, and the least that must survive.
    const before = memory.sessionDocuments()[0];
    expect(before).toBeDefined();

    await startListening(h);
    // Armed only after listening has started again, so that the count covers the checkpoint and
    // the save at pause, not the start.
    faulty.arm(k, code, permanent);
    feed(h, steadyA4(0.3));
    h.model.checkpoints.schedule({ force: true });
    // More sound after the forced checkpoint gives the pause something newer to save.
    feed(h, steadyA4(0.3));
    expect(h.model.listening).toBe(true);
    await h.model.pause();
    await settle();

    // Whatever failed, the file holds one complete document: the previous one or a newer one.
    const [onDisk] = memory.sessionDocuments();
    expect(onDisk.id).toBe(before.id);
    const count = (onDisk.notes as { count: number }[])[0].count;
    expect(count).toBeGreaterThanOrEqual((before.notes as { count: number }[])[0].count);
    // An unreadable file is only skipped by the history, and the listing that clears leftovers
    // right after a completed save is a courtesy; every other failed call is reported.
    const reported = faulty.failed.filter(
      (f) => f.name !== 'readText' && !(f.name === 'list' && f.after === 'rename'),
    );
    // If k is larger than the number of calls made, nothing failed and there is no message to
    // expect.
    if (reported.length > 0) {
      expect(h.model.error).toBe(`Save failed: ${code}: injected fault`);
    }

    faulty.clear();
    await h.model.start();
    expect(h.model.error).toBeNull();
    await h.model.pause();
    const after = memory.sessionDocuments()[0];
    // The sound is one steady note, so its count must equal all accepted frames, including those
    // measured while saves were failing.
    expect((after.notes as { count: number }[])[0].count).toBe(h.model.session.acceptedFrames);
    expect(h.model.error).toBeNull();
    expect(unhandled).toEqual([]);
  });
});
