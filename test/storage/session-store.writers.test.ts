/*
 * Lets two Node processes save one session id into the same folder while this process keeps
 * reading the file, to show that a reader meets either no file or a complete document. beforeAll
 * compiles the sources and sets build and saveCount, which run needs to start a writer.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { compileForNode } from '../helpers/compile-for-node.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();
const COMPILE_LIMIT_MS = 180_000;
const SAVES = 300;
let build: string;
let saveCount: string;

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

describe('two processes saving the same session', () => {
  // Transpiling some hundred files takes seconds alone, far longer on a busy machine.
  beforeAll(async () => {
    build = await mkdtemp(join(tmpdir(), 'kiven-writers-'));
    await compileForNode(
      ['src/core', 'src/platform', 'src/storage', 'test/storage/fixtures'],
      build,
    );
    saveCount = join(build, 'test/storage/fixtures/save-count.js');
  }, COMPILE_LIMIT_MS);
  afterAll(() => rm(build, { recursive: true, force: true }));

  it(`never leave an unreadable file after ${SAVES} saves each`, async () => {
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
          // Before the first save the file does not exist, which is no failure. A parse error
          // carries no ENOENT code and is counted.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') unreadable++;
        }
      }
    })();
    const codes = await Promise.all([run(root, 'a'), run(root, 'b')]);
    // Set after both writers have exited; awaiting the reader then lets its last read finish
    // before the counters are checked.
    done = true;
    await reader;
    expect(codes).toEqual([0, 0]);
    expect(unreadable).toBe(0);
    expect(reads).toBeGreaterThan(0);
    const last = AnalysisSession.fromJson(JSON.parse(await readFile(file, 'utf8')));
    // Either writer may finish last. The 299 is SAVES - 1 written out, so it has to change
    // together with SAVES.
    expect(last.title).toMatch(/^[ab] 299$/);
    expect((await readdir(join(root, 'Sessions'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  }, 120_000);
});
