import { randomUUID } from 'node:crypto';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeKeyValueStore } from '../../../src/platform/node/node-key-value-store.js';
import { NodeSessionIndex } from '../../../src/platform/node/node-session-index.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();
const MINUTE = 60_000;

/** Writes `name` in `folder`, last modified `ageMs` ago. */
async function leftOver(folder: string, name: string, ageMs: number): Promise<void> {
  const path = join(folder, name);
  await writeFile(path, 'partial');
  const then = new Date(Date.now() - ageMs);
  await utimes(path, then, then);
}

describe('temporaries that killed runs left', () => {
  const uuid = randomUUID();
  it.each([
    [
      'the history index',
      (folder: string) =>
        new NodeSessionIndex(join(folder, 'history-index.jsonl')).readAll().then(() => undefined),
      'history-index.jsonl.4242-1700000000000.tmp',
      'history-index.jsonl.4242-1700000000001.tmp',
      // Another file's temporary, and a name that only resembles the index's.
      ['other.jsonl.4242-1700000000000.tmp', 'history-index.jsonl.backup'],
    ],
    [
      'the preferences',
      (folder: string) =>
        new NodeKeyValueStore(join(folder, 'preferences.json'))
          .getString('x')
          .then(() => undefined),
      `.preferences.json.${uuid}.tmp`,
      `.preferences.json.${randomUUID()}.tmp`,
      [`.other.json.${uuid}.tmp`, '.preferences.json.notes.tmp'],
    ],
  ])(
    'of %s go at the first read once over a minute old; young ones and other files stay',
    async (_name, read, temporary, young, others) => {
      const folder = await tempFolder();
      await leftOver(folder, temporary, 2 * MINUTE);
      await leftOver(folder, young, 0);
      for (const other of others) await leftOver(folder, other, 2 * MINUTE);
      await read(folder);
      expect((await readdir(folder)).sort()).toEqual([young, ...others].sort());
    },
  );

  it('a rewrite of the index that fails removes its temporary', async () => {
    const folder = await tempFolder();
    const path = join(folder, 'history-index.jsonl');
    // A folder that is not empty cannot be renamed over.
    await mkdir(join(path, 'inside'), { recursive: true });
    await expect(new NodeSessionIndex(path).replaceAll([])).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['history-index.jsonl']);
  });
});
