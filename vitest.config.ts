import { defineConfig } from 'vitest/config';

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
          testTimeout: 30_000,
        },
      },
      {
        // The web app in headless Chromium: built once, then one browser per test file.
        extends: true,
        test: {
          name: 'browser',
          include: ['test/ui/*.test.ts'],
          globalSetup: ['test/ui/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
