/*
 * Checks that reads and appends meant for regular files refuse pipes, devices and folders promptly
 * instead of blocking or going on without end, and that the size limits hold. The tables pair a
 * function that makes or names such a path with the message expected for it. The line reader and
 * the synchronous reader must give the same text as was written, and refuse what the whole-text
 * reader refuses.
 */
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeKeyValueStore } from '../../../src/platform/node/node-key-value-store.js';
import {
  appendRegularText,
  readRegularLines,
  readRegularText,
  readRegularTextSync,
} from '../../../src/platform/node/regular-file.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

/** A named pipe nobody writes to: a plain read of it waits forever. */
async function fifo(): Promise<string> {
  const path = join(await tempFolder(), 'pipe');
  // mkfifo is a command of Unix-like systems; Windows, where the suites here are skipped, does not
  // come with it.
  execFileSync('mkfifo', [path]);
  return path;
}

describe.skipIf(process.platform === 'win32')('readRegularText', () => {
  it.each([
    ['a named pipe', fifo, /a pipe, not a file/],
    ['a device', async () => '/dev/zero', /a device, not a file/],
    ['a folder', () => tempFolder(), /a folder, not a file/],
  ])(
    'refuses %s at once',
    async (_name, make, message) => {
      await expect(readRegularText(await make(), 1024)).rejects.toThrow(message);
    },
    // Waiting on the pipe or reading the device whole would never end.
    5000,
  );

  it('reads a file up to its limit and refuses one beyond it', async () => {
    const path = join(await tempFolder(), 'doc.json');
    await writeFile(path, 'x'.repeat(1000));
    // The limit is inclusive: 1000 bytes pass with a limit of 1000 and fail with one of 999.
    expect(await readRegularText(path, 1000)).toHaveLength(1000);
    await expect(readRegularText(path, 999)).rejects.toThrow(/larger than/);
  });

  it('lets preferences stored as a pipe read as empty instead of hanging start-up', async () => {
    const store = new NodeKeyValueStore(await fifo());
    expect(await store.getString('mavro.preferences')).toBeNull();
  });
});

describe.skipIf(process.platform === 'win32')('appendRegularText', () => {
  // Opening a pipe for writing without blocking fails with ENXIO when nobody reads it, and opening
  // a folder for writing fails with EISDIR, so these two messages are the system's own error
  // codes.
  it.each([
    ['a named pipe nobody reads', fifo, /ENXIO/],
    ['a device', async () => '/dev/null', /a device, not a file/],
    ['a folder', () => tempFolder(), /EISDIR/],
    [
      'a missing file, which it does not make',
      async () => join(await tempFolder(), 'no'),
      /ENOENT/,
    ],
  ])(
    'refuses %s at once',
    async (_name, make, message) => {
      await expect(appendRegularText(await make(), 'line\n')).rejects.toThrow(message);
    },
    // Waiting for a reader of the pipe would never end.
    5000,
  );

  it('adds to the end of a regular file', async () => {
    const path = join(await tempFolder(), 'index.jsonl');
    await writeFile(path, 'one\n');
    await appendRegularText(path, 'two\n');
    expect(await readFile(path, 'utf8')).toBe('one\ntwo\n');
  });
});

describe.skipIf(process.platform === 'win32')('readRegularLines and readRegularTextSync', () => {
  /** Lines of varied length with two-, three- and four-byte characters, over several parts. */
  function manyLines(): string[] {
    const lines: string[] = [];
    for (let i = 0, length = 0; length < 3 << 20; i++) {
      const line = `${i} ${'é'.repeat(i % 7)}${'音'.repeat(i % 5)}${'🎵'.repeat(i % 3)} ${'x'.repeat(i % 300)}`;
      lines.push(line);
      length += line.length + 1;
    }
    return lines;
  }

  it.each([
    ['with a last line ending', '\n'],
    ['with a last line unended', ''],
  ])('hands out every line of a file of several parts %s', async (_name, ending) => {
    const lines = manyLines();
    const path = join(await tempFolder(), 'index.jsonl');
    await writeFile(path, lines.join('\n') + ending);
    const read: string[] = [];
    // push returns the new length, which is above 0, so this visitor asks to go on after each
    // line.
    await readRegularLines(path, 64 << 20, (line) => read.push(line) > 0);
    expect(read).toEqual(lines);
    expect(readRegularTextSync(path, 64 << 20)).toBe(lines.join('\n') + ending);
  });

  it('stops where the visitor says, and refuses what readRegularText refuses', async () => {
    const path = join(await tempFolder(), 'index.jsonl');
    await writeFile(path, 'a\nb\nc\n');
    const read: string[] = [];
    // The line at which the visitor answers false is still handed out: after 'b' the length is 2,
    // 2 < 2 is false, and 'c' is not visited.
    await readRegularLines(path, 1024, (line) => read.push(line) < 2);
    expect(read).toEqual(['a', 'b']);
    // The file has 6 bytes, one more than this limit.
    await expect(readRegularLines(path, 5, () => true)).rejects.toThrow(/larger than/);
    expect(() => readRegularTextSync(path, 5)).toThrow(/larger than/);
    const pipe = await fifo();
    await expect(readRegularLines(pipe, 1024, () => true)).rejects.toThrow(/a pipe, not a file/);
    expect(() => readRegularTextSync(pipe, 1024)).toThrow(/a pipe, not a file/);
  });
});
