/*
 * Exercises NodeKeyValueStore, which keeps string values in one JSON file and creates the parent
 * folder when needed. Tests look at the result through the store, through a second instance on the
 * same path, or by parsing the file directly. Unreadable content counts as an empty store, whereas
 * a failed write rejects for the caller.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeKeyValueStore } from '../../../src/platform/node/node-key-value-store.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

describe('NodeKeyValueStore', () => {
  it('keeps texts under keys across instances, creating its folder', async () => {
    const file = join(await tempFolder(), 'config', 'store.json');
    const store = new NodeKeyValueStore(file);
    expect(await store.getString('mavro.preferences')).toBeNull();
    await store.setString('mavro.preferences', '{"theme":"bright"}');
    await store.setString('mavro.instrument', 'piano');
    await store.setString('mavro.instrument', 'strings');
    const again = new NodeKeyValueStore(file);
    expect(await again.getString('mavro.preferences')).toBe('{"theme":"bright"}');
    expect(await again.getString('mavro.instrument')).toBe('strings');
    // A listing with just the store file shows that the writes left no temporary files behind.
    expect(await readdir(join(file, '..'))).toEqual(['store.json']);
  });

  // An array and null are valid JSON, so catching parse errors is not enough: the parsed value
  // must also be checked to be a plain object.
  it.each([
    ['not JSON', '{"mavro.instrument":'],
    ['an array', '["piano"]'],
    ['empty', ''],
    ['null', 'null'],
  ])('reads a file that is %s as empty, and writes over it', async (_name, content) => {
    const file = join(await tempFolder(), 'store.json');
    await writeFile(file, content);
    const store = new NodeKeyValueStore(file);
    expect(await store.getString('mavro.instrument')).toBeNull();
    await store.setString('mavro.instrument', 'wind');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ 'mavro.instrument': 'wind' });
  });

  it('ignores entries that are not texts and inherited names', async () => {
    const file = join(await tempFolder(), 'store.json');
    // JSON.parse makes "__proto__" an own property, so its text can be read back, while "toString"
    // exists only on the prototype and must give null.
    await writeFile(file, '{"a": 1, "b": "two", "__proto__": "own"}');
    const store = new NodeKeyValueStore(file);
    expect(await store.getString('a')).toBeNull();
    expect(await store.getString('b')).toBe('two');
    expect(await store.getString('__proto__')).toBe('own');
    expect(await store.getString('toString')).toBeNull();
  });

  it('loses no key when writes overlap', async () => {
    const file = join(await tempFolder(), 'store.json');
    const store = new NodeKeyValueStore(file);
    // Each write stores the whole file, so 25 overlapping calls that started from the same old
    // content would overwrite one another's keys; they have to take turns.
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.setString(`k${i}`, `v${i}`)));
    const stored = JSON.parse(await readFile(file, 'utf8'));
    expect(Object.keys(stored)).toHaveLength(25);
    expect(stored.k24).toBe('v24');
  });

  it('reports a failed write to its caller and goes on with the next', async () => {
    const folder = await tempFolder();
    const file = join(folder, 'store.json');
    // A folder in the place of the store file makes the write fail; the listing below then shows
    // that the failed attempt left nothing extra.
    await mkdir(file);
    const store = new NodeKeyValueStore(file);
    await expect(store.setString('a', 'x')).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['store.json']);
    const other = new NodeKeyValueStore(join(folder, 'other.json'));
    await other.setString('a', 'x');
    expect(await other.getString('a')).toBe('x');
  });
});
