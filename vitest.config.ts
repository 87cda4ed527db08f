import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser test files at once: each drives a Chromium of several processes, which starve each
 * other and the tests' time limits when there are more of them than cores can serve. The cores
 * counted are the ones this process may use (`taskset` included).
 */
const BROWSER_FILES_AT_ONCE = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    // Its modules import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        // Property and reliability tests run thousands of cases; a busy machine must not fail them.
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          // The web app's pure maths in test/ui/unit runs here, without a browser.
          exclude: ['test/ui/*.test.ts'],
          // Compiles what the reliability tests' child processes run, once, before any test.
          globalSetup: ['test/helpers/node-build-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The web app in headless Chromium: built once, then one browser per test file. These
        // run after the unit tests, a few files at a time.
        extends: true,
        test: {
          name: 'browser',
          include: ['test/ui/*.test.ts'],
          globalSetup: ['test/ui/global-setup.ts'],
          sequence: { groupOrder: 1 },
          maxWorkers: BROWSER_FILES_AT_ONCE,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
