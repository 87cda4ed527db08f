/*
 * Carries sessions from one model's history to another's through a zip bundle, using a pair of
 * models from the same harness. A check comes first and leaves its bundle pending; applying writes
 * that bundle, and undoing takes the list of what was written. After a refused or cancelled check
 * there is nothing left to apply, so applying then returns an empty result.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, seedFrom } from '../helpers/seeded-random.js';
import { measuredSession } from '../storage/bundle/bundle-fixtures.js';
import { makeModel } from './model-harness.js';

const SEED = seedFrom('KIVEN_BUNDLE_SEED');
console.log(`model bundle test seed ${SEED} (KIVEN_BUNDLE_SEED=${SEED} repeats it)`);

describe('AnalyzerModel: bundles of sessions', () => {
  it('exports, checks, imports into another history with progress, and undoes the import', async () => {
    const random = seededRandom(SEED);
    const sessions = Array.from({ length: 5 }, (_, i) => measuredSession(random, i));
    const from = await makeModel();
    for (const s of sessions) await from.model.store.save(s);
    from.model.history = await from.model.store.history();
    const bundle = await from.model.exportSessions(null);
    expect(bundle.type).toBe('application/zip');

    const to = await makeModel();
    // Session 0 is stored unchanged and session 1 under its own id with another title, so the
    // check must count one same, one conflict and 5 − 2 = 3 new.
    await to.model.store.save(sessions[0]!);
    const changed = sessions[1]!.copy();
    changed.title = 'Here';
    await to.model.store.save(changed);
    to.model.history = await to.model.store.history();
    const progress: (number | null)[] = [];
    to.model.addListener(() => {
      // Notifications that leave the progress unchanged are dropped, so the list holds its steps:
      // 0 first, 1 on the way, null once the check is over.
      if (progress.at(-1) !== to.model.bundleProgress) progress.push(to.model.bundleProgress);
    });
    const check = await to.model.checkImport(bundle);
    expect(check).toMatchObject({
      refused: null,
      total: 5,
      importable: 5,
      new: 3,
      same: 1,
      conflict: 1,
    });
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBeNull();
    expect(progress).toContain(1);
    // The check wrote nothing.
    expect(to.model.history).toHaveLength(2);

    const outcome = await to.model.applyImport();
    expect(outcome.stopped).toBeNull();
    // The three new sessions and a retitled copy of the conflicting one are written, while the
    // identical one is skipped: the history grows from 2 to 2 + 4 = 6.
    expect(outcome.written).toHaveLength(4);
    expect(to.model.history).toHaveLength(6);
    expect(to.model.history.map((s) => s.title)).toContain(`${sessions[1]!.title} (imported)`);

    await to.model.undoImport(outcome.written);
    expect(to.model.history.map((s) => s.id).sort()).toEqual(
      [sessions[0]!.id, sessions[1]!.id].sort(),
    );
    // The local version of the conflicting session keeps its own title through import and undo.
    expect((await to.model.store.read(sessions[1]!.id))?.title).toBe('Here');
  });

  it('says why a bundle is refused, and imports nothing after a refusal or a cancel', async () => {
    const h = await makeModel();
    const check = await h.model.checkImport(new Blob(['not a bundle']));
    expect(check.refused).toEqual({ kind: 'not-zip', message: 'it is not a zip file' });
    expect(await h.model.applyImport()).toEqual({ written: [], stopped: null });

    const other = await makeModel();
    await other.model.store.save(measuredSession(seededRandom(SEED + 1), 0));
    const bundle = await other.model.exportSessions(null);
    await h.model.checkImport(bundle);
    h.model.cancelImport();
    expect(await h.model.applyImport()).toEqual({ written: [], stopped: null });
    expect(h.model.history).toEqual([]);
  });
});
