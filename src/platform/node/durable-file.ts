import { randomUUID } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { type FileLayer, nodeFileLayer } from './file-layer.js';
import { holdTemporary, releaseTemporary } from './live-temporaries.js';

/** Writes UTF-8 text, replacing earlier content, and waits until the device holds it. */
export async function writeTextDurably(
  path: string,
  text: string,
  files: FileLayer = nodeFileLayer,
): Promise<void> {
  const handle = await files.open(path, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Flushes a folder's entries, which makes a rename inside it survive a power loss. Windows
 * cannot open folders for this and makes renames durable by itself.
 */
export async function syncFolder(folder: string, files: FileLayer = nodeFileLayer): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await files.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Renames over the target, then flushes the target's folder. */
export async function renameDurably(
  from: string,
  to: string,
  files: FileLayer = nodeFileLayer,
): Promise<void> {
  await files.rename(from, to);
  await syncFolder(dirname(to), files);
}

/**
 * Replaces a file's content atomically: readers see the old or the new text, never a part.
 * Each write has its own temporary name, so that concurrent writers cannot tear each other's file.
 */
export async function replaceFileAtomically(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), temporaryNameFor(basename(path)));
  holdTemporary(temporary);
  try {
    await writeTextDurably(temporary, text);
    await renameDurably(temporary, path);
  } catch (error) {
    await nodeFileLayer.unlink(temporary).catch(() => undefined);
    throw error;
  } finally {
    releaseTemporary(temporary);
  }
}

function temporaryNameFor(name: string): string {
  return `.${name}.${randomUUID()}.tmp`;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whether `name` is a temporary that `replaceFileAtomically` makes for the file `of`. */
export function isAtomicReplacementTemporary(name: string, of: string): boolean {
  const prefix = `.${of}.`;
  return (
    name.startsWith(prefix) && name.endsWith('.tmp') && UUID.test(name.slice(prefix.length, -4))
  );
}
