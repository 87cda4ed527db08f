import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the e2e variant of the web app once before the browser tests. */
export default async function setup(): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../../src/ui/vite.config.ts', import.meta.url)),
    mode: 'e2e',
    logLevel: 'warn',
  });
}
