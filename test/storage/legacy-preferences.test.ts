/*
 * Runs loadLegacyPreferences against real temporary folders through the Node directory port, plus
 * once against a port whose call rejects. A stored JSON object comes back as it is, while each
 * unusable state of the file, and a failing directory, gives null instead of an exception.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import type { DocumentsDirectory } from '../../src/platform/ports.js';
import { loadLegacyPreferences } from '../../src/storage/legacy-preferences.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

describe('loadLegacyPreferences', () => {
  it('returns the object stored in appearance.json', async () => {
    const root = await tempFolder();
    await writeFile(join(root, 'appearance.json'), '{"theme":"paper","startingOctave":5}');
    expect(await loadLegacyPreferences(new NodeDocumentsDirectory(root))).toEqual({
      theme: 'paper',
      startingOctave: 5,
    });
  });

  // A null step leaves the new folder empty. The text '{"theme":' fails in the parser, but '[1]'
  // and '"celtic"' parse without error, so the loader must also check the shape of the parsed
  // value.
  it.each<[string, ((root: string) => Promise<void>) | null]>([
    ['there is no file', null],
    ['the file is not JSON', (r) => writeFile(join(r, 'appearance.json'), '{"theme":')],
    ['the file holds an array', (r) => writeFile(join(r, 'appearance.json'), '[1]')],
    ['the file holds a text', (r) => writeFile(join(r, 'appearance.json'), '"celtic"')],
    ['the file is empty', (r) => writeFile(join(r, 'appearance.json'), '')],
    ['the name is a folder', (r) => mkdir(join(r, 'appearance.json'))],
  ])('returns null when %s', async (_name, prepare) => {
    const root = await tempFolder();
    if (prepare) await prepare(root);
    expect(await loadLegacyPreferences(new NodeDocumentsDirectory(root))).toBeNull();
  });

  it('returns null when the directory itself fails', async () => {
    // Only exists is given, hence the cast; it rejects, so null must also cover an error from the
    // port.
    const failing = {
      exists: async () => {
        throw new Error('EIO');
      },
    } as unknown as DocumentsDirectory;
    expect(await loadLegacyPreferences(failing)).toBeNull();
  });
});
