import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { compileForNode } from './compile-for-node.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * A folder with the tool, the store and the store's fixtures as plain JavaScript, for child
     * processes, with the shipped assets beside them.
     */
    nodeBuild: string;
  }
}

/** The sources that the tests' child processes run: saving loops, and the tool itself. */
const FOLDERS = [
  'src/core',
  'src/model',
  'src/platform',
  'src/storage',
  'src/report',
  'src/cli',
  'test/storage/fixtures',
];
/**
 * Transpiling takes a second or two; a machine busy with other work may need many times that.
 * The limit only stops a run that would otherwise wait forever.
 */
const COMPILE_LIMIT_MS = 600_000;

/**
 * Compiles the child processes' sources once for every test file, before any test runs, outside
 * every test's and hook's time limit.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const build = await mkdtemp(join(tmpdir(), 'kiven-node-build-'));
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Compiling ${FOLDERS.join(', ')} took over ${COMPILE_LIMIT_MS} ms`)),
      COMPILE_LIMIT_MS,
    );
  });
  try {
    await Promise.race([compileForNode(FOLDERS, build), limit]);
  } finally {
    clearTimeout(timer);
  }
  // The tool finds its translations and pictures next to its code.
  await symlink(fileURLToPath(new URL('../../assets', import.meta.url)), join(build, 'assets'));
  project.provide('nodeBuild', build);
  return () => rm(build, { recursive: true, force: true });
}
