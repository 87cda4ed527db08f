/*
 * Checks when Checkpoints saves the session, how it orders changes to the stored files and when it
 * hands a snapshot to the journal. Most cases replace the store's save with a recorder, set the
 * context's state, call schedule and wait on written before looking at the result. The journal
 * case calls afterChunk instead and moves the session's elapsed seconds by hand.
 */
import { describe, expect, it } from 'vitest';
import { Checkpoints } from '../../src/model/checkpoints.js';
import { deferred, settle } from '../fakes/deferred.js';
import { testContext } from './collaborator-context.js';

/** A context whose store records each save's session id and elapsed time. */
function recordingSaves() {
  const context = testContext();
  const saves: string[] = [];
  // Replacing save on this one store means the length of saves is the number of saves that were
  // asked for.
  context.store.save = async (session) => {
    saves.push(`${session.title}@${session.elapsedSeconds}`);
  };
  context.session.add(69, 3, 0.1);
  return { context, saves, checkpoints: new Checkpoints(context) };
}

describe('checkpoints', () => {
  it('runs changes of the stored files one after another, in the order asked, past failures', async () => {
    const { checkpoints } = recordingSaves();
    const gate = deferred();
    const order: string[] = [];
    const first = checkpoints.inTurn(async () => {
      await gate.promise;
      order.push('first');
      throw new Error('disk full');
    });
    const second = checkpoints.inTurn(async () => {
      order.push('second');
    });
    // Settling gives the second change every chance to run early; the empty list shows that it
    // waits for the first.
    await settle();
    expect(order).toEqual([]);
    gate.resolve();
    // The failure reaches only the caller of the first change, and the second still runs.
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(order).toEqual(['first', 'second']);
  });

  // Fields a row leaves out default to ready, no recording and 10 s elapsed, so a row names just
  // what it changes. The limit is inclusive: 9.9 s is too early and 10 s is enough, while force
  // saves already at 1 s.
  it.each([
    ['before start-up has finished', { ready: false }, false],
    ['while a recording plays', { recordingTitle: 'Take' }, false],
    ['of a discarded session', { discarded: true }, false],
    ['less than 10 s after the last one', { elapsed: 9.9 }, false],
    ['10 s after the last one', { elapsed: 10 }, true],
    ['forced', { force: true, elapsed: 1 }, true],
  ] as const)('a checkpoint %s is saved: %s', async (_case, setup, saved) => {
    const { context, checkpoints, saves } = recordingSaves();
    const s = setup as {
      ready?: boolean;
      recordingTitle?: string;
      discarded?: boolean;
      elapsed?: number;
      force?: boolean;
    };
    context.ready = s.ready ?? true;
    context.recordingTitle = s.recordingTitle ?? null;
    if (s.discarded) checkpoints.discardedSessionIds.add(context.session.id);
    context.session.elapsedSeconds = s.elapsed ?? 10;
    checkpoints.schedule({ force: s.force });
    await checkpoints.written();
    expect(saves.length).toBe(saved ? 1 : 0);
    expect(checkpoints.pendingSave).toBeNull();
  });

  it('a failed checkpoint shows "Save failed" and the failure', async () => {
    const { context, checkpoints } = recordingSaves();
    context.store.save = async () => {
      throw new Error('No space left');
    };
    checkpoints.schedule({ force: true });
    // Waiting on written resolves even though the save threw; the failure is shown through the
    // context's error.
    await checkpoints.written();
    expect(context.error).toBe('Save failed: No space left');
  });

  it('hands the journal a snapshot each second of measured audio while listening', async () => {
    const { context, checkpoints } = recordingSaves();
    context.listening = true;
    // The interval follows the session's elapsed seconds, not a clock. At 0.9 nothing is due and
    // at 1.0 a snapshot is; one taken too early would have left 0.9 in lastJournalSeconds.
    checkpoints.markNow();
    context.session.elapsedSeconds = 0.9;
    checkpoints.afterChunk(true);
    context.session.elapsedSeconds = 1.0;
    checkpoints.afterChunk(true);
    await settle();
    const entries = await context.ports.journal.entries();
    expect(entries.map((e) => e.id)).toEqual([context.session.id]);
    expect(checkpoints.lastJournalSeconds).toBe(1.0);
  });
});
