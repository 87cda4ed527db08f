import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../src/platform/node/node-session-index.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { limitFor, scaled } from '../helpers/stress-scale.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();
const SAVES = 300;
const RACES = scaled(200, 1000);
/** Compiled once for all test files by the unit tests' global set-up. */
const saveCount = join(inject('nodeBuild'), 'test/storage/fixtures/save-count.js');

/**
 * Resolves with the exit code, or with null when a signal ended the writer, which the check for
 * [0, 0] rejects too. The writer's error output goes to the test's own.
 */
function run(folder: string, writer: string): Promise<number | null> {
  const child = spawn(process.execPath, [saveCount, folder, 'shared-id', String(SAVES), writer], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

/** A new start of the program on the data folder, with its index. */
function start(root: string): SessionStore {
  return new SessionStore(
    new NodeDocumentsDirectory(root),
    new NodeSessionIndex(join(root, 'history-index.jsonl')),
  );
}

function titled(title: string, id: string, notes: number): AnalysisSession {
  const s = new AnalysisSession(undefined, title);
  s.id = id;
  for (let n = 0; n < notes; n++) s.add(40 + n, (n % 40) - 20, 0.02);
  return s;
}

describe('two processes saving the same session', () => {
  it(
    `never leave an unreadable file after ${SAVES} saves each, nor a history of another file`,
    async () => {
      const root = await tempFolder();
      // The writers add to an index that exists, as they would after the first start.
      await new NodeSessionIndex(join(root, 'history-index.jsonl')).replaceAll([]);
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
      // Whichever record landed last, the next start's check lists what the file holds.
      const next = start(root);
      await next.verify();
      expect(next.listed().map((s) => s.title)).toEqual([last.title]);
      // A flushed save takes some 15 ms; a busy disk and machine may make it many times that.
    },
    limitFor(SAVES, 500),
  );

  it(
    `leave the history of the file that won, after each of ${RACES} saves at once`,
    async () => {
      const root = await tempFolder();
      await new NodeSessionIndex(join(root, 'history-index.jsonl')).replaceAll([]);
      const file = join(root, 'Sessions', 'shared-id.json');
      const wrong: string[] = [];
      for (let race = 0; race < RACES; race++) {
        // Two stores on one folder and index race as two processes do: renames and records
        // interleave as the file system answers, and file times trail the clock.
        await Promise.all(
          ['a', 'b'].map((writer) =>
            start(root).save(titled(`${writer} ${race}`, 'shared-id', 40)),
          ),
        );
        const won = JSON.parse(await readFile(file, 'utf8')).title as string;
        const next = start(root);
        await next.verify();
        const listed = next.listed().map((s) => s.title);
        if (listed.length !== 1 || listed[0] !== won) wrong.push(`${won}: ${listed.join(', ')}`);
      }
      expect(wrong).toEqual([]);
    },
    // Two flushed saves and a check of one file each.
    limitFor(RACES, 300),
  );
});
