import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

/** The text types the app ships; pictures, fonts and audio are compressed already. */
const TEXT_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** A built file whose name carries its content's hash: its address never serves other bytes. */
const HASHED = /^\/static\/[^/?]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\?|$)/;

interface Compressed {
  readonly modified: number;
  readonly body: Buffer;
  readonly etag: string;
}

/**
 * Brotli at its best quality for the built app's scripts and texts, made once per file and kept:
 * on a slow phone link the first visit waits for bytes, and the preview server's own gzip at its
 * default level sends about a sixth more. Anything else (the page, a missing file, a client that
 * takes no brotli) goes on to the preview server's own handlers as before. The built files named
 * by their hash are sent as kept for good, compressed or not.
 */
export function brotliOnPreview(): Plugin {
  return {
    name: 'kiven-brotli-on-preview',
    configurePreviewServer(server) {
      const root = resolve(server.config.build.outDir);
      const made = new Map<string, Compressed>();
      const compressed = async (file: string): Promise<Compressed | undefined> => {
        const found = await stat(file).catch(() => undefined);
        if (found === undefined || !found.isFile()) return undefined;
        const kept = made.get(file);
        if (kept !== undefined && kept.modified === found.mtimeMs) return kept;
        const source = await readFile(file);
        const body = brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        });
        const etag = `"br-${createHash('sha1').update(source).digest('base64url')}"`;
        const entry = { modified: found.mtimeMs, body, etag };
        made.set(file, entry);
        return entry;
      };
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next) => {
        let file: string;
        try {
          file = resolve(
            root,
            `.${decodeURIComponent(new URL(request.url!, 'http://x').pathname)}`,
          );
        } catch {
          return next();
        }
        if (!file.startsWith(root + sep)) return next();
        // Kept by the browser: the page's head preloads the worker's script into the HTTP cache,
        // where the worker's own request finds it.
        if (HASHED.test(request.url ?? '') && existsSync(file))
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        const type = textTypeOf(request);
        if (type === undefined) return next();
        compressed(file).then(
          (entry) => {
            if (entry === undefined) return next();
            response.setHeader('Vary', 'Accept-Encoding');
            response.setHeader('ETag', entry.etag);
            if (request.headers['if-none-match'] === entry.etag) {
              response.statusCode = 304;
              response.end();
              return;
            }
            response.setHeader('Content-Type', type);
            response.setHeader('Content-Encoding', 'br');
            response.setHeader('Content-Length', entry.body.length);
            response.end(request.method === 'HEAD' ? undefined : entry.body);
          },
          () => next(),
        );
      });
    },
  };
}

/** The type of a request this plugin answers: a text file asked for whole by a brotli client. */
function textTypeOf(request: IncomingMessage): string | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  if (request.headers.range !== undefined) return undefined;
  if (!/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return undefined;
  const path = request.url?.split('?')[0] ?? '';
  return TEXT_TYPES[extname(path).toLowerCase()];
}
