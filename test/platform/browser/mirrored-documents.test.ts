/*
 * Runs a SessionStore over MirroredDocuments, which keeps the documents of the 'Sessions' folder
 * twice: as files and as stamped copies in a mirror. The fakes let a test reach behind it to roll
 * the files back, plant damage on one side or make the mirror fail. Both sides take their stamps
 * from one clock, and the tests rest on the rule that the later stamp wins unless its text is
 * damaged; then the other side is read and written back over it.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../../src/core/index.js';
import type {
  DocumentMirror,
  StampedDocuments,
  StampedText,
} from '../../../src/platform/browser/document-mirror.js';
import { MirroredDocuments } from '../../../src/platform/browser/mirrored-documents.js';
import { SessionStore } from '../../../src/storage/session-store.js';
import { MemoryDocuments } from '../../fakes/memory-documents.js';

/** A clock that moves on by a millisecond at every reading. */
function ticking() {
  // Strictly rising stamps leave no ties between the two sides. Starting at 1,000 keeps them far
  // below the 1e9 that tests give to a copy meant to be the newer side.
  let ms = 1_000;
  return () => ms++;
}

/** Memory files that remember when each was written, as the private file system does. */
class StampedMemoryDocuments extends MemoryDocuments implements StampedDocuments {
  constructor(private readonly _now: () => number) {
    super();
  }

  override async writeText(path: string, text: string): Promise<void> {
    await super.writeText(path, text);
    this.written.set(path, this._now());
  }

  async readStamped(path: string): Promise<StampedText> {
    // A path without a noted write counts as written at 0, which is older than every reading of
    // the clock.
    return { text: await this.readText(path), written: this.written.get(path) ?? 0 };
  }

  /** What a browser that dropped the records written since `snapshot` shows at its next start. */
  rollBack(snapshot: Map<string, string>): void {
    this.files.clear();
    for (const [path, text] of snapshot) this.files.set(path, text);
  }
}

class MemoryMirror implements DocumentMirror {
  readonly copies = new Map<string, StampedText>();
  /**
   * While true, all four operations reject; copies already held stay and can be read again once it
   * is cleared.
   */
  failing = false;

  async read(path: string): Promise<StampedText | null> {
    this._check();
    return this.copies.get(path) ?? null;
  }
  async write(path: string, copy: StampedText): Promise<void> {
    this._check();
    this.copies.set(path, copy);
  }
  async delete(path: string): Promise<boolean> {
    this._check();
    return this.copies.delete(path);
  }
  async list(folder: string): Promise<string[]> {
    this._check();
    // The slash in the prefix keeps a folder such as 'Sessions2' out. 'Sessions/a.json' comes back
    // as 'a.json', relative to the folder.
    return [...this.copies.keys()]
      .filter((path) => path.startsWith(`${folder}/`))
      .map((path) => path.slice(folder.length + 1));
  }
  private _check(): void {
    if (this.failing) throw new Error('IndexedDB is gone');
  }
}

function setUp() {
  const now = ticking();
  const files = new StampedMemoryDocuments(now);
  const mirror = new MemoryMirror();
  const documents = new MirroredDocuments(files, mirror, 'Sessions', now);
  return { files, mirror, documents, store: new SessionStore(documents) };
}

function session(id: string, title: string): AnalysisSession {
  const s = new AnalysisSession(undefined, title);
  // A fixed id makes the path predictable: the session with id 'a' is stored as Sessions/a.json.
  s.id = id;
  s.add(69, 1.5, 0.02);
  return s;
}

/**
 * Keyed by id, so that the order in which load returns the sessions does not matter.
 */
const titles = (sessions: AnalysisSession[]) =>
  Object.fromEntries(sessions.map((s) => [s.id, s.title]));

describe('MirroredDocuments under a session store', () => {
  it('keeps every saved session when the file system forgets its latest records', async () => {
    const { files, store } = setUp();
    await store.save(session('a', 'a1'));
    await store.save(session('b', 'b1'));
    // A copy, because the saves below go on changing files.files itself.
    const beforeTheTear = new Map(files.files);
    await store.save(session('a', 'a2'));
    await store.save(session('c', 'c1'));
    // Now the files hold a1 and b1, while the copies hold a2, b1 and c1. The newer a2 has to win,
    // and c has to be found through the mirror's list.
    files.rollBack(beforeTheTear);
    expect(titles(await store.load())).toEqual({ a: 'a2', b: 'b1', c: 'c1' });
  });

  it('lists the copies when the whole folder is gone', async () => {
    const { files, store } = setUp();
    await store.save(session('a', 'a1'));
    files.rollBack(new Map());
    files.folders.clear();
    expect(titles(await store.load())).toEqual({ a: 'a1' });
  });

  it('takes the file when it was written after the copy', async () => {
    const { files, documents, store } = setUp();
    await store.save(session('a', 'a1'));
    // Written by hand, or by a save whose copy failed.
    await files.writeText('Sessions/a.json', session('a', 'by hand').encode());
    expect(titles(await store.load())).toEqual({ a: 'by hand' });
    expect(await documents.exists('Sessions/a.json')).toBe(true);
  });

  it('copies no temporary file, and holds no text once a write is renamed or deleted', async () => {
    const { mirror, documents } = setUp();
    await documents.writeText('Sessions/a.json.1-x.tmp', '{}');
    await documents.writeText('Sessions/b.json.1-y.tmp', '{}');
    await documents.delete('Sessions/b.json.1-y.tmp');
    await documents.writeText('other.json', '{}');
    // Two of the names end in .tmp and other.json lies outside Sessions, so none of the three
    // writes is copied.
    expect([...mirror.copies.keys()]).toEqual([]);
    await documents.rename('Sessions/a.json.1-x.tmp', 'Sessions/a.json');
    expect([...mirror.copies.keys()]).toEqual(['Sessions/a.json']);
    // The field is private, hence the cast. Rename must have let go of the first temporary's text
    // and delete of the second's, or texts would pile up in memory.
    expect((documents as unknown as { _pending: Map<string, string> })._pending.size).toBe(0);
  });

  it('deletes both copies, and a deleted session stays deleted', async () => {
    const { files, mirror, store } = setUp();
    await store.save(session('a', 'a1'));
    await store.save(session('b', 'b1'));
    await store.load();
    await store.remove('a');
    // Taking b's file away behind the store leaves just its copy. The remove must still succeed
    // and delete that copy, or b would come back at the next load.
    files.files.delete('Sessions/b.json');
    await store.remove('b');
    expect([...mirror.copies.keys()]).toEqual([]);
    expect(await store.load()).toEqual([]);
  });

  it('moves the copy with a renamed document', async () => {
    const { mirror, documents } = setUp();
    await documents.createFolder('Sessions');
    await documents.writeText('Sessions/a.json', '{"v":1}');
    await documents.rename('Sessions/a.json', 'Sessions/b.json');
    expect([...mirror.copies.keys()]).toEqual(['Sessions/b.json']);
    expect(await documents.readText('Sessions/b.json')).toBe('{"v":1}');
    await expect(documents.readText('Sessions/a.json')).rejects.toThrow('ENOENT');
  });

  it('saves, loads and deletes on the files alone while the mirror fails', async () => {
    const { mirror, store } = setUp();
    mirror.failing = true;
    await store.save(session('a', 'a1'));
    expect(titles(await store.load())).toEqual({ a: 'a1' });
    mirror.failing = false;
    // The first save reached the files alone. This one, with the mirror working again, reaches
    // both, and the load below has to do without the mirror once more.
    await store.save(session('a', 'a2'));
    mirror.failing = true;
    expect(titles(await store.load())).toEqual({ a: 'a2' });
  });

  describe.each<[string, string]>([
    ['not JSON', '\u0000\u0000garbage'],
    ['cut short', '{"v":1,"id":"a","title":"a'],
    ['JSON but no session', '{"v":1}'],
  ])('with a damaged newer side (%s)', (_name, damaged) => {
    it.each<['copy' | 'file']>([['copy'], ['file']])(
      'reads the other when the %s is damaged, and repairs it',
      async (side) => {
        const { files, mirror, documents, store } = setUp();
        await store.save(session('a', 'a1'));
        const good = await documents.readText('Sessions/a.json');
        // Written after the good side, so that the damaged one is the newer.
        if (side === 'copy') mirror.copies.set('Sessions/a.json', { text: damaged, written: 1e9 });
        else await files.writeText('Sessions/a.json', damaged);

        const next = new SessionStore(documents);
        expect((await next.read('a'))?.title).toBe('a1');
        // Reading was enough to repair: whichever side was damaged, both now hold the exact text
        // that was saved.
        expect(files.files.get('Sessions/a.json')).toBe(good);
        expect(mirror.copies.get('Sessions/a.json')?.text).toBe(good);
        // A history rebuilt from the documents keeps the session.
        expect(titles(await new SessionStore(documents).load())).toEqual({ a: 'a1' });
      },
    );

    it('reads the newer side when both are damaged', async () => {
      const { files, mirror, documents } = setUp();
      await documents.createFolder('Sessions');
      await files.writeText('Sessions/a.json', 'older damage');
      mirror.copies.set('Sessions/a.json', { text: damaged, written: 1e9 });
      expect(await documents.readText('Sessions/a.json')).toBe(damaged);
      // With no undamaged side there is nothing to repair from, so the file keeps its own text
      // although the copy is newer.
      expect(files.files.get('Sessions/a.json')).toBe('older damage');
    });
  });

  it.each<['copy' | 'file']>([['copy'], ['file']])(
    'leaves a damaged %s that a save replaced while it was read',
    async (side) => {
      const { files, mirror, documents, store } = setUp();
      await store.save(session('a', 'a1'));
      if (side === 'copy') mirror.copies.set('Sessions/a.json', { text: 'damaged', written: 1e9 });
      else await files.writeText('Sessions/a.json', 'damaged');
      // The second read of the damaged side is the repair's look before it writes: a save lands
      // just before it.
      let reads = 0;
      const saveAtSecondRead = async () => {
        // Comparing with exactly 2 makes the save run once; reads that the save itself causes
        // count on past 2 and start no further save.
        if (++reads === 2) await store.save(session('a', 'a2'));
      };
      if (side === 'copy') {
        // Bound before the method is replaced, so that the wrapper reaches the original and not
        // itself.
        const read = mirror.read.bind(mirror);
        mirror.read = async (path) => {
          await saveAtSecondRead();
          return read(path);
        };
      } else {
        const read = files.readStamped.bind(files);
        files.readStamped = async (path) => {
          await saveAtSecondRead();
          return read(path);
        };
      }
      // The read had settled on a1, the good side, before the save landed, so a1 is what it
      // returns. The repair must then notice that the damaged text is gone and leave a2 on both
      // sides, or the save would be lost.
      expect(JSON.parse(await documents.readText('Sessions/a.json')).title).toBe('a1');
      expect(JSON.parse(files.files.get('Sessions/a.json')!).title).toBe('a2');
      expect(JSON.parse(mirror.copies.get('Sessions/a.json')!.text).title).toBe('a2');
    },
  );

  it('fails a delete of a file that neither holds, or that the files still hold', async () => {
    const { files, documents } = setUp();
    await expect(documents.delete('Sessions/none.json')).rejects.toThrow('ENOENT');
    await documents.createFolder('Sessions');
    await documents.writeText('Sessions/a.json', '{}');
    // When the files cannot delete, the error has to reach the caller; a delete reported as done
    // would leave a session that shows up again.
    files.delete = async () => {
      throw new Error('EIO');
    };
    await expect(documents.delete('Sessions/a.json')).rejects.toThrow('EIO');
  });
});
