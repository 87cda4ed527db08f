import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { UsageError } from './cli-io.js';

/** An output option and the file it names. */
export interface OutputTarget {
  readonly flag: string;
  readonly target: string;
}

async function identity(path: string): Promise<string> {
  const info = await stat(path).catch(() => null);
  // The same file under two names (links, "./a" and "a") has one device and inode.
  return info !== null ? `${info.dev}:${info.ino}` : `path:${resolve(path)}`;
}

/**
 * Refuses outputs that would replace one of the inputs, or each other, before anything is read
 * or written: `report s.json -o s.json` must not turn a session into a picture.
 */
export async function refuseOutputsOverInputs(
  outputs: readonly OutputTarget[],
  inputs: readonly string[],
): Promise<void> {
  const files = outputs.filter((o) => o.target !== '-');
  if (files.length === 0) return;
  const inputIds = new Map<string, string>();
  for (const input of inputs) if (input !== '-') inputIds.set(await identity(input), input);
  const seen = new Map<string, string>();
  for (const { flag, target } of files) {
    const id = await identity(target);
    const input = inputIds.get(id);
    if (input !== undefined)
      throw new UsageError(`${flag}: ${target} is the input ${input}; write the output elsewhere`);
    const other = seen.get(id);
    if (other !== undefined) throw new UsageError(`${flag}: ${target} is also the ${other} file`);
    seen.set(id, flag);
  }
}
