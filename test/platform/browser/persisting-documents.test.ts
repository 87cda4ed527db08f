/*
 * Wraps an in-memory document store and checks when the wrapper calls the persistence request
 * passed to its constructor. Calls go through to the wrapped store, and a rename that puts a file
 * into "Sessions" sets off the request. A refused request must not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { PersistingDocuments } from '../../../src/platform/browser/persisting-documents.js';
import { MemoryDocuments } from '../../fakes/memory-documents.js';

describe('PersistingDocuments', () => {
  it('asks for persistent storage once, after the first session file is in place', async () => {
    let asked = 0;
    const documents = new PersistingDocuments(new MemoryDocuments(), async () => {
      asked++;
      return true;
    });
    await documents.createFolder('Sessions');
    await documents.writeText('appearance.json.tmp', '{}');
    await documents.rename('appearance.json.tmp', 'appearance.json');
    await documents.writeText('Sessions/a.json.x.tmp', '{}');
    // Neither the renamed settings file nor the temporary session file counts yet; a session is in
    // place once its rename is done.
    expect(asked).toBe(0);
    await documents.rename('Sessions/a.json.x.tmp', 'Sessions/a.json');
    await documents.writeText('Sessions/b.json.y.tmp', '{}');
    await documents.rename('Sessions/b.json.y.tmp', 'Sessions/b.json');
    expect(asked).toBe(1);
    expect(await documents.readText('Sessions/b.json')).toBe('{}');
  });

  it('saves all the same when the browser refuses', async () => {
    const documents = new PersistingDocuments(new MemoryDocuments(), () =>
      Promise.reject(new Error('refused')),
    );
    await documents.createFolder('Sessions');
    await documents.writeText('Sessions/a.json.x.tmp', '{}');
    // The request rejects during this rename, so passing the error on would make a completed save
    // look failed.
    await expect(documents.rename('Sessions/a.json.x.tmp', 'Sessions/a.json')).resolves.toBe(
      undefined,
    );
  });
});
