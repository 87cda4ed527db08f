import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { kindOf } from '../../platform/node/regular-file.js';
import { reasonOf } from '../cli-io.js';
import { STANDARD_INPUT } from '../standard-input.js';

/** One entry of a batch: a file to analyse, or an argument that named nothing readable. */
export type BatchEntry =
  | { readonly file: string; readonly problem?: undefined }
  | { readonly file: string; readonly problem: string };

/** Names of recordings that folders are searched for; what a file is, its content tells. */
export const RECORDING_EXTENSIONS: ReadonlySet<string> = new Set([
  '.wav',
  '.flac',
  '.mp3',
  '.ogg',
  '.oga',
  '.opus',
  // Read by the app only: listed so that each is named with the way to convert it.
  '.m4a',
  '.aac',
]);

/**
 * The files that the arguments name, in order: files as given, and the recordings (by
 * `RECORDING_EXTENSIONS`) inside folders, recursively, sorted by name. Hidden files and folders (".…", such as the "._x.wav"
 * companions some systems write) are passed over; links to files are followed, links to folders
 * are not, so that a loop of links cannot trap the walk. A recording's name in a folder that is a
 * pipe, device or socket (or links to one) is an entry with its problem, never opened.
 */
export async function expandInputs(
  args: readonly string[],
): Promise<{ entries: BatchEntry[]; hasFolder: boolean }> {
  const entries: BatchEntry[] = [];
  let hasFolder = false;
  for (const arg of args) {
    if (arg === STANDARD_INPUT) {
      entries.push({ file: arg });
      continue;
    }
    const info = await stat(arg).catch((error: unknown) => error as Error);
    if (info instanceof Error) entries.push({ file: arg, problem: reasonOf(info) });
    else if (info.isDirectory()) {
      hasFolder = true;
      const before = entries.length;
      await collectRecordings(arg, entries);
      if (entries.length === before)
        entries.push({
          file: arg,
          problem: 'no recordings in this folder (.wav, .flac, .mp3, .ogg, .oga, .opus)',
        });
    } else entries.push({ file: arg });
  }
  return { entries, hasFolder };
}

async function collectRecordings(folder: string, entries: BatchEntry[]): Promise<void> {
  let names: Dirent[];
  try {
    names = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    entries.push({ file: folder, problem: `cannot list the folder (${reasonOf(error)})` });
    return;
  }
  names.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of names) {
    if (entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await collectRecordings(path, entries);
    else if (!RECORDING_EXTENSIONS.has(extname(entry.name).toLowerCase())) continue;
    else if (entry.isFile()) entries.push({ file: path });
    else if (entry.isSymbolicLink()) {
      const target = await stat(path).catch(() => null);
      if (target === null || target.isDirectory()) continue;
      if (target.isFile()) entries.push({ file: path });
      else entries.push({ file: path, problem: `${kindOf(target)}, not a file` });
    } else entries.push({ file: path, problem: `${kindOf(entry)}, not a file` });
  }
}
