/*
 * Checks SessionStore against a real temporary folder: which files a save leaves behind, what a
 * listing accepts and in what order, and what a removal deletes. A case starts from setUp, which
 * gives it a fresh root, the path of "Sessions" below it and a store over that root. Most results
 * are then read from disk with node:fs rather than through the store, so the store's own view
 * cannot hide a stray file. I/O errors come from documents objects with a replaced method. In the
 * cases about copied files a load must come before the remove, since the listing is what ties an
 * id to a differently named file.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnalysisSession, DateTime } from '../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { SessionIdError } from '../../src/storage/session-id.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

/**
 * The undefined first argument leaves the id to the constructor, and the cases with two sessions
 * rely on two calls giving different ids. Date.UTC counts months from 0, so the default creation
 * time is 1 May 2026, 10:00 UTC, the same in every run.
 */
function measured(
  title = 'Flute',
  createdAt = DateTime.utc(Date.UTC(2026, 4, 1, 10)),
): AnalysisSession {
  const s = new AnalysisSession(undefined, title);
  s.createdAt = createdAt;
  // This reading makes the session worth storing: once its measurements are cleared, save writes
  // nothing, and the cases built on a stored file would find none.
  s.add(69, 1.5, 0.02);
  return s;
}

/**
 * Returns the path of "Sessions" without creating the folder. A case that puts its own files there
 * before the first save has to call mkdir itself.
 */
async function setUp() {
  const root = await tempFolder();
  const documents = new NodeDocumentsDirectory(root);
  return { root, folder: join(root, 'Sessions'), documents, store: new SessionStore(documents) };
}

/**
 * readdir promises no order, so the names are sorted here, and expected lists with several names
 * are sorted the same way.
 */
async function names(folder: string): Promise<string[]> {
  return (await readdir(folder)).sort();
}

/**
 * Ids that must not become file names; save, load and remove are all tried with them. Seen from
 * "Sessions", '../x' would lead to its parent and 'a/b' into a subfolder, while 'x\n' catches a
 * pattern that tolerates a final line break.
 */
const HOSTILE_IDS = ['../x', 'a/b', '', 'x'.repeat(65), 'x\n', '..', 'a b', 'ü', 'a.json'];

describe('SessionStore.save', () => {
  it('keeps its files in "Sessions"', async () => {
    expect((await setUp()).store._directory()).toBe('Sessions');
  });

  it.each<[string, (s: AnalysisSession) => void]>([
    ['a session without accepted readings', (s) => s.clearMeasurements()],
    ['the demo session', (s) => (s.isDemo = true)],
  ])('writes nothing, not even the folder, for %s', async (_name, change) => {
    const { root, store } = await setUp();
    const s = measured();
    change(s);
    await store.save(s);
    // The root is listed rather than "Sessions": a folder created too early would show up here
    // even if it were empty.
    expect(await readdir(root)).toEqual([]);
  });

  it('leaves exactly one file with the second content and no temporary file after two saves', async () => {
    const { folder, store } = await setUp();
    const s = measured('First');
    await store.save(s);
    s.title = 'Second';
    await store.save(s);
    // An exact list of names, so a temporary file left by either save fails the case as surely as
    // a second document would.
    expect(await names(folder)).toEqual([`${s.id}.json`]);
    const stored = JSON.parse(await readFile(join(folder, `${s.id}.json`), 'utf8'));
    expect(stored.title).toBe('Second');
    // Both sides are parsed before they are compared, which makes the content count and not the
    // spacing of the JSON text.
    expect(stored).toEqual(JSON.parse(s.encode()));
  });

  it('survives many concurrent saves of one id with one complete document', async () => {
    const { folder, store } = await setUp();
    const s = measured();
    // The copies keep the id of the original, so all 20 saves aim at one file name and differ just
    // in their titles.
    const versions = Array.from({ length: 20 }, (_, i) => {
      const copy = s.copy();
      copy.title = `Version ${i}`;
      return copy;
    });
    await Promise.all(versions.map((v) => store.save(v)));
    expect(await names(folder)).toEqual([`${s.id}.json`]);
    const stored = JSON.parse(await readFile(join(folder, `${s.id}.json`), 'utf8'));
    // Which save wins is left open. The parse above already fails on a cut or mixed text, and this
    // line shows that the title belongs to one of the 20 versions.
    expect(versions.map((v) => v.title)).toContain(stored.title);
  });

  it.each(HOSTILE_IDS)('refuses the id %j with SessionIdError and writes nothing', async (id) => {
    const { root, store } = await setUp();
    const s = measured();
    s.id = id;
    await expect(store.save(s)).rejects.toThrow(SessionIdError);
    expect(await readdir(root)).toEqual([]);
  });

  it('names the refused id in a readable message', async () => {
    const s = measured();
    s.id = 'bad\nid';
    // The expected text holds a backslash followed by an n, not a line break: the message shows
    // the id escaped and so stays on one line.
    await expect((await setUp()).store.save(s)).rejects.toThrow(
      'The session id "bad\\nid" cannot name a file',
    );
  });

  it('reports a folder that cannot be created', async () => {
    const { root, store } = await setUp();
    await writeFile(join(root, 'Sessions'), 'not a folder');
    await expect(store.save(measured())).rejects.toThrow();
    expect(await readFile(join(root, 'Sessions'), 'utf8')).toBe('not a folder');
  });

  it.each<[string, 'writeText' | 'rename']>([
    ['a write that fails halfway', 'writeText'],
    ['a rename that fails', 'rename'],
  ])('keeps the previous file and reports %s', async (_name, failing) => {
    const { folder, documents, store } = await setUp();
    const s = measured('Kept');
    await store.save(s);
    const before = await readFile(join(folder, `${s.id}.json`), 'utf8');
    // The working directory object becomes the prototype, so the one method assigned below is
    // shadowed and the rest still reach the disk. The first store keeps its intact documents
    // object.
    const broken = Object.create(documents) as NodeDocumentsDirectory;
    broken[failing] = async (path: string, text: string) => {
      // The failing write really puts the first 10 characters on disk, so there is a partial file
      // to clean up. In the rename case nothing happens before the error.
      if (failing === 'writeText') await documents.writeText(path, text.slice(0, 10));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    s.title = 'Lost';
    await expect(new SessionStore(broken).save(s)).rejects.toThrow('ENOSPC');
    expect(await readFile(join(folder, `${s.id}.json`), 'utf8')).toBe(before);
    // Besides the old content being intact, the failed save must have removed its own temporary
    // file.
    expect(await names(folder)).toEqual([`${s.id}.json`]);
  });
});

describe('SessionStore.load', () => {
  it('returns an empty list before the first save, without creating the folder', async () => {
    const { root, store } = await setUp();
    expect(await store.load()).toEqual([]);
    expect(await readdir(root)).toEqual([]);
  });

  it('loads only the valid sessions among corrupt, temporary, foreign and nested entries', async () => {
    const { folder, store } = await setUp();
    const good = measured('Good');
    await store.save(good);
    // The bad ids stand inside the documents, while the files get harmless names such as
    // hostile-0.json further down. A loader that looked at the file name alone would let them in.
    const hostile = HOSTILE_IDS.map((id, i) => {
      const s = measured(`Hostile ${i}`);
      s.id = id;
      return s;
    });
    await writeFile(join(folder, 'corrupt.json'), '{"id":"corrupt","settings":');
    await writeFile(join(folder, 'array.json'), '[]');
    await writeFile(join(folder, 'no-settings.json'), '{"id":"x"}');
    await writeFile(join(folder, 'empty.json'), '');
    await writeFile(join(folder, 'binary.json'), Buffer.from([0xff, 0xfe, 0x00, 0x01]));
    // This file and notes.txt hold complete, valid sessions, so nothing but their names can keep
    // them out of the result.
    await writeFile(join(folder, `${good.id}.json.0123.tmp`), measured('Leftover').encode());
    await writeFile(join(folder, 'notes.txt'), measured('Text').encode());
    // A folder whose name ends like a session file: the listing has to pass over it instead of
    // failing when it tries to read it.
    await mkdir(join(folder, 'nested.json'));
    await mkdir(join(folder, 'sub'));
    await writeFile(join(folder, 'sub', 'inner.json'), measured('Inner').encode());
    for (const [i, s] of hostile.entries())
      await writeFile(join(folder, `hostile-${i}.json`), s.encode());
    const loaded = await store.load();
    expect(loaded.map((s) => s.title)).toEqual(['Good']);
    // Equal encodings show that the whole session came back from disk, not just its title.
    expect(loaded[0].encode()).toBe(good.encode());
  });

  it('lists newest first, to the microsecond, across UTC and local times', async () => {
    const { store } = await setUp();
    const at = (iso: string) => DateTime.parse(iso)!;
    // Saved in mixed order, so the result cannot come from the order of writing. 10:00 and 10:00
    // plus 1 µs are equal in milliseconds and need the finer comparison. The local time lies 23
    // hours after its nearest rival, 11:00 on 1 May, far enough to stay first in whatever time
    // zone the test runs.
    const sessions = [
      measured('10:00', at('2026-05-01T10:00:00.000Z')),
      measured('11:00', at('2026-05-01T11:00:00.000Z')),
      measured('09:00', at('2026-05-01T09:00:00.000Z')),
      measured('10:00 +1 µs', at('2026-05-01T10:00:00.000001Z')),
      measured('local, a day later', DateTime.fromInstant(Date.UTC(2026, 4, 2, 10), false)),
    ];
    for (const s of sessions) await store.save(s);
    expect((await store.load()).map((s) => s.title)).toEqual([
      'local, a day later',
      '11:00',
      '10:00 +1 µs',
      '10:00',
      '09:00',
    ]);
  });

  it('reports a folder that cannot be listed', async () => {
    const { store } = await setUp();
    const broken = new SessionStore({
      exists: async () => true,
      list: async () => {
        throw new Error('EIO: i/o error, scandir');
      },
    } as unknown as NodeDocumentsDirectory);
    await expect(broken.load()).rejects.toThrow('EIO');
    expect(await store.load()).toEqual([]);
  });
});

describe('SessionStore.remove', () => {
  it('completes for an id without a file, also before the folder exists', async () => {
    const { store } = await setUp();
    await expect(store.remove('no-such-session')).resolves.toBeUndefined();
    // Saving another session creates the folder, so the second removal meets an existing folder
    // without the file, where the first met no folder at all.
    await store.save(measured());
    await expect(store.remove('no-such-session')).resolves.toBeUndefined();
  });

  it('leaves temporary files to the listing, which clears those of any session once abandoned', async () => {
    const { folder, store } = await setUp();
    const [a, b] = [measured('A'), measured('B')];
    // The age is read from the number in the name, not from the file's own time: all leftovers are
    // written at the same moment, yet those marked 61 s old go and those marked 1 s old stay.
    const old = Date.now() - 61_000;
    const fresh = Date.now() - 1_000;
    await mkdir(folder, { recursive: true });
    // Session B is not saved here, so its old temporary shows that clearing does not depend on a
    // stored session of that id.
    const leftovers = [
      `${a.id}.json.${old}-dead.tmp`,
      `${a.id}.json.${fresh}-busy.tmp`,
      `${b.id}.json.${old}-other.tmp`,
      `${a.id}.json.legacy.tmp`,
      `${a.id}.json.${old}-swap.crswap`,
      // Chromium's swap files of the temporaries, left by a killed tab.
      `${a.id}.json.${old}-dead.tmp.crswap`,
      `${a.id}.json.${fresh}-busy.tmp.crswap`,
    ];
    for (const name of leftovers) await writeFile(join(folder, name), 'partial');
    await store.save(a);
    // A save lists nothing: every leftover is still there.
    expect(await names(folder)).toEqual([`${a.id}.json`, ...leftovers].sort());

    expect((await store.load()).map((s) => s.title)).toEqual(['A']);
    // The fresh pair may belong to a save still running. The legacy name carries no time to judge
    // by, and the "-swap.crswap" name has no ".tmp" before its ending, so both stay however old
    // they are.
    const kept = [
      `${a.id}.json`,
      `${a.id}.json.${fresh}-busy.tmp`,
      `${a.id}.json.${fresh}-busy.tmp.crswap`,
      `${a.id}.json.legacy.tmp`,
      `${a.id}.json.${old}-swap.crswap`,
    ];
    expect(await names(folder)).toEqual(kept.sort());

    // A new store has no memory of the earlier listing, and its verify clears an old temporary
    // just as load does.
    await writeFile(join(folder, `${b.id}.json.${old}-again.tmp`), 'partial');
    await new SessionStore(new NodeDocumentsDirectory(join(folder, '..'))).verify();
    expect(await names(folder)).toEqual(kept.sort());
  });

  it('deletes the file of the id and leaves the others and temporary files alone', async () => {
    const { folder, store } = await setUp();
    const [a, b] = [measured('A'), measured('B')];
    await store.save(a);
    await store.save(b);
    await writeFile(join(folder, `${a.id}.json.abc.tmp`), 'partial');
    await store.remove(a.id);
    expect(await names(folder)).toEqual([`${a.id}.json.abc.tmp`, `${b.id}.json`].sort());
  });

  it.each(HOSTILE_IDS)('refuses the id %j with SessionIdError', async (id) => {
    const { root, store } = await setUp();
    // From "Sessions", the id '../x' points at this file, so a removal that followed the path
    // literally would change it.
    await writeFile(join(root, 'x'), 'outside the folder');
    await expect(store.remove(id)).rejects.toThrow(SessionIdError);
    expect(await readFile(join(root, 'x'), 'utf8')).toBe('outside the folder');
  });

  it('deletes a copied file whose name differs from its id, once it was loaded', async () => {
    const { folder, store } = await setUp();
    const s = measured('Copied');
    await mkdir(folder);
    await writeFile(join(folder, 'Copy of my session.json'), s.encode());
    // The listing is what links the id to this file name; the id alone would lead to a name made
    // from the id, which does not exist here.
    expect((await store.load()).map((x) => x.id)).toEqual([s.id]);
    await store.remove(s.id);
    expect(await names(folder)).toEqual([]);
    expect(await store.load()).toEqual([]);
  });

  it('deletes every file in which the history showed the id', async () => {
    const { folder, store } = await setUp();
    const s = measured('Twice');
    await store.save(s);
    await writeFile(join(folder, 'backup.json'), s.encode());
    // Two files with the same id give two entries; the listing does not merge them, and the
    // removal below has to take both.
    expect(await store.load()).toHaveLength(2);
    await store.remove(s.id);
    expect(await names(folder)).toEqual([]);
  });

  it('never deletes a copied file that meanwhile holds another session', async () => {
    const { folder, store } = await setUp();
    const [s, other] = [measured('Listed'), measured('Replacement')];
    await mkdir(folder);
    await writeFile(join(folder, 'copy.json'), s.encode());
    await store.load();
    // The file changes hands after the listing. Removing by the remembered name alone would
    // destroy the other session, so the id in the file has to be checked again at the time of
    // removal.
    await writeFile(join(folder, 'copy.json'), other.encode());
    await store.remove(s.id);
    expect(await names(folder)).toEqual(['copy.json']);
    expect((await store.load()).map((x) => x.id)).toEqual([other.id]);
  });
});
