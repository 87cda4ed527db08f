/*
 * Reads text assets through NodeAssetBundle, first from the package root it finds without an
 * argument, then from a temporary folder given as its root.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../src/platform/node/node-asset-bundle.js';
import { PathOutsideRootError } from '../../../src/platform/node/rooted-path.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

describe('NodeAssetBundle', () => {
  it('finds the package root by itself', async () => {
    const bundle = new NodeAssetBundle();
    expect(JSON.parse(await bundle.loadText('package.json')).name).toBe('kiven-analyzer');
  });

  it('reads from a given root and refuses paths that leave it', async () => {
    const root = await tempFolder();
    await writeFile(join(root, 'a.txt'), 'asset');
    const bundle = new NodeAssetBundle(root);
    expect(await bundle.loadText('a.txt')).toBe('asset');
    // The error type matters here: a path that leaves the root is refused as such, while a missing
    // file inside it passes on the file system's own ENOENT.
    await expect(bundle.loadText('../a.txt')).rejects.toThrow(PathOutsideRootError);
    await expect(bundle.loadText('missing.json')).rejects.toThrow(/ENOENT/);
  });
});
