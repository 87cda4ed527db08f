import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the repository's shipped `assets/` folder (translations, instrument pictures) under
 * `assets/` of the app, and puts it into the build so that the service worker precaches it.
 */
export function shippedAssets(folder: string): Plugin {
  return {
    name: 'kiven-shipped-assets',
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0]);
        const base = server.config.base;
        if (!path.startsWith(`${base}assets/`)) return next();
        const file = resolve(folder, path.slice(`${base}assets/`.length));
        if (!file.startsWith(folder + sep)) return next();
        try {
          const body = await readFile(file);
          response.setHeader(
            'Content-Type',
            CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          );
          response.end(body);
        } catch {
          next();
        }
      });
    },
    async generateBundle() {
      for (const file of await filesUnder(folder)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${relative(folder, file).split(sep).join('/')}`,
          source: await readFile(file),
        });
      }
    },
  };
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const files: string[] = [];
  for (const entry of entries) {
    const path = join(folder, entry.name);
    // Sources of the artwork ("src" folders) stay in the repository; only their exports ship.
    if (entry.isDirectory() && entry.name !== 'src') files.push(...(await filesUnder(path)));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}
