/*
 * Checks that saved sessions stay right when writing fails or when a delete or rename overtakes
 * checkpoints still being written. The fake documents port either throws `writeFailure` or holds
 * writes behind `writeGate`, while long stretches of fed audio make the model queue checkpoints.
 * Each test then looks at the session documents that remain.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../fakes/deferred.js';
import { feed, makeModel, startListening, steadyA4 } from './model-harness.js';

describe('save failures', () => {
  it('shows "Save failed" when the save at pause fails, keeps the session and saves it next time', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.5));
    await settle();
    h.ports.documents.writeFailure = Object.assign(new Error('ENOSPC: no space left on device'), {
      code: 'ENOSPC',
    });
    // The failed write must reach the player through `error`, not as a rejected promise of
    // `pause`.
    await expect(h.model.pause()).resolves.toBeUndefined();
    expect(h.model.error).toBe('Save failed: ENOSPC: no space left on device');
    // Remembered so that the later save can be compared with what was measured before the failure.
    const readings = h.model.session.acceptedFrames;
    expect(readings).toBeGreaterThan(5);

    h.ports.documents.writeFailure = null;
    await h.model.start();
    expect([h.model.listening, h.model.error]).toEqual([true, null]);
    await h.model.pause();
    const saved = h.ports.documents.sessionDocuments();
    expect(saved).toHaveLength(1);
    // No audio was fed after the restart, so an equal count shows that the unsaved readings were
    // kept and then written.
    expect((saved[0].notes as { count: number }[])[0].count).toBe(readings);
  });
});

describe('deletes and renames against queued checkpoints', () => {
  it('a checkpoint queued before a delete does not bring the file back', async () => {
    const h = await makeModel();
    await startListening(h);
    feed(h, steadyA4(0.5));
    await settle();
    await h.model.pause();
    // Continue measuring the same session, then hold the next checkpoint in flight.
    await h.model.start();
    const gate = deferred();
    h.ports.documents.writeGate = () => gate.promise;
    feed(h, steadyA4(10.5));
    // Called while the write is still held, so the delete has to take effect after it or cancel
    // it.
    const deleting = h.model.deleteSession(h.model.history[0]);
    gate.resolve();
    h.ports.documents.writeGate = null;
    await deleting;
    await settle();
    expect(h.ports.documents.sessionDocuments()).toEqual([]);
    // Audio that arrives after the delete must not create the file again either.
    feed(h, steadyA4(10.5));
    await settle();
    expect(h.ports.documents.sessionDocuments()).toEqual([]);
  });

  it('the last title wins over checkpoints queued before the rename', async () => {
    const h = await makeModel();
    const gate = deferred();
    h.ports.documents.writeGate = () => gate.promise;
    await startListening(h);
    feed(h, steadyA4(0.3));
    feed(h, steadyA4(10.2));
    // The earlier checkpoints still carry the old title and wait at the gate; the rename has to be
    // the last to write.
    const renaming = h.model.renameSession(h.model.session, 'Bassoon');
    gate.resolve();
    h.ports.documents.writeGate = null;
    await renaming;
    await settle();
    expect(h.ports.documents.sessionDocuments().map((d) => d.title)).toEqual(['Bassoon']);
    // A checkpoint made after the rename has to carry the new title too.
    feed(h, steadyA4(10.2));
    await settle();
    expect(h.ports.documents.sessionDocuments().map((d) => d.title)).toEqual(['Bassoon']);
  });
});
