import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/**
 * The policy of the built app: scripts, the worklet and the service worker only from the app's
 * own origin, no inline script and no eval (WebAssembly modules of the app's own may compile). Styles may be inline because the component library
 * writes its styles at run time. The development server is left without it: its hot reload
 * injects inline scripts.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // WebAssembly (the recordings' decoders) compiles under this, never eval of text.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The headers the built app is served with: the policy again, now able to forbid framing (a meta
 * tag cannot), and no guessing of content types or sending of the page's address elsewhere.
 * `npm start` sends them, and the build carries them as a `_headers` file for static hosts.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The `_headers` file of static hosts: the headers on every path, the service worker always
 * checked with the server, so that an update is found at the next visit, and the built files
 * (their names change with their content) kept.
 */
export function headersFile(): string {
  const lines = ['/*', ...Object.entries(SECURITY_HEADERS).map(([k, v]) => `  ${k}: ${v}`)];
  lines.push('/sw.js', '  Cache-Control: no-cache');
  // Named by their content's hash; the page preloads the worker's script into the HTTP cache.
  lines.push('/static/*', '  Cache-Control: public, max-age=31536000, immutable');
  return `${lines.join('\n')}\n`;
}

/**
 * The headers on every answer of `npm start`: set as each request arrives, before any of the
 * preview server's own handlers (host check, CORS preflight, files, 404) can answer it.
 */
export function securityHeadersOnPreview(): Plugin {
  return {
    name: 'kiven-security-headers-on-preview',
    configurePreviewServer(server) {
      server.httpServer.prependListener(
        'request',
        (_request: unknown, response: ServerResponse) => {
          for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
            response.setHeader(name, value);
          }
        },
      );
    },
  };
}

/** The policy as a meta tag of the page, and the headers as a `_headers` file of the build. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kiven-content-security-policy',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
