import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeKeyValueStore } from '../../../src/platform/node/node-key-value-store.js';
import { appendRegularText, readRegularText } from '../../../src/platform/node/regular-file.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

/** A named pipe nobody writes to: a plain read of it waits forever. */
async function fifo(): Promise<string> {
  const path = join(await tempFolder(), 'pipe');
  execFileSync('mkfifo', [path]);
  return path;
}

describe.skipIf(process.platform === 'win32')('readRegularText', () => {
  it.each([
    ['a named pipe', fifo, /a pipe, not a file/],
    ['a device', async () => '/dev/zero', /a device, not a file/],
    ['a folder', () => tempFolder(), /a folder, not a file/],
  ])(
    'refuses %s at once',
    async (_name, make, message) => {
      await expect(readRegularText(await make(), 1024)).rejects.toThrow(message);
    },
    // Waiting on the pipe or reading the device whole would never end.
    5000,
  );

  it('reads a file up to its limit and refuses one beyond it', async () => {
    const path = join(await tempFolder(), 'doc.json');
    await writeFile(path, 'x'.repeat(1000));
    expect(await readRegularText(path, 1000)).toHaveLength(1000);
    await expect(readRegularText(path, 999)).rejects.toThrow(/larger than/);
  });

  it('lets preferences stored as a pipe read as empty instead of hanging start-up', async () => {
    const store = new NodeKeyValueStore(await fifo());
    expect(await store.getString('mavro.preferences')).toBeNull();
  });
});

describe.skipIf(process.platform === 'win32')('appendRegularText', () => {
  it.each([
    ['a named pipe nobody reads', fifo, /ENXIO/],
    ['a device', async () => '/dev/null', /a device, not a file/],
    ['a folder', () => tempFolder(), /EISDIR/],
    [
      'a missing file, which it does not make',
      async () => join(await tempFolder(), 'no'),
      /ENOENT/,
    ],
  ])(
    'refuses %s at once',
    async (_name, make, message) => {
      await expect(appendRegularText(await make(), 'line\n')).rejects.toThrow(message);
    },
    // Waiting for a reader of the pipe would never end.
    5000,
  );

  it('adds to the end of a regular file', async () => {
    const path = join(await tempFolder(), 'index.jsonl');
    await writeFile(path, 'one\n');
    await appendRegularText(path, 'two\n');
    expect(await readFile(path, 'utf8')).toBe('one\ntwo\n');
  });
});
