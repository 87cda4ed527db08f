import { rmSync } from 'node:fs';
import { lstat, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { BroadcastChannel, isMainThread } from 'node:worker_threads';

/**
 * The temporary files and folders this process has made and not yet renamed or removed, so that
 * an interrupted run (Ctrl-C, a kill) removes them on its way out. Worker threads cannot receive
 * signals: they report their temporaries to the main thread over a channel.
 */
const live = new Set<string>();

type Change = { readonly hold: string } | { readonly release: string };

let channel: BroadcastChannel | null = null;
function reportingChannel(): BroadcastChannel {
  if (channel === null) {
    channel = new BroadcastChannel('kiven-live-temporaries');
    // The channel must never be what keeps a finished run alive.
    channel.unref();
    if (isMainThread) {
      channel.onmessage = (event) => {
        const change = (event as { data: Change }).data;
        if ('hold' in change) live.add(change.hold);
        else live.delete(change.release);
      };
    }
  }
  return channel;
}

/** Notes a temporary path that an interruption must remove. */
export function holdTemporary(path: string): void {
  if (isMainThread) live.add(path);
  else reportingChannel().postMessage({ hold: path } satisfies Change);
}

/** The temporary was renamed into place or removed: an interruption leaves it alone. */
export function releaseTemporary(path: string): void {
  if (isMainThread) live.delete(path);
  else reportingChannel().postMessage({ release: path } satisfies Change);
}

/** Removes every temporary held now, synchronously (the process is about to end). */
export function removeLiveTemporaries(): void {
  for (const path of live) {
    try {
      rmSync(path, { recursive: true, force: true });
    } catch {
      // Nothing more can be done on the way out; the next start sweeps what is left.
    }
  }
  live.clear();
}

/**
 * Makes SIGINT and SIGTERM remove the live temporaries, then end the process by the same signal,
 * so that the shell sees the usual status of an interrupted command.
 */
export function removeTemporariesOnSignals(): void {
  // Workers' reports reach this thread only once the channel listens.
  reportingChannel();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      removeLiveTemporaries();
      process.kill(process.pid, signal);
    });
  }
}

/** A temporary left older than this belongs to a run that will never finish it. */
export const ABANDONED_TEMPORARY_MS = 60_000;

/**
 * Deletes the regular files of `folder` that `isTemporary` names and that nobody has touched for
 * a minute: what a killed run left. A missing or unreadable folder sweeps nothing.
 */
export async function sweepAbandonedTemporaries(
  folder: string,
  isTemporary: (name: string) => boolean,
  now = Date.now(),
): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    if (!isTemporary(name)) continue;
    const path = join(folder, name);
    const info = await lstat(path).catch(() => null);
    if (info === null || !info.isFile() || now - info.mtimeMs <= ABANDONED_TEMPORARY_MS) continue;
    await unlink(path).catch(() => undefined);
  }
}
