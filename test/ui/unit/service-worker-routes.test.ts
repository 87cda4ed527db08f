/*
 * Checks two decisions around the service worker: which addresses it answers with the app's page,
 * and how a tab and a worker find out whether they belong to the same build. For the second, the
 * tab sends the URLs of its files and the worker returns those that its manifest lacks. Both
 * messages have their shape checked, so that foreign data counts as neither question nor answer.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from '../../../src/ui/service-worker/app-pages.js';
import {
  answerBuildCheck,
  buildCheck,
  buildFiles,
  isBuildCheck,
  missingOf,
} from '../../../src/ui/service-worker/build-check.js';

describe('the pages the service worker answers with the app', () => {
  const scope = 'https://example.test/tools/kiven/';
  // Of these rows only the scope itself and index.html directly in it count. The query is ignored,
  // while the origin must match, as the last row shows.
  it.each([
    ['the scope', 'https://example.test/tools/kiven/', true],
    ['the scope with a query', 'https://example.test/tools/kiven/?shared-audio', true],
    ['the page by name', 'https://example.test/tools/kiven/index.html', true],
    ['the page by name with a query', 'https://example.test/tools/kiven/index.html?a=1', true],
    ['a path in a folder', 'https://example.test/tools/kiven/no/such/page', false],
    ['a folder', 'https://example.test/tools/kiven/no/such/', false],
    ['a path beside the page', 'https://example.test/tools/kiven/no-such-page', false],
    ['the share target', 'https://example.test/tools/kiven/share-target', false],
    [
      'a page of the folder in a folder',
      'https://example.test/tools/kiven/static/index.html',
      false,
    ],
    ['the same path elsewhere', 'https://other.test/tools/kiven/', false],
  ])('%s: %s', (_name, url, expected) => {
    expect(isAppPage(new URL(url), scope)).toBe(expected);
  });

  it('takes the root as a scope', () => {
    expect(isAppPage(new URL('https://example.test/?x'), 'https://example.test/')).toBe(true);
    expect(isAppPage(new URL('https://example.test/no/such'), 'https://example.test/')).toBe(false);
  });
});

describe('the build check between a tab and the service worker', () => {
  const worker = 'https://example.test/app/sw.js';
  // Manifest entries may be plain strings or objects with a url. They resolve against the worker's
  // own address, so sw.js in /app/ puts index.html in /app/ too.
  const files = buildFiles(
    ['index.html', { url: 'static/index-AAAA.js' }, { url: 'static/worklet-BBBB.js' }],
    worker,
  );

  it('names the files of a manifest by their absolute URLs', () => {
    expect([...files]).toEqual([
      'https://example.test/app/index.html',
      'https://example.test/app/static/index-AAAA.js',
      'https://example.test/app/static/worklet-BBBB.js',
    ]);
  });

  it.each([
    ['a tab of the same build', ['static/index-AAAA.js', 'static/worklet-BBBB.js'], []],
    [
      'a tab of another build',
      ['static/index-CCCC.js', 'static/worklet-BBBB.js'],
      ['static/index-CCCC.js'],
    ],
    [
      'a tab of a build sharing nothing',
      ['static/index-CCCC.js', 'static/worklet-DDDD.js'],
      ['static/index-CCCC.js', 'static/worklet-DDDD.js'],
    ],
  ])('answers %s with the files the worker lacks', (_name, own, lacking) => {
    // Made absolute like the manifest's entries, since a relative path would match none of them.
    const absolute = (paths: string[]) => paths.map((p) => new URL(p, worker).href);
    const question = buildCheck(absolute(own));
    expect(isBuildCheck(question)).toBe(true);
    // An empty list means that the worker has all the tab's files; otherwise the lacking ones keep
    // the tab's order.
    expect(missingOf(answerBuildCheck(question, files))).toEqual(absolute(lacking));
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'kiven-build-check'],
    ['another type', { type: 'skip-waiting', urls: [] }],
    ['URLs that are no texts', { type: 'kiven-build-check', urls: [1] }],
    ['no URLs', { type: 'kiven-build-check' }],
  ])('ignores %s as a question', (_name, data) => {
    expect(isBuildCheck(data)).toBe(false);
  });

  it.each([
    ['nothing', undefined],
    ['another type', { type: 'other', missing: [] }],
    ['no list', { type: 'kiven-build-check', missing: 'x' }],
  ])('takes %s for no answer', (_name, data) => {
    // Undefined stays distinct from an empty list, so a malformed answer is not taken for a
    // matching build.
    expect(missingOf(data)).toBeUndefined();
  });
});
