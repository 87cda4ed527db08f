import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { limitFor } from '../helpers/stress-scale.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();
const SAVES = 300;
/** Compiled once for all test files by the unit tests' global set-up. */
const saveCount = join(inject('nodeBuild'), 'test/storage/fixtures/save-count.js');

function run(folder: string, writer: string): Promise<number | null> {
  const child = spawn(process.execPath, [saveCount, folder, 'shared-id', String(SAVES), writer], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

describe('two processes saving the same session', () => {
  it(
    `never leave an unreadable file after ${SAVES} saves each`,
    async () => {
      const root = await tempFolder();
      const file = join(root, 'Sessions', 'shared-id.json');
      let done = false;
      let reads = 0;
      let unreadable = 0;
      const reader = (async () => {
        while (!done) {
          try {
            AnalysisSession.fromJson(JSON.parse(await readFile(file, 'utf8')));
            reads++;
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOENT') unreadable++;
          }
        }
      })();
      const codes = await Promise.all([run(root, 'a'), run(root, 'b')]);
      done = true;
      await reader;
      expect(codes).toEqual([0, 0]);
      expect(unreadable).toBe(0);
      expect(reads).toBeGreaterThan(0);
      const last = AnalysisSession.fromJson(JSON.parse(await readFile(file, 'utf8')));
      expect(last.title).toMatch(/^[ab] 299$/);
      expect((await readdir(join(root, 'Sessions'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
      // A flushed save takes some 15 ms; a busy disk and machine may make it many times that.
    },
    limitFor(SAVES, 500),
  );
});
