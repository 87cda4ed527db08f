import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Its modules import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/**/*.test.ts'], exclude: ['test/ui/**'] },
      },
      {
        // The web app in headless Chromium: built once, then one browser per test file.
        extends: true,
        test: {
          name: 'browser',
          include: ['test/ui/**/*.test.ts'],
          globalSetup: ['test/ui/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
