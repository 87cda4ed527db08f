/*
 * Plays random sequences of measuring, starting, pausing, saving, renaming and deleting against a
 * directory whose calls finish in an order chosen by fast-check. Commands are issued without
 * waiting for one another, so their file calls overlap. The scheduler is attached only after setup
 * and detached before the last save. The files are then compared with the model's final session,
 * or checked for its absence if it was deleted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry, DocumentsDirectory } from '../../src/platform/ports.js';
import { MemoryDocuments } from '../fakes/memory-documents.js';
import { pcm16 } from '../fakes/signals.js';
import { limitFor, scaled } from '../helpers/stress-scale.js';
import { makeModel, steadyA4 } from '../model/model-harness.js';

/** A documents directory whose every call completes when the scheduler says so. */
class ScheduledDocuments implements DocumentsDirectory {
  /**
   * While this is null, calls go straight through; with a scheduler set, they wait until something
   * drives it.
   */
  scheduler: fc.Scheduler | null = null;
  constructor(readonly inner: MemoryDocuments) {}
  private _run<T>(label: string, run: () => Promise<T>): Promise<T> {
    return this.scheduler === null
      ? run()
      : this.scheduler.schedule(Promise.resolve(label)).then(run);
  }
  createFolder(p: string) {
    return this._run(`mkdir ${p}`, () => this.inner.createFolder(p));
  }
  writeText(p: string, t: string) {
    return this._run(`write ${p}`, () => this.inner.writeText(p, t));
  }
  rename(a: string, b: string) {
    return this._run(`rename ${a}`, () => this.inner.rename(a, b));
  }
  exists(p: string) {
    return this._run(`exists ${p}`, () => this.inner.exists(p));
  }
  list(p: string): Promise<DirectoryEntry[]> {
    return this._run(`list ${p}`, () => this.inner.list(p));
  }
  readText(p: string) {
    return this._run(`read ${p}`, () => this.inner.readText(p));
  }
  delete(p: string) {
    return this._run(`delete ${p}`, () => this.inner.delete(p));
  }
}

/** How many random orders of operations are played out. */
const RUNS = scaled(300, 1000);
const chunk = pcm16(steadyA4(0.3));
/**
 * One title has spaces around it. The final check compares with what the session itself encodes,
 * so it makes no assumption about trimming.
 */
const command = fc.oneof(
  fc.constant({ kind: 'measure' as const }),
  fc.constant({ kind: 'start' as const }),
  fc.constant({ kind: 'pause' as const }),
  fc.constant({ kind: 'save' as const }),
  fc.constant({ kind: 'delete' as const }),
  fc.constantFrom('Flute', 'Oboe', '  Horn  ').map((title) => ({ kind: 'rename' as const, title })),
);

describe('checkpoints, pause, rename and delete in any order', () => {
  it(
    'end with the latest state on disk, and deleted sessions stay deleted',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(command, { minLength: 1, maxLength: 8 }),
          async (s, commands) => {
            const memory = new MemoryDocuments();
            const documents = new ScheduledDocuments(memory);
            const h = await makeModel((p) => Object.assign(p, { documents }));
            const model = h.model;
            // Measured before the scheduler is attached, so the session has content whatever the
            // first command is.
            model._consume(chunk);
            documents.scheduler = s;
            const running: Promise<unknown>[] = [];
            // Nothing is awaited in this loop. model.session is looked up anew for each command,
            // so a delete or rename applies to the session current at that point.
            for (const c of commands) {
              if (c.kind === 'measure') {
                model._consume(chunk);
                model.checkpoints.schedule({ force: true });
              } else if (c.kind === 'start') running.push(model.start());
              else if (c.kind === 'pause') running.push(model.pause());
              else if (c.kind === 'save') running.push(model.save());
              else if (c.kind === 'delete') running.push(model.deleteSession(model.session));
              else running.push(model.renameSession(model.session, c.title));
            }
            // waitFor releases scheduled calls until the given promise settles; a plain await
            // would hang, as nothing else drives the scheduler.
            await s.waitFor(Promise.all(running));
            await s.waitFor(model.pause());
            // Checkpoints were not added to running, and another save may have taken the place of
            // the one just awaited, so the property is read again each time.
            while (model.pendingSave !== null) await s.waitFor(model.pendingSave);
            // Detached first, because the last save is awaited directly.
            documents.scheduler = null;
            await model.save();

            const files = memory.sessionDocuments();
            const id = model.session.id;
            if (model.discardedSessionIds.has(id)) {
              expect(files.filter((d) => d.id === id)).toEqual([]);
            } else {
              // Exactly one file: sessions deleted along the way must not have come back through a
              // late write.
              expect(files).toHaveLength(1);
              // Parsing and printing both sides again removes differences in layout, but key order
              // still counts.
              expect(JSON.stringify(files[0])).toBe(
                JSON.stringify(JSON.parse(model.session.encode())),
              );
            }
          },
        ),
        { numRuns: RUNS },
      );
      // A run plays out a few dozen operations in memory: some 50 ms, a second at worst when busy.
    },
    limitFor(RUNS, 1_000),
  );
});
