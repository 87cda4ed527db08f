/*
 * Checks how SessionStore recovers when something other than a folder holds the name "Sessions":
 * the entry is renamed to the first free "Sessions.broken-N" with its content kept, and a new
 * folder takes its place. Most cases start from withSessionsFile, which plants a plain file before
 * the store exists, and then look at the root on disk. The last two cases set the limits: a link
 * to a folder is used as it is, and a real folder that fails to list is not moved.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

function measured(title = 'Flute'): AnalysisSession {
  const s = new AnalysisSession(undefined, title);
  s.add(69, 1.5, 0.02);
  return s;
}

/** A data folder whose "Sessions" is a file, with whatever else `extra` puts beside it. */
async function withSessionsFile(extra: (root: string) => Promise<void> = async () => {}) {
  const root = await tempFolder();
  await writeFile(join(root, 'Sessions'), 'not a folder');
  // Runs before the store is created, so whatever it adds is already there at the store's first
  // operation.
  await extra(root);
  return { root, store: new SessionStore(new NodeDocumentsDirectory(root)) };
}

describe('a "Sessions" entry that is no folder', () => {
  it.each([
    ['load', (store: SessionStore) => store.load()],
    ['save', (store: SessionStore) => store.save(measured())],
  ])(
    '%s moves it aside to "Sessions.broken-1", unchanged, and goes on with a new folder',
    async (_name, operation) => {
      const { root, store } = await withSessionsFile();
      await operation(store);
      expect(await readFile(join(root, 'Sessions.broken-1'), 'utf8')).toBe('not a folder');
      expect((await readdir(root)).sort()).toEqual(['Sessions', 'Sessions.broken-1']);
      // Shows that the new folder can be used. The check below is toContain because in the save
      // case an earlier session is stored as well.
      await store.save(measured('After'));
      expect((await store.load()).map((s) => s.title)).toContain('After');
    },
  );

  it('is moved aside once when a save and a listing meet it at the same time', async () => {
    const { root, store } = await withSessionsFile();
    // Neither call waits for the other, so both can find the file in the way. A second move would
    // leave a "Sessions.broken-2" or push the new folder aside.
    const [, listed] = await Promise.all([store.save(measured('Saved')), store.load()]);
    // The listing may run before or after the save lands, so "Saved" may be present or absent, but
    // nothing else may appear.
    expect(listed.map((s) => s.title).filter((t) => t !== 'Saved')).toEqual([]);
    expect((await readdir(root)).sort()).toEqual(['Sessions', 'Sessions.broken-1']);
    expect((await store.load()).map((s) => s.title)).toEqual(['Saved']);
  });

  it('takes the first free number, past files and folders of the same names', async () => {
    const { root, store } = await withSessionsFile(async (root) => {
      // Number 1 is taken by a file and number 2 by a folder, so the next free one is 3. Testing
      // for files alone would stop at 2.
      await writeFile(join(root, 'Sessions.broken-1'), 'an earlier one');
      await mkdir(join(root, 'Sessions.broken-2'));
    });
    expect(await store.load()).toEqual([]);
    expect(await readFile(join(root, 'Sessions.broken-3'), 'utf8')).toBe('not a folder');
    expect(await readFile(join(root, 'Sessions.broken-1'), 'utf8')).toBe('an earlier one');
  });

  it('moves aside a link to a file, and follows a link to a folder', async () => {
    const root = await tempFolder();
    await writeFile(join(root, 'elsewhere.txt'), 'text');
    await symlink(join(root, 'elsewhere.txt'), join(root, 'Sessions'));
    const store = new SessionStore(new NodeDocumentsDirectory(root));
    await store.save(measured());
    // The link's target is an absolute path, so reading through the moved entry still gives the
    // text of elsewhere.txt.
    expect(await readFile(join(root, 'Sessions.broken-1'), 'utf8')).toBe('text');
    expect(await store.load()).toHaveLength(1);

    const linked = await tempFolder();
    await mkdir(join(linked, 'real'));
    await symlink(join(linked, 'real'), join(linked, 'Sessions'));
    const throughLink = new SessionStore(new NodeDocumentsDirectory(linked));
    await throughLink.save(measured());
    expect(await throughLink.load()).toHaveLength(1);
    // The document landed in the link's target, so the link was followed and not replaced by a new
    // folder.
    expect(await readdir(join(linked, 'real'))).toHaveLength(1);
  });

  it('leaves a real folder that fails to list alone and reports the failure', async () => {
    const root = await tempFolder();
    await mkdir(join(root, 'Sessions'));
    const documents = new NodeDocumentsDirectory(root);
    const failing = Object.create(documents) as NodeDocumentsDirectory;
    // Just "Sessions" fails; other paths are listed for real, so the store can still look at the
    // parent and see that the entry is a folder.
    failing.list = async (path) => {
      if (path === 'Sessions') throw new Error('EIO: i/o error, scandir');
      return documents.list(path);
    };
    await expect(new SessionStore(failing).load()).rejects.toThrow('EIO');
    expect(await readdir(root)).toEqual(['Sessions']);
  });
});
