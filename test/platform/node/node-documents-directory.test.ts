/*
 * Runs NodeDocumentsDirectory against real temporary folders. Each test calls `setUp`, which
 * builds a fresh root inside a parent folder, so tests share no files. The parent also holds a
 * file named "secret" next to the root, the target that escaping paths and a link aim at. Paths
 * are checked before the disk is touched; errors from the file system itself reach the caller.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from '../../../src/platform/node/node-documents-directory.js';
import { PathOutsideRootError } from '../../../src/platform/node/rooted-path.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

async function setUp() {
  const parent = await tempFolder();
  const root = join(parent, 'documents');
  await mkdir(root);
  await writeFile(join(parent, 'secret'), 'outside');
  return { parent, root, documents: new NodeDocumentsDirectory(root) };
}

describe('NodeDocumentsDirectory', () => {
  it('creates folders recursively, writes, replaces, reads, lists and deletes', async () => {
    const { root, documents } = await setUp();
    await documents.createFolder('a/b/c');
    // Creating a folder that already exists must succeed, so callers need not ask first.
    await documents.createFolder('a/b/c');
    await documents.writeText('a/b/c/x.json', 'first ✓');
    await documents.writeText('a/b/c/x.json', 'second ♯');
    expect(await documents.readText('a/b/c/x.json')).toBe('second ♯');
    expect(await documents.exists('a/b')).toBe(true);
    expect(await documents.exists('a/b/c/x.json')).toBe(true);
    expect(await documents.exists('a/missing')).toBe(false);
    // The path runs through a file, for which the file system reports a different error than for a
    // missing entry; both have to come out as false.
    expect(await documents.exists('a/b/c/x.json/below')).toBe(false);
    await documents.delete('a/b/c/x.json');
    expect(await readdir(join(root, 'a/b/c'))).toEqual([]);
  });

  it('renames over an existing target', async () => {
    const { documents } = await setUp();
    await documents.writeText('old.json', 'old');
    await documents.writeText('new.tmp', 'new');
    await documents.rename('new.tmp', 'old.json');
    expect(await documents.readText('old.json')).toBe('new');
    expect(await documents.exists('new.tmp')).toBe(false);
  });

  it('lists files and folders, leaving out links', async () => {
    const { parent, root, documents } = await setUp();
    await writeFile(join(root, 'file.json'), '{}');
    await mkdir(join(root, 'folder'));
    // The link points to a file that exists, so a listing that followed links would show it as a
    // file and fail the comparison.
    await symlink(join(parent, 'secret'), join(root, 'link.json'));
    const entries = await documents.list('');
    // Directory order is up to the file system, hence the sort before comparing.
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'file.json', kind: 'file' },
      { name: 'folder', kind: 'folder' },
    ]);
  });

  it.each(['../secret', 'a/../../secret', '..', '/etc/passwd', 'a\\..\\..\\secret', 'nul\0byte'])(
    'refuses the path %j for every operation',
    async (path) => {
      const { parent, documents } = await setUp();
      // Rename appears twice because both of its ends need the check. No file "y" exists, so
      // `rename('y', path)` gives the expected error only if the target is checked before the
      // source is looked up. `exists` has to reject as well, not answer false.
      const attempts = [
        documents.createFolder(path),
        documents.writeText(path, 'x'),
        documents.rename(path, 'y'),
        documents.rename('y', path),
        documents.exists(path),
        documents.list(path),
        documents.readText(path),
        documents.delete(path),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toThrow(PathOutsideRootError);
      expect(await readFile(join(parent, 'secret'), 'utf8')).toBe('outside');
    },
  );

  it('accepts "." and repeated separators inside the root', async () => {
    const { documents } = await setUp();
    await documents.writeText('./a.txt', 'x');
    expect(await documents.readText('a.txt')).toBe('x');
    expect(await documents.exists('.//a.txt')).toBe(true);
  });

  it('reports what the file system refuses', async () => {
    const { documents } = await setUp();
    await documents.writeText('file', 'x');
    await expect(documents.createFolder('file/sub')).rejects.toThrow();
    await expect(documents.readText('missing')).rejects.toThrow(/ENOENT/);
    await expect(documents.delete('missing')).rejects.toThrow(/ENOENT/);
  });
});
