/*
 * Checks what the preview server sends for the built app: security headers on successes, errors
 * and 304s, brotli bodies, and how long files may be cached. One server starts before the tests,
 * and `answer` resolves each path against the shared `url`, so nothing may be requested while the
 * tests are still being collected. Most answers then go through `expectSecurityHeaders`. Some
 * tests also compare with `dist/web-e2e` on disk, which must already hold the build. The framing
 * test alone uses a browser page and the fixture's second server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../src/ui/build/content-security-policy.js';
import { appFixture } from './support/fixture.js';

const CONFIG = fileURLToPath(new URL('../../src/ui/vite.config.ts', import.meta.url));
const BUILT = fileURLToPath(new URL('../../dist/web-e2e', import.meta.url));

/** The server of `npm start`, on the e2e build, at a free port. */
let server: PreviewServer;
/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier than that, so they hold
 * relative paths, which are joined to this address inside the test.
 */
let url: string;
beforeAll(async () => {
  server = await preview({
    configFile: CONFIG,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  // With port 0 the system picks the port, so the address can be read only after `preview` has
  // resolved.
  url = server.resolvedUrls!.local[0]!;
});
// The `?.` covers a failed start: `server` is then undefined, and the hook adds no second error to
// the one that matters.
afterAll(() => server?.close());

// A plain server without the headers, for the page that tries to frame the app.
const app = appFixture();

type Headers = Readonly<Record<string, string | string[] | undefined>>;

/**
 * Names are looked up in lower case because Node lower-cases the headers it receives. The policy
 * is checked for two directives only, so others may be added or changed; the remaining three
 * headers must match exactly.
 */
function expectSecurityHeaders(headers: Headers): void {
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

/** One request as it is sent, `Host` included, which `fetch` does not let a caller set. */
function answer(
  path: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Headers; body: string; raw: Buffer }> {
  // An empty path gives the page's own address, and `sw.js` gives the file beside it.
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const sent = request(target, { method: init.method ?? 'GET', headers: init.headers }, (got) => {
      const parts: Buffer[] = [];
      got.on('data', (part: Buffer) => parts.push(part));
      got.on('end', () => {
        // `node:http` does not undo a content encoding, so `raw` holds the bytes as they were
        // sent. `body` is readable text only when the answer was not compressed.
        const raw = Buffer.concat(parts);
        resolve({ status: got.statusCode ?? 0, headers: got.headers, body: raw.toString(), raw });
      });
    });
    // Only a failed connection or exchange rejects. A 403 or 404 resolves like any other answer,
    // so the tests can look at its headers.
    sent.on('error', reject);
    sent.end();
  });
}

describe('the served app', () => {
  it.each([
    ['the page', '', 'text/html'],
    ['a script', 'registerSW.js', 'text/javascript'],
    ['the service worker', 'sw.js', 'text/javascript'],
  ])('sends %s with the security headers', async (_name, path, type) => {
    const response = await answer(path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expectSecurityHeaders(response.headers);
  });

  // The `accept` values imitate a script, a picture and a navigation. The last is the likeliest to
  // be given the page as a fallback, which would hide the missing file behind a 200.
  it.each([
    ['a worklet of an earlier build', 'static/pcm16-worklet-0ld0ld00.js', '*/*'],
    ['a missing picture', 'assets/images/harp.png', 'image/*'],
    ['a path that is no file', 'no/such/page', 'text/html'],
  ])('answers %s with 404 and the security headers, not the page', async (_name, path, accept) => {
    const response = await answer(path, { headers: { accept } });
    expect(response.status).toBe(404);
    expectSecurityHeaders(response.headers);
    // The status alone would not show the app's page being sent as the body of a 404.
    expect(response.body).not.toContain('<html');
  });

  // None of these answers is a file of the build, so headers set only where files are sent would
  // be absent here.
  it.each([
    ['a post', 'share-target', { method: 'POST' }, 404],
    ['a request for an unknown host', '', { headers: { host: 'kiven.example' } }, 403],
    [
      'a cross-origin preflight',
      '',
      {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:1', 'access-control-request-method': 'GET' },
      },
      204,
    ],
  ])(
    'sends the security headers with every other answer (%s)',
    async (_name, path, init, status) => {
      const response = await answer(path, init);
      expect(response.status).toBe(status);
      expectSecurityHeaders(response.headers);
    },
  );

  it('sends the security headers with a file the browser already has', async () => {
    const first = await answer('registerSW.js');
    const etag = first.headers.etag;
    // The cast below would hide a missing tag, so its presence is checked first.
    expect(typeof etag).toBe('string');
    const again = await answer('registerSW.js', { headers: { 'if-none-match': etag as string } });
    // A 304 has no body, but the browser may refresh its stored copy's headers from it, so they
    // have to be complete here too.
    expect(again.status).toBe(304);
    expectSecurityHeaders(again.headers);
  });

  describe('compression and caching of the built files', () => {
    const builtFile = (prefix: string) => {
      // The rest of the name changes with the build, so the file is found by its prefix. No match
      // throws, naming the prefix, instead of requesting a path that cannot exist.
      const name = readdirSync(`${BUILT}/static`).find((n) => n.startsWith(prefix));
      if (name === undefined) throw new Error(`no built file ${prefix}*`);
      return `static/${name}`;
    };
    const brotli = { headers: { 'accept-encoding': 'gzip, deflate, br' } };

    // The paths are functions so that the build folder is read when a test runs. A missing file
    // then fails its own row, not the collection of the tests.
    it.each([
      ['the first chunk', () => builtFile('index-'), 'text/javascript'],
      ["the analysis worker's script", () => builtFile('analyzer-worker-'), 'text/javascript'],
      ['the texts', () => 'assets/i18n/translations.json', 'application/json'],
    ])('sends %s in brotli, whole, with the security headers', async (_name, path, type) => {
      const response = await answer(path(), brotli);
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['content-type']).toContain(type);
      // Without `Vary`, a shared cache could hand the brotli body to a client that cannot read it.
      expect(response.headers.vary).toContain('Accept-Encoding');
      expectSecurityHeaders(response.headers);
      // Comparing the unpacked bytes with the file on disk also catches a body that was cut short.
      expect(brotliDecompressSync(response.raw).equals(readFileSync(`${BUILT}/${path()}`))).toBe(
        true,
      );
      // The same `accept-encoding` is sent again, so the tag is matched against the same encoded
      // form of the file.
      const again = await answer(path(), {
        headers: { ...brotli.headers, 'if-none-match': response.headers.etag as string },
      });
      expect(again.status).toBe(304);
      expectSecurityHeaders(again.headers);
    });

    it('sends a client that takes no brotli the file as before', async () => {
      const path = builtFile('index-');
      const response = await answer(path, { headers: { 'accept-encoding': 'identity' } });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.raw.equals(readFileSync(`${BUILT}/${path}`))).toBe(true);
    });

    it.each([
      ['in brotli', brotli],
      ['plain', {}],
    ])('lets the browser keep a file whose name has its hash (%s)', async (_name, init) => {
      const response = await answer(builtFile('analyzer-worker-'), init);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const page = await answer('', init);
      // The page and `sw.js` keep their names from build to build. Marked immutable, they could
      // hold a browser on an old build for a year. The `?? ''` accepts an answer with no such
      // header.
      expect(page.headers['cache-control'] ?? '').not.toContain('immutable');
      const worker = await answer('sw.js', init);
      expect(worker.headers['cache-control'] ?? '').not.toContain('immutable');
    });

    it('answers a missing script with 404, not the page, also to a brotli client', async () => {
      const response = await answer('static/pcm16-worklet-0ld0ld00.js', brotli);
      expect(response.status).toBe(404);
      expectSecurityHeaders(response.headers);
      expect(response.body).not.toContain('<html');
    });

    it("links the analysis worker's script from the page's head", () => {
      const page = readFileSync(`${BUILT}/index.html`, 'utf8');
      // The link must carry the very name found in the build, or the preload would ask for a file
      // that is not there.
      expect(page).toMatch(
        new RegExp(`<link rel="preload" href="./${builtFile('analyzer-worker-')}" as="fetch"`),
      );
    });
  });

  it('ships the same headers for static hosts in _headers', () => {
    const file = readFileSync(`${BUILT}/_headers`, 'utf8');
    const lines = file.split('\n');
    expect(lines[0]).toBe('/*');
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // `lines` is an array, so the whole line has to match, its two-space indent included.
      expect(lines).toContain(`  ${name}: ${value}`);
    }
    // Searched in the whole text, so that the cache rule must directly follow the path it belongs
    // to.
    expect(file).toContain('/sw.js\n  Cache-Control: no-cache');
    expect(file).toContain('/static/*\n  Cache-Control: public, max-age=31536000, immutable');
  });

  it('cannot be framed by another page', async () => {
    const page = await app.context.newPage();
    // A page of no origin of the app's frames it once as `npm start` serves it, and once as the
    // fixture's plain server does, without the headers, which frames as a control.
    await page.setContent(
      `<iframe name="guarded" src="${url}"></iframe><iframe name="plain" src="${app.url}"></iframe>`,
    );
    const plain = page.frame({ name: 'plain' })!;
    // Once the plain frame has shown `#root`, framing is known to work here, so its absence in the
    // guarded frame means a refusal.
    await plain.locator('#root').waitFor({ state: 'attached' });
    const guarded = page.frame({ name: 'guarded' })!;
    await guarded.waitForLoadState('load');
    expect(await guarded.locator('#root').count()).toBe(0);
    expect(guarded.url()).not.toBe(url);
  });
});
