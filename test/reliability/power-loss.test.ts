/*
 * Saves sessions through the real store onto a simulated file system, then checks the disks that a
 * power loss could have left at the recorded moments. Calls that change files or flush them append
 * a snapshot; after the run, the snapshots are expanded into possible disks, and the documents on
 * these are parsed and compared with the versions whose save had already returned. A second run,
 * in which syncing a file has no effect, shows that the check does notice torn and lost documents.
 */
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import type {
  DirectoryEntryLike,
  FileHandleLike,
  FileLayer,
} from '../../src/platform/node/file-layer.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { SessionStore } from '../../src/storage/session-store.js';

/**
 * The data field is what a running program reads, synced is the text as of the last file sync. The
 * object stands for the file itself, so it keeps its identity when a rename gives it another path.
 */
interface Inode {
  data: string;
  synced: string;
}

type DirectoryChange =
  | { kind: 'create'; path: string; inode: Inode }
  | { kind: 'rename'; from: string; to: string }
  | { kind: 'unlink'; path: string };

/** What the disk could hold if power failed right after one call. */
interface Moment {
  durable: Map<string, Inode>;
  pending: DirectoryChange[];
  /**
   * The inodes go on changing after the snapshot, so their texts are copied here and looked up by
   * inode; the durable map and the pending list share the live objects.
   */
  contents: Map<Inode, { data: string; synced: string }>;
  acknowledged: Map<string, number>;
}

/**
 * A file system that records, after every call, what a power loss would leave: file data not
 * yet synced may be lost, cut short or zero-filled; directory changes not yet flushed by a
 * folder sync survive as an in-order prefix. Folders themselves are taken as durable.
 */
class PowerLossFileSystem implements FileLayer {
  readonly files = new Map<string, Inode>();
  readonly folders = new Set<string>(['/']);
  readonly moments: Moment[] = [];
  private durable = new Map<string, Inode>();
  private pending: DirectoryChange[] = [];
  acknowledged = new Map<string, number>();

  constructor(private readonly _syncsData = true) {
    this._record();
  }

  private _record(): void {
    const contents = new Map<Inode, { data: string; synced: string }>();
    for (const inode of [...this.files.values(), ...this.durable.values()]) {
      contents.set(inode, { data: inode.data, synced: inode.synced });
    }
    // A file created and then removed or replaced before the folder sync is in neither map, yet a
    // crash may bring it back by keeping only the earlier changes. Its text is therefore taken
    // from the pending creation.
    for (const change of this.pending) {
      if (change.kind === 'create')
        contents.set(change.inode, { data: change.inode.data, synced: change.inode.synced });
    }
    this.moments.push({
      durable: new Map(this.durable),
      pending: [...this.pending],
      contents,
      acknowledged: new Map(this.acknowledged),
    });
  }

  async open(path: string, flags: 'w' | 'r'): Promise<FileHandleLike> {
    if (flags === 'r') {
      if (!this.folders.has(path)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      // Opening for reading serves folders only, as a handle on which to call sync; a path that is
      // not a known folder fails with ENOENT.
      return {
        writeFile: async () => {},
        sync: async () => {
          // A folder sync makes the changes inside that folder durable.
          const mine = this.pending.filter(
            (c) => dirname(c.kind === 'rename' ? c.to : c.path) === path,
          );
          for (const change of mine) applyChange(this.durable, change);
          // A rename counts as belonging to the folder of its target. Changes in other folders
          // stay pending, in their old order.
          this.pending = this.pending.filter((c) => !mine.includes(c));
          this._record();
        },
        close: async () => {},
      };
    }
    if (!this.folders.has(dirname(path)))
      throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    let inode = this.files.get(path);
    if (inode === undefined) {
      inode = { data: '', synced: '' };
      this.files.set(path, inode);
      this.pending.push({ kind: 'create', path, inode });
    } else {
      // Reopening an existing file empties it at once but leaves its synced text, so a crash here
      // may show the old content or none. The directory does not change, so nothing becomes
      // pending.
      inode.data = '';
    }
    this._record();
    const file = inode;
    return {
      writeFile: async (text) => {
        file.data = text;
        this._record();
      },
      sync: async () => {
        // With syncing switched off the call still succeeds and is recorded, so the writer cannot
        // tell that its data stayed volatile.
        if (this._syncsData) file.synced = file.data;
        this._record();
      },
      close: async () => {},
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const inode = this.files.get(from);
    if (inode === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    this.files.delete(from);
    // A file already at the target is replaced in the live map only; the durable map keeps the old
    // one until the folder is synced.
    this.files.set(to, inode);
    this.pending.push({ kind: 'rename', from, to });
    this._record();
  }

  async unlink(path: string): Promise<void> {
    if (!this.files.delete(path)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    this.pending.push({ kind: 'unlink', path });
    this._record();
  }

  async mkdir(path: string): Promise<unknown> {
    // Adds the folder and its parents: /data/x adds /data/x and /data. The path must be absolute,
    // since dirname of a relative path ends at a dot and would never reach the root.
    for (let p = path; p !== '/'; p = dirname(p)) this.folders.add(p);
    return undefined;
  }

  async readdir(path: string): Promise<DirectoryEntryLike[]> {
    const names = [...this.files.keys()]
      .filter((p) => dirname(p) === path)
      .map((p) => p.slice(path.length + 1));
    return names.map((name) => ({ name, isFile: () => true, isDirectory: () => false }));
  }

  async readFile(path: string): Promise<string> {
    const inode = this.files.get(path);
    if (inode === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    return inode.data;
  }

  /** Every file counts as just written: the store then trusts no record over its document. */
  async stat(path: string): Promise<{ mtimeMs: number }> {
    if (this.files.has(path) || this.folders.has(path)) return { mtimeMs: Date.now() + 1 };
    throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
  }
}

/**
 * Serves both the durable map and the trial copies made for a crash. Renaming replaces an entry at
 * the target; if the source is not in the map, nothing changes.
 */
function applyChange(files: Map<string, Inode>, change: DirectoryChange): void {
  if (change.kind === 'create') files.set(change.path, change.inode);
  else if (change.kind === 'unlink') files.delete(change.path);
  else {
    const inode = files.get(change.from);
    files.delete(change.from);
    if (inode !== undefined) files.set(change.to, inode);
  }
}

/** Every disk a power loss at this moment could leave: file path → text. */
function* crashStates(m: Moment): Generator<Map<string, string>> {
  // With two pending changes this tries none, the first, and both. A later change never appears
  // without the earlier ones.
  for (let kept = 0; kept <= m.pending.length; kept++) {
    const files = new Map(m.durable);
    for (const change of m.pending.slice(0, kept)) applyChange(files, change);
    const entries = [...files.entries()];
    const choices = entries.map(([, inode]) => {
      const { data, synced } = m.contents.get(inode) ?? inode;
      // Text that equals its synced copy has one outcome. Ten unsynced characters over an empty
      // synced text have six: empty, cut to 1, 5 or 9, ten zero characters, or complete. The
      // filter drops cuts that would be empty or whole, as with texts of one character.
      if (data === synced) return [data];
      const cut = [1, Math.floor(data.length / 2), data.length - 1].filter(
        (n) => n > 0 && n < data.length,
      );
      return [synced, ...cut.map((n) => data.slice(0, n)), '\u0000'.repeat(data.length), data];
    });
    // Walks the files in turn and combines their outcomes, so two files with six outcomes give 36
    // disks.
    const pick = (i: number, chosen: Map<string, string>): Generator<Map<string, string>> =>
      (function* walk(): Generator<Map<string, string>> {
        if (i === entries.length) {
          // The working map is overwritten on the way to the next combination, so a copy is handed
          // out.
          yield new Map(chosen);
          return;
        }
        for (const text of choices[i]) {
          chosen.set(entries[i][0], text);
          yield* pick(i + 1, chosen);
        }
      })();
    yield* pick(0, new Map());
  }
}

/**
 * Reads back the number that runSaves puts in the title: v3 gives 3.
 */
function version(session: AnalysisSession): number {
  return Number(session.title.slice(1));
}

async function runSaves(files: PowerLossFileSystem): Promise<void> {
  const store = new SessionStore(new NodeDocumentsDirectory('/data', files));
  const plan: [string, number][] = [
    ['aaaa', 1],
    ['bbbb', 1],
    ['aaaa', 2],
    ['aaaa', 3],
    ['bbbb', 2],
  ];
  for (const [id, v] of plan) {
    const s = new AnalysisSession(undefined, `v${v}`);
    s.id = id;
    for (let n = 0; n < 5; n++) s.add(60 + n, v, 0.02);
    await store.save(s);
    // Set only after the save has returned. Moments recorded while version 3 is being written thus
    // still ask for version 2 at least.
    files.acknowledged.set(id, v);
  }
}

/** Counts crash states with a torn document and with an acknowledged save missing. */
function judge(files: PowerLossFileSystem): { states: number; torn: number; lost: number } {
  let states = 0;
  let torn = 0;
  let lost = 0;
  for (const moment of files.moments) {
    for (const disk of crashStates(moment)) {
      states++;
      const versions = new Map<string, number>();
      for (const [path, text] of disk) {
        // Leftovers under other names may be torn without harm; only files ending in .json count
        // as documents.
        if (!path.endsWith('.json')) continue;
        try {
          const session = AnalysisSession.fromJson(JSON.parse(text));
          versions.set(session.id, version(session));
        } catch {
          torn++;
        }
      }
      // A document that is missing or unreadable counts as version 0. A newer version than the
      // acknowledged one is fine, because a crash may come after the data is durable but before
      // the save returns.
      for (const [id, v] of moment.acknowledged) if ((versions.get(id) ?? 0) < v) lost++;
    }
  }
  return { states, torn, lost };
}

describe('power loss at every moment of a run of saves', () => {
  it('leaves no torn document and loses no acknowledged save', async () => {
    const files = new PowerLossFileSystem();
    await runSaves(files);
    const result = judge(files);
    console.log(
      `power loss: ${files.moments.length} moments, ${result.states} crash states, ${result.torn} torn, ${result.lost} lost`,
    );
    // Zero torn and zero lost would also come out of a run that recorded hardly anything, so a
    // minimum number of states is required.
    expect(result.states).toBeGreaterThan(50);
    expect([result.torn, result.lost]).toEqual([0, 0]);
  });

  it('catches a writer that renames data it never synced', async () => {
    const files = new PowerLossFileSystem(false);
    await runSaves(files);
    const result = judge(files);
    expect(result.torn).toBeGreaterThan(0);
    expect(result.lost).toBeGreaterThan(0);
  });
});
