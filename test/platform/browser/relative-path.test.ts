/*
 * Checks how a relative path becomes a list of segments, with "." and empty parts dropped, and
 * which paths are refused with PathOutsideRootError before they can be used.
 */
import { describe, expect, it } from 'vitest';
import {
  PathOutsideRootError,
  pathSegments,
  splitPath,
} from '../../../src/platform/browser/relative-path.js';

describe('pathSegments', () => {
  it.each([
    ['Sessions/a.json', ['Sessions', 'a.json']],
    ['./Sessions//a.json', ['Sessions', 'a.json']],
    ['', []],
    ['appearance.json', ['appearance.json']],
  ])('splits %j into %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    '../outside.json',
    'Sessions/../../outside.json',
    '/etc/passwd',
    'Sessions\\..\\x',
    'a\0b',
    'C:/x',
    'https://elsewhere/x',
  ])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow(PathOutsideRootError);
  });

  // "./" is a valid path to the root but leaves no segments, so there is no last one to serve as
  // the name.
  it('needs a name to split off', () => {
    expect(splitPath('Sessions/a.json')).toEqual({ folder: ['Sessions'], name: 'a.json' });
    expect(() => splitPath('./')).toThrow(PathOutsideRootError);
  });
});
