/*
 * Checks over real HTTP what the Vite preview server sends for the built app: the security
 * headers, and a 404 for unknown paths. It also compares the build's _headers file with the same
 * header constants, and has a browser try to frame the app. Two servers take part: the preview
 * server started before the tests, whose address is kept in a shared variable, and the fixture's
 * plain one, which serves as the control for framing.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../src/ui/build/content-security-policy.js';
import { appFixture } from './support/fixture.js';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const CONFIG = fileURLToPath(new URL('../../src/ui/vite.config.ts', import.meta.url));
const BUILT = fileURLToPath(new URL('../../dist/web-e2e', import.meta.url));

/** The server of `npm start`, on the e2e build, at a free port. */
let server: PreviewServer;
let url: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only once the server is
  // listening.
  server = await preview({
    configFile: CONFIG,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  url = server.resolvedUrls!.local[0]!;
});
// The server is undefined if its start failed; the optional call keeps that first error the only
// one.
afterAll(() => server?.close());

// A plain server without the headers, for the page that tries to frame the app.
const app = appFixture();

describe('the served app', () => {
  // An empty path resolves to the server's root, which is the page itself.
  it.each([
    ['the page', '', 'text/html'],
    ['a script', 'registerSW.js', 'text/javascript'],
    ['the service worker', 'sw.js', 'text/javascript'],
  ])('sends %s with the security headers', async (_name, path, type) => {
    const response = await fetch(new URL(path, url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // A server that falls back to the page for unknown paths would answer with status 200 and HTML.
  // The accept header varies because such a fallback commonly depends on it.
  it.each([
    ['a worklet of an earlier build', 'static/pcm16-worklet-0ld0ld00.js', '*/*'],
    ['a missing picture', 'assets/images/harp.png', 'image/*'],
    ['a path that is no file', 'no/such/page', 'text/html'],
  ])('answers %s with 404, not the page', async (_name, path, accept) => {
    const response = await fetch(new URL(path, url), { headers: { accept } });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<html');
  });

  it('ships the same headers for static hosts in _headers', () => {
    const file = readFileSync(`${BUILT}/_headers`, 'utf8');
    const lines = file.split('\n');
    // The pattern for all paths comes first, with its headers below it, each indented by two
    // spaces.
    expect(lines[0]).toBe('/*');
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(lines).toContain(`  ${name}: ${value}`);
    }
    // Matched across the line break, so that the cache rule has to stand directly under the
    // service worker's path.
    expect(file).toContain('/sw.js\n  Cache-Control: no-cache');
  });

  it('cannot be framed by another page', async () => {
    const page = await app.context.newPage();
    // A page of no origin of the app's frames it once as `npm start` serves it, and once as the
    // fixture's plain server does, without the headers, which frames as a control.
    await page.setContent(
      `<iframe name="guarded" src="${url}"></iframe><iframe name="plain" src="${app.url}"></iframe>`,
    );
    const plain = page.frame({ name: 'plain' })!;
    // The plain frame must really show the app; otherwise an empty guarded frame would prove
    // nothing about the headers.
    await plain.locator('#root').waitFor({ state: 'attached' });
    const guarded = page.frame({ name: 'guarded' })!;
    await guarded.waitForLoadState('load');
    expect(await guarded.locator('#root').count()).toBe(0);
    // Chromium puts an error page in place of a refused document, so the frame does not report the
    // address it was given.
    expect(guarded.url()).not.toBe(url);
  });
});
