import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const configFile = fileURLToPath(new URL('../../../src/ui/vite.config.ts', import.meta.url));

// The development server serves the analysis worker's modules through the page's own plugins,
// not through the worker build's: the engine's WebAssembly module must resolve there too.
describe('the development server', () => {
  let server: ViteDevServer;

  beforeAll(async () => {
    server = await createServer({
      configFile,
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, ws: false },
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  it("serves the worker's FFT module with the WebAssembly bytes inlined", async () => {
    // Import analysis fails on a module it cannot resolve.
    const worker = await server.transformRequest('/worker/wasm-fourier.ts');
    expect(worker?.code).toMatch(/pffft\.wasm/);
    const resolved = await server.pluginContainer.resolveId('virtual:pffft-simd-wasm');
    expect(resolved, 'the module resolves').not.toBeNull();
    const loaded = await server.pluginContainer.load(resolved?.id ?? '');
    const code = typeof loaded === 'string' ? loaded : (loaded?.code ?? '');
    // "\0asm" in base64: the module's magic number.
    expect(code).toMatch(/^export default "AGFzbQ/);
  });
});
