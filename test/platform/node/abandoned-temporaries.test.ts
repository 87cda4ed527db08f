import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { watch } from 'node:fs';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, inject, it } from 'vitest';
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
      'the history index, read',
      (folder: string) =>
        new NodeSessionIndex(join(folder, 'history-index.jsonl')).readAll().then(() => undefined),
      'history-index.jsonl.4242-1700000000000.tmp',
      'history-index.jsonl.4242-1700000000001.tmp',
      ['other.jsonl.4242-1700000000000.tmp', 'history-index.jsonl.backup'],
    ],
    [
      'the history index, saved to by a run that never reads it',
      (folder: string) =>
        new NodeSessionIndex(join(folder, 'history-index.jsonl')).delete(['a.json']),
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
    'of %s go at the first use once over a minute old; young ones and other files stay',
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

/** Compiled once for all test files by the unit tests' global set-up. */
const build = inject('nodeBuild');

/**
 * Starts a process that rewrites the index over and over with large records, and kills it
 * outright as soon as a rewrite's temporary shows. The temporary may have been renamed between
 * the sight and the kill; then another process is started, a few times at most.
 */
async function killDuringRewrite(folder: string): Promise<string[]> {
  const module = pathToFileURL(join(build, 'src/platform/node/node-session-index.js')).href;
  const script = `
    const { NodeSessionIndex } = await import(${JSON.stringify(module)});
    const index = new NodeSessionIndex(${JSON.stringify(join(folder, 'history-index.jsonl'))});
    const records = Array.from({ length: 16 }, (_, i) => ({ file: i + '.json', pad: 'x'.repeat(1 << 20) }));
    for (;;) await index.replaceAll(records);
  `;
  for (let attempt = 0; attempt < 10; attempt++) {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    const watcher = watch(folder, (_event, name) => {
      if (name?.endsWith('.tmp')) child.kill('SIGKILL');
    });
    await exited;
    watcher.close();
    const left = (await readdir(folder)).filter((name) => name.endsWith('.tmp'));
    if (left.length > 0) return left;
  }
  throw new Error('no kill fell inside a rewrite in 10 tries');
}

describe.skipIf(process.platform === 'win32')('a rewrite of the index killed outright', () => {
  it('leaves a temporary that the next read sweeps once it is over a minute old', async () => {
    const folder = await tempFolder();
    const [temporary] = await killDuringRewrite(folder);
    expect(temporary).toMatch(/^history-index\.jsonl\.\d+-\d+\.tmp$/);
    // A read of another process within the minute leaves it: the rewrite might still be running.
    await new NodeSessionIndex(join(folder, 'history-index.jsonl')).readAll();
    expect(await readdir(folder)).toContain(temporary);
    const then = new Date(Date.now() - 2 * MINUTE);
    await utimes(join(folder, temporary as string), then, then);
    await new NodeSessionIndex(join(folder, 'history-index.jsonl')).readAll();
    expect((await readdir(folder)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
