/*
 * Runs HistoryOperations with a real Checkpoints and a real session store over fake documents.
 * Each case begins with one saved session, changes it through the operations, and then compares
 * the history list with what can be read back from the store.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { Checkpoints } from '../../src/model/checkpoints.js';
import { HistoryOperations } from '../../src/model/history-operations.js';
import { testContext } from './collaborator-context.js';

async function withSavedSession() {
  const context = testContext();
  const checkpoints = new Checkpoints(context);
  const operations = new HistoryOperations(context, checkpoints);
  context.session.add(69, 3, 0.1);
  await operations.save();
  return { context, checkpoints, operations };
}

describe('history operations', () => {
  it('a save lists the session in the history and notifies', async () => {
    const { context } = await withSavedSession();
    expect(context.history.map((s) => s.id)).toEqual([context.session.id]);
    // The one notification comes from the save inside the helper.
    expect(context.notifications).toBe(1);
  });

  // A null means the earlier title stays: surrounding spaces are trimmed, and a title of nothing
  // but spaces is ignored.
  it.each([
    ['  Scales  ', 'Scales'],
    ['   ', null],
  ])('renaming to %j keeps the title %j', async (title, kept) => {
    const { context, operations } = await withSavedSession();
    const before = context.session.title;
    await operations.renameSession(context.history[0]!, title);
    // Reading from the store instead of the history shows that the new title reached the file.
    const stored = await context.store.read(context.session.id);
    expect(stored?.title).toBe(kept ?? before);
  });

  it('a deleted session is never written again by a later save', async () => {
    const { context, checkpoints, operations } = await withSavedSession();
    await operations.deleteSession(context.session);
    // The deleted session is still the current one, so both a plain save and a forced checkpoint
    // could bring its file back. Force skips the time limit but must not override the deletion.
    await operations.save();
    checkpoints.schedule({ force: true });
    await checkpoints.written();
    expect(context.history).toEqual([]);
    expect(await context.store.read(context.session.id)).toBeNull();
  });

  it('leaving the history after deleting the current session starts a new one', async () => {
    const { context, operations } = await withSavedSession();
    const deleted = context.session.id;
    await operations.deleteSession(context.session);
    await operations.finishHistoryBrowsing(false);
    expect(context.session.id).not.toBe(deleted);
    // The preview is reset before measuring starts again, in that order.
    expect(context.calls).toEqual(['resetPreview', 'start']);
  });

  it('opening a session whose file is gone fails with a clear message', async () => {
    const { operations } = await withSavedSession();
    // A new session has an id but was never saved, so it stands for one whose file has gone.
    await expect(operations.openSession(new AnalysisSession())).rejects.toThrow(
      'No readable file holds this session any more',
    );
  });
});
