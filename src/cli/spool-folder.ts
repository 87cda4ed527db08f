import { randomBytes } from 'node:crypto';
import { lstat, mkdir, mkdtemp, readdir, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ABANDONED_TEMPORARY_MS } from '../platform/node/live-temporaries.js';

/** A spool of standard input: `stdin-<pid>-<ms>-<random>.wav`. */
const SPOOL_NAME = /^stdin-(\d+)-\d+-[0-9a-f]+\.wav$/;

const sharedFolder = () => join(tmpdir(), `kiven-analyzer-${process.getuid?.() ?? 'user'}`);

async function isPrivateFolder(folder: string): Promise<boolean> {
  const info = await lstat(folder).catch(() => null);
  if (info === null || !info.isDirectory()) return false;
  const uid = process.getuid?.();
  if (uid === undefined) return true;
  return info.uid === uid && (info.mode & 0o077) === 0;
}

/**
 * Where a new spool goes: a new name in the tool's own folder under the system's temporary
 * folder, private to this user. `owned` is what removes it: the file, or, should the folder's
 * name be taken by something that is not this user's private folder (another user's, or a
 * link), a fresh private folder of this run's own.
 */
export async function newSpoolPath(): Promise<{ path: string; owned: string }> {
  const name = `stdin-${process.pid}-${Date.now()}-${randomBytes(6).toString('hex')}.wav`;
  const shared = sharedFolder();
  await mkdir(shared, { recursive: true, mode: 0o700 }).catch(() => undefined);
  if (await isPrivateFolder(shared)) return { path: join(shared, name), owned: join(shared, name) };
  const own = await mkdtemp(join(tmpdir(), 'kiven-analyzer-'));
  return { path: join(own, name), owned: own };
}

/**
 * Removes the spools that killed runs left: older than a minute and of a process that is gone.
 * (A run still reading a slow input keeps its spool, whatever its age.)
 */
export async function sweepAbandonedSpools(now = Date.now()): Promise<void> {
  const folder = sharedFolder();
  if (!(await isPrivateFolder(folder))) return;
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const pid = SPOOL_NAME.exec(name)?.[1];
    if (pid === undefined || isRunning(Number(pid))) continue;
    const path = join(folder, name);
    const info = await lstat(path).catch(() => null);
    if (info === null || !info.isFile() || now - info.mtimeMs <= ABANDONED_TEMPORARY_MS) continue;
    await unlink(path).catch(() => undefined);
  }
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    // ESRCH, or EPERM: another user's process holds the number now; the writer is gone either way.
    return false;
  }
}
