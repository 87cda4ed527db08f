/*
 * Checks that the history listed from the index file stays equal to what the session documents
 * hold, through saves, hand edits, lost writes, torn lines and records of earlier forms. The tests
 * share one pattern: a store saves, the folder or the index is disturbed, and a new store over the
 * same folder stands for the next start. There history() shows what the index says, and verify()
 * compares it with the documents, repairs it and tells whether the listing changed. Spies on the
 * documents count reads, since much of the index's worth lies in reading nothing needlessly.
 */
import { readdir, readFile, rm, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnalysisSession, DateTime } from '../../src/core/index.js';
import { MemorySessionIndex } from '../../src/platform/memory/memory-session-index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../src/platform/node/node-session-index.js';
import type { DocumentsDirectory, SessionIndexStore } from '../../src/platform/ports.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { SessionSummary, summaryDocument } from '../../src/storage/session-summary.js';
import { MemoryDocuments } from '../fakes/memory-documents.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

/**
 * Gives each note five readings one cent apart, centred on a tenth of its number, so that notes
 * have different medians: 69 gets about 4.9 to 8.9, with median 6.9. The hour decides the place in
 * the history, which runs newest first.
 */
function measured(title: string, hour: number, notes: readonly number[] = [69]): AnalysisSession {
  const s = new AnalysisSession(undefined, title);
  s.createdAt = DateTime.utc(Date.UTC(2026, 4, 1, hour));
  for (const midi of notes) for (let i = 0; i < 5; i++) s.add(midi, i - 2 + midi / 10, 0.02);
  return s;
}

/** What a summary says, as comparable data. */
function said(summaries: readonly SessionSummary[]): unknown[] {
  return summaries.map((s) => summaryDocument(s));
}

/** A data folder on disk with its index file; every `store()` is a new start of the program. */
async function onDisk() {
  const root = await tempFolder();
  const documents = new NodeDocumentsDirectory(root);
  const indexPath = join(root, 'history-index.jsonl');
  return {
    documents,
    folder: join(root, 'Sessions'),
    indexPath,
    // Each call makes a new index object over the same path, so nothing carries over in memory
    // between starts. A test may pass another index to wrap or lose the writes while the documents
    // stay the same.
    store: (index: SessionIndexStore = new NodeSessionIndex(indexPath)) =>
      new SessionStore(documents, index),
  };
}

/** Sets a file's modification time (and access time) to `ms`. */
async function setFileTime(path: string, ms: number): Promise<void> {
  await utimes(path, new Date(ms), new Date(ms));
}

/**
 * Dates every document back by an hour, as a start that long after the saves finds them: a check
 * may then vouch for them by their times.
 */
async function ageDocuments(folder: string): Promise<void> {
  const hourAgo = Date.now() - 3_600_000;
  for (const name of await readdir(folder)) {
    if (name.endsWith('.json')) await setFileTime(join(folder, name), hourAgo);
  }
}

/** The records an index file holds now, by file, as a new start reads them. */
async function recordsOf(indexPath: string): Promise<Map<string, Record<string, unknown>>> {
  // A null from readAll, meaning no usable index, becomes an empty map, so a lookup in the result
  // gives undefined instead of throwing.
  const records = [...((await new NodeSessionIndex(indexPath).readAll()) ?? [])];
  return new Map(records.map((r) => [(r as { file: string }).file, r as Record<string, unknown>]));
}

/**
 * The history a new start lists from the index alone equals what the documents hold, read in
 * full, newest first.
 */
async function expectIndexAgrees(
  start: () => SessionStore,
  documents: DocumentsDirectory,
): Promise<void> {
  // A new store is made here because the tested one could list correctly from memory while its
  // index file is wrong. The other side uses a store without an index, so that the two lists have
  // separate sources.
  const fromIndex = await start().history();
  const fromDocuments = await new SessionStore(documents).load();
  expect(said(fromIndex)).toEqual(said(fromDocuments.map((s) => SessionSummary.of(s))));
}

describe('the history index', () => {
  it('agrees with the documents after saves, renames, deletes and clear-all', async () => {
    const disk = await onDisk();
    const store = disk.store();
    expect(await store.history()).toEqual([]);
    const [a, b, c] = [measured('A', 9), measured('B', 11, [60, 62, 64]), measured('C', 10)];
    for (const s of [a, b, c]) await store.save(s);
    // The order follows the creation hours 11, 10 and 9, not the order of saving.
    expect(store.listed().map((s) => s.title)).toEqual(['B', 'C', 'A']);
    await expectIndexAgrees(disk.store, disk.documents);

    // The session read back keeps its id, so saving it must replace B's entry; a second entry
    // would show in the titles below.
    const renamed = (await store.read(b.id))!;
    renamed.title = 'B renamed';
    await store.save(renamed);
    await store.remove(c.id);
    expect(store.listed().map((s) => s.title)).toEqual(['B renamed', 'A']);
    await expectIndexAgrees(disk.store, disk.documents);

    // Clear-all is played as one remove per listed session.
    for (const s of store.listed()) await store.remove(s.id);
    expect(store.listed()).toEqual([]);
    await expectIndexAgrees(disk.store, disk.documents);
  });

  it('summarises each note by its count, median and quartiles, and the session by its settings', async () => {
    const disk = await onDisk();
    const s = measured('Notes', 9, [60, 67]);
    // Readings spread unevenly, so that the quartiles stand apart from the median.
    for (const cents of [-12, -3.5, 1, 9, 20, 31]) s.add(72, cents, 0.02);
    // Differs from the usual 440, so a summary that fell back to default settings would fail the
    // comparison below.
    s.settings.referenceA = 442;
    await disk.store().save(s);
    const [summary] = await disk.store().history();
    expect(summary!.noteCount).toBe(3);
    // These expected values come from the session itself and so only show that the summary carries
    // them over. The literal numbers further down fix the calculation: with six sorted readings q1
    // lies at position 0.25 × 5 = 1.25, which gives -3.5 + 0.25 × 4.5 = -2.375.
    const note = (midi: number) => {
      const n = s.notes.get(midi)!;
      return { count: n.count, median: n.median, q1: n.q1, q3: n.q3 };
    };
    expect([...summary!.notes]).toEqual([
      [60, note(60)],
      [67, note(67)],
      [72, note(72)],
    ]);
    // Six readings: the quartiles interpolate between the second and third, fourth and fifth.
    expect(note(72)).toEqual({ count: 6, median: 5, q1: -2.375, q3: 17.25 });
    expect(summary!.settings.toJson()).toEqual(s.settings.toJson());
    // Five readings each for 60 and 67 and six for 72 make 16.
    expect(summary!.acceptedFrames).toBe(16);
  });

  it('lists from the index without reading the documents, and saves without listing', async () => {
    const documents = new MemoryDocuments();
    const index = new MemorySessionIndex();
    const first = new SessionStore(documents, index);
    await first.history();
    for (let i = 0; i < 20; i++) await first.save(measured(`S${i}`, i));
    // The spies come after the first 20 saves, so the counts cover only the second store: its
    // listing, one save and one more listing.
    const reads = spy(documents, 'readText');
    const lists = spy(documents, 'list');
    const again = new SessionStore(documents, index);
    expect(await again.history()).toHaveLength(20);
    await again.save(measured('New', 23));
    // Hour 23 is later than the hours 0 to 19 of the others, so the new session must come first.
    expect((await again.history()).map((s) => s.title)[0]).toBe('New');
    expect({ reads: reads.calls, lists: lists.calls }).toEqual({ reads: 0, lists: 0 });
  });

  // File times trail the clock and move in ticks, so the file of a save that died after its
  // rename may show any time: the record must tell the content, not the time.
  it.each<[string, { checked: boolean; fileTime: 'first' | 'earlier'; title: string }]>([
    [
      'a record of the save alone, the file of the same time and size',
      { checked: false, fileTime: 'first', title: 'Behind' },
    ],
    [
      'a record of the save alone, the file of an earlier time',
      { checked: false, fileTime: 'earlier', title: 'Behind' },
    ],
    [
      'a record a check vouched for, the file of an earlier time and the same size',
      { checked: true, fileTime: 'earlier', title: 'Behind' },
    ],
    [
      'a record a check vouched for, the file of the same time and another size',
      { checked: true, fileTime: 'first', title: 'Changed' },
    ],
  ])(
    'repairs, at the next start, a save killed between its rename and its record: %s',
    async (_name, { checked, fileTime, title }) => {
      const disk = await onDisk();
      const store = disk.store();
      await store.history();
      // The titles decide the file size: "Behind" is as long as "Before", so the document keeps
      // its size, while "Changed" makes it one byte longer.
      const s = measured('Before', 9);
      await store.save(s);
      const path = join(disk.folder, `${s.id}.json`);
      await ageDocuments(disk.folder);
      const first = (await stat(path)).mtimeMs;
      if (checked) {
        // This check reads the document and adds the file's time to its record. From then on an
        // unchanged time and size let a check skip the file, which is why the cases with a checked
        // record must differ in one of the two.
        await disk.store().verify();
        expect((await recordsOf(disk.indexPath)).get(`${s.id}.json`)?.modified).toBe(first);
      }
      // A save whose index write never happens: the process died after the rename.
      s.title = title;
      // The index's put throws, yet this save must still resolve: the document is already in
      // place, and the index can be repaired from it later.
      await disk.store(lostWrites()).save(s);
      await setFileTime(path, fileTime === 'first' ? first : first - 30_000);
      const next = disk.store();
      // history() relies on the record alone and so still shows the old title; only verify() looks
      // at the file and finds the new one.
      expect((await next.history()).map((x) => x.title)).toEqual(['Before']);
      expect(await next.verify()).toBe(true);
      expect(next.listed().map((x) => x.title)).toEqual([title]);
      await expectIndexAgrees(disk.store, disk.documents);
    },
  );

  it('reads a saved document once at the next check, and then only documents that change', async () => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    const sessions = [measured('A', 9), measured('B', 10), measured('C', 11)];
    for (const s of sessions) await store.save(s);
    await ageDocuments(disk.folder);
    // Set after the saves and the ageing, so that only reads made by the checks count.
    const reads = spy(disk.documents, 'readText');
    // Records of saves name their content but were never checked against their files.
    expect(await disk.store().verify()).toBe(false);
    expect(reads.calls).toBe(3);
    // The first check stored the file times in the records, so this one matches them without
    // opening a document.
    expect(await disk.store().verify()).toBe(false);
    expect(reads.calls).toBe(3);
    // Touched by hand (same content, another time), then another session replaced, same size.
    const a = join(disk.folder, `${sessions[0]!.id}.json`);
    // A is read again because its time moved, but its content is the same, so it adds a read
    // without changing the listing.
    await setFileTime(a, Date.now() - 60_000);
    const edited = sessions[1]!.copy();
    edited.title = 'b';
    const b = join(disk.folder, `${sessions[1]!.id}.json`);
    const { mtimeMs } = await stat(b);
    await writeFile(b, edited.encode());
    // "b" is as long as "B", so the size gives nothing away and only the earlier time shows that
    // the file was replaced.
    await setFileTime(b, mtimeMs - 60_000);
    // True because of B alone. The reads rise from 3 to 5, one each for A and B, while C is left
    // unread.
    expect(await disk.store().verify()).toBe(true);
    expect(reads.calls).toBe(5);
    expect((await disk.store().history()).map((x) => x.title)).toEqual(['C', 'b', 'A']);
    // The previous check also stored the new times, so neither A nor B is read a third time.
    expect(await disk.store().verify()).toBe(false);
    expect(reads.calls).toBe(5);
  });

  it('ends with the record of the file that won when two writers save one session', async () => {
    const disk = await onDisk();
    await disk.store().history();
    // Writer A renames first but records last: B's whole save lands between A's rename and
    // A's record.
    let renamedA: () => void = () => {};
    // A promise runs its executor at once, so renamedA and resumeA hold the real resolvers before
    // either save starts. The empty functions only give the variables a value until then.
    const aInPlace = new Promise<void>((resolve) => {
      renamedA = resolve;
    });
    let resumeA: () => void = () => {};
    const bDone = new Promise<void>((resolve) => {
      resumeA = resolve;
    });
    const files = disk.documents;
    const slowRename: DocumentsDirectory = {
      createFolder: (path) => files.createFolder(path),
      writeText: (path, text) => files.writeText(path, text),
      // The real rename happens first, then A is held. B can therefore replace A's file and write
      // its record before A goes on to write its own.
      rename: async (from, to) => {
        await files.rename(from, to);
        renamedA();
        await bDone;
      },
      exists: (path) => files.exists(path),
      list: (path, options) => files.list(path, options),
      readText: (path) => files.readText(path),
      delete: (path) => files.delete(path),
    };
    const a = measured('Writer A', 9);
    // The copy keeps the id, so both writers aim at the same document file.
    const b = a.copy();
    b.title = 'Writer B';
    // Not awaited here: A's save cannot end until resumeA runs, which comes after B's save, so
    // waiting now would hang the test.
    const savingA = new SessionStore(slowRename, new NodeSessionIndex(disk.indexPath)).save(a);
    await aInPlace;
    await disk.store().save(b);
    resumeA();
    await savingA;
    const file = join(disk.folder, `${a.id}.json`);
    expect(JSON.parse(await readFile(file, 'utf8')).title).toBe('Writer B');
    const next = disk.store();
    // A's record was written last and wins in the index, although the file is B's. This is the
    // mismatch the check has to settle in favour of the file.
    expect((await next.history()).map((x) => x.title)).toEqual(['Writer A']);
    expect(await next.verify()).toBe(true);
    expect(next.listed().map((x) => x.title)).toEqual(['Writer B']);
    await expectIndexAgrees(disk.store, disk.documents);
  });

  it('takes in a document copied in by hand, also under another name, and forgets a deleted one', async () => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    const [kept, gone] = [measured('Kept', 9), measured('Gone', 8)];
    await store.save(kept);
    await store.save(gone);
    const copied = measured('Copied', 12);
    // The file name has no relation to the session's id, so the store must take the id from the
    // content and remember which file it came from.
    await writeFile(join(disk.folder, 'Copy of a session.json'), copied.encode());
    await unlink(join(disk.folder, `${gone.id}.json`));
    // Replaced by hand with another version, whose file time is later than its record.
    const edited = kept.copy();
    edited.title = 'Edited by hand';
    await writeFile(join(disk.folder, `${kept.id}.json`), edited.encode());
    const later = new Date(Date.now() + 5_000);
    await utimes(join(disk.folder, `${kept.id}.json`), later, later);

    const next = disk.store();
    expect(await next.verify()).toBe(true);
    expect(next.listed().map((x) => x.title)).toEqual(['Copied', 'Edited by hand']);
    await expectIndexAgrees(disk.store, disk.documents);

    // The removal has to delete the file under its odd name. If it tried only a name made from the
    // id, the full load that follows would still find the session.
    await next.remove(copied.id);
    expect(next.listed().map((x) => x.title)).toEqual(['Edited by hand']);
    await expectIndexAgrees(disk.store, disk.documents);
  });

  it.each<[string, (path: string) => Promise<void>]>([
    ['missing', (path) => rm(path, { force: true })],
    ['not an index at all', (path) => writeFile(path, '\u0000garbage')],
    [
      'holding a record of another form',
      async (path) => {
        // The first line is the header, so index 1 is the first record, that of A.
        const lines = (await readFile(path, 'utf8')).split('\n');
        lines[1] = JSON.stringify({ put: { file: 'x.json', v: 99 } });
        await writeFile(path, lines.join('\n'));
      },
    ],
    [
      'holding a record with a wrong summary',
      async (path) => {
        const text = await readFile(path, 'utf8');
        await writeFile(path, text.replace('"title":"B"', '"title":7'));
      },
    ],
    [
      'holding a record whose identity is no size and hash',
      async (path) => {
        const text = await readFile(path, 'utf8');
        // A string pattern replaces only the first match, so just one record is spoilt; that must
        // be enough to distrust the index.
        await writeFile(path, text.replace('"hash":"', '"hash":"not hex '));
      },
    ],
  ])('is rebuilt from the documents when it is %s', async (_name, spoil) => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    for (const s of [measured('A', 9), measured('B', 10)]) await store.save(s);
    await spoil(disk.indexPath);
    // No verify() is called: history() itself has to notice the unusable index and go to the
    // documents, or sessions would be absent from the first listing.
    expect((await disk.store().history()).map((x) => x.title)).toEqual(['B', 'A']);
    await expectIndexAgrees(disk.store, disk.documents);
  });

  it.each<[string, 1 | 2]>([
    ['before quartiles', 1],
    ['stamped with save times', 2],
  ])(
    'lists an index of the form %s as it is, then reads its documents once',
    async (_name, form) => {
      const disk = await onDisk();
      const store = disk.store();
      await store.history();
      const sessions = [measured('A', 9, [60, 62]), measured('B', 10), measured('C', 11)];
      for (const s of sessions) await store.save(s);
      await ageDocuments(disk.folder);
      const current = await readFile(disk.indexPath, 'utf8');
      // The documents stay as they are; only the index goes back to the earlier form.
      await writeFile(disk.indexPath, inOldForm(current, form));

      // Every session shows at once from the old records (medians only in the first form).
      const reads = spy(disk.documents, 'readText');
      const old = disk.store();
      const listed = await old.history();
      expect(reads.calls).toBe(0);
      expect(listed.map((x) => x.title)).toEqual(['C', 'B', 'A']);
      const note = sessions[0]!.notes.get(60)!;
      // Session A has the earliest hour and so stands last in the listing, at index 2.
      const full = { count: 5, median: note.median, q1: note.q1, q3: note.q3 };
      expect(listed[2]!.notes.get(60)).toEqual(
        form === 1 ? { count: 5, median: note.median } : full,
      );

      // The check reads each document of an old record once and writes records of this form.
      expect(await old.verify()).toBe(form === 1);
      expect(reads.calls).toBe(3);
      expect(old.listed()[2]!.notes.get(60)).toEqual(full);
      for (const record of (await recordsOf(disk.indexPath)).values()) {
        expect(record).toMatchObject({ v: 3, size: expect.any(Number), hash: expect.any(String) });
      }
      const next = disk.store();
      await next.history();
      // The rewritten records now match their files, so the total stays at three reads. The count
      // is tested before expectIndexAgrees, whose full load goes through the same spied object and
      // would add to it.
      expect(await next.verify()).toBe(false);
      expect(reads.calls).toBe(3);
      await expectIndexAgrees(disk.store, disk.documents);
    },
  );

  it('keeps an outdated record outdated when it is written back unread', async () => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    for (const s of [measured('A', 9), measured('B', 10)]) await store.save(s);
    // One record of the form before, one line of no known form: the index is rebuilt from
    // what it holds, and the outdated record must not come back as one with quartiles.
    const lines = inOldForm(await readFile(disk.indexPath, 'utf8'), 1).split('\n');
    lines.push(JSON.stringify({ put: { file: 'x.json', v: 99 } }));
    await writeFile(disk.indexPath, lines.join('\n'));
    const index = new NodeSessionIndex(disk.indexPath);
    const replaced: unknown[][] = [];
    // Passes everything on to the real index and only notes what replaceAll is given: version,
    // hash and the length of the first note's entry. Three numbers are note, count and median;
    // quartiles would make it five.
    const watched: SessionIndexStore = {
      readAll: () => index.readAll(),
      put: (records) => index.put(records),
      delete: (files) => index.delete(files),
      replaceAll: async (records) => {
        replaced.push(
          records.map((r) => [r.v, r.hash, (r.summary as { notes: number[][] }).notes[0]!.length]),
        );
        await index.replaceAll(records);
      },
    };
    const next = new SessionStore(disk.documents, watched);
    expect((await next.history()).map((x) => x.title)).toEqual(['B', 'A']);
    // Without an identity, and with the notes as they were read.
    expect(replaced).toEqual([
      [
        [3, undefined, 3],
        [3, undefined, 3],
      ],
    ]);
    // The quartiles are present without any call of verify(), so history() has read the documents
    // after writing the old records back.
    expect([...next.listed()[0]!.notes.values()][0]!.q1).toBeDefined();
    await expectIndexAgrees(disk.store, disk.documents);
  });

  it('skips a line torn by a crash, and the document it would have changed is read again', async () => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    const s = measured('Whole', 9);
    await store.save(s);
    const path = join(disk.folder, `${s.id}.json`);
    const { mtimeMs } = await stat(path);
    s.title = 'Torn';
    await store.save(s);
    // Within one tick of file times, the second save's file may show the first one's time.
    await setFileTime(path, mtimeMs);
    const text = await readFile(disk.indexPath, 'utf8');
    // Cuts the end off the last line, the second save's record. The first save's record stands
    // whole before it and is what the next start lists.
    await writeFile(disk.indexPath, text.slice(0, text.length - 40));
    const next = disk.store();
    // The lost record leaves the first title in place until verify() reads the document.
    expect((await next.history()).map((x) => x.title)).toEqual(['Whole']);
    await next.verify();
    expect(next.listed().map((x) => x.title)).toEqual(['Torn']);
  });

  it('trusts the document it reads over its record', async () => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    const s = measured('Recorded', 9);
    await store.save(s);
    const changed = s.copy();
    changed.title = 'In the file';
    await disk.store(lostWrites()).save(changed);
    // Reading one session also corrects its entry in the listing, without a check of the whole
    // folder.
    expect((await store.read(s.id))?.title).toBe('In the file');
    expect(store.listed().map((x) => x.title)).toEqual(['In the file']);
    await unlink(join(disk.folder, `${s.id}.json`));
    // A document that is gone reads as null and takes its entry with it.
    expect(await store.read(s.id)).toBeNull();
    expect(store.listed()).toEqual([]);
  });

  it('keeps a save that lands while the folder is checked', async () => {
    const documents = new MemoryDocuments();
    const store = new SessionStore(documents, new MemorySessionIndex());
    await store.history();
    const old = measured('Old', 9);
    await store.save(old);
    // The bound original is kept so that the replacement below can still call it.
    const listing = documents.list.bind(documents);
    const late = measured('Saved meanwhile', 10);
    // The save comes after the entries were taken, so its file is not among them. A check that
    // dropped each record without an entry would lose the new session. Saving does not list the
    // folder, so this does not call itself again.
    documents.list = async (path, options) => {
      const entries = await listing(path, options);
      await store.save(late);
      return entries;
    };
    await store.verify();
    expect(store.listed().map((x) => x.title)).toEqual(['Saved meanwhile', 'Old']);
  });

  it('compacts its file once changes far outnumber the records', async () => {
    const disk = await onDisk();
    const store = disk.store();
    await store.history();
    const s = measured('Often saved', 9);
    for (let i = 0; i < 200; i++) await store.save(s);
    // Splitting on line ends counts the header, the 200 records and the empty piece after the last
    // line end: 202. After compaction one record is left, which makes 3.
    const before = (await readFile(disk.indexPath, 'utf8')).split('\n').length;
    // The new start does the compacting while it reads; the 200 saves only appended.
    expect((await disk.store().history()).map((x) => x.title)).toEqual(['Often saved']);
    const after = (await readFile(disk.indexPath, 'utf8')).split('\n').length;
    expect({ before, after }).toEqual({ before: 202, after: 3 });
  });

  // Each change is written as file, number and an optional form. The expected order matters too: a
  // later put keeps the place of the file's first one, while a put after a delete goes to the end.
  it.each([
    ['the latest put of each file', ['a.json 1', 'b.json 1', 'a.json 2'], ['a.json 2', 'b.json 1']],
    ['none of a deleted file', ['a.json 1', 'delete a.json', 'b.json 1'], ['b.json 1']],
    [
      'a file put again after its delete, last',
      ['a.json 1', 'delete a.json', 'b.json 1', 'a.json 3'],
      ['b.json 1', 'a.json 3'],
    ],
    ['the put before a torn one', ['a.json 1', 'a.json 2 torn'], ['a.json 1']],
    [
      'nothing of a file whose only put after its delete is torn',
      ['a.json 1', 'delete a.json', 'a.json 2 torn'],
      [],
    ],
    [
      'a put written with its keys in another order',
      ['a.json 1 reordered', 'b.json 1'],
      ['a.json 1', 'b.json 1'],
    ],
    ['a file whose name needs escapes', ['"q"\\.json 1'], ['"q"\\.json 1']],
  ])('reads from its file %s', async (_name, changes, expected) => {
    const path = join(await tempFolder(), 'history-index.jsonl');
    const lines = changes.map((change) => {
      if (change.startsWith('delete ')) return JSON.stringify({ delete: [change.slice(7)] });
      const [file, n, form] = change.split(' ');
      const line =
        form === 'reordered'
          ? JSON.stringify({ put: { file, v: 3, n: Number(n) } })
          : JSON.stringify({ put: { v: 3, file, n: Number(n) } });
      // Drops the last five characters, which leaves invalid JSON in which the file name can still
      // be read. The line end stays, so the damage does not spread to the next line.
      return form === 'torn' ? line.slice(0, -5) : line;
    });
    await writeFile(path, `${[JSON.stringify({ kivenHistoryIndex: 1 }), ...lines].join('\n')}\n`);
    const records = [...((await new NodeSessionIndex(path).readAll()) ?? [])] as {
      file: string;
      n: number;
    }[];
    expect(records.map((r) => `${r.file} ${r.n}`)).toEqual(expected);
  });
});

/**
 * An index file's text with every record in an earlier form: stamped with a save time instead of
 * an identity, and in the first form without quartiles.
 */
function inOldForm(text: string, form: 1 | 2): string {
  const written = Date.now();
  return text
    .split('\n')
    .map((line) => {
      // The text ends with a line end, so the last piece is empty and cannot be parsed; it passes
      // through unchanged.
      const change = line === '' ? null : JSON.parse(line);
      // The header and any change without a summary stay as they are. A summary of null is not
      // undefined, so it is converted too and remains null.
      if (change?.put?.summary === undefined) return line;
      const { file, summary } = change.put;
      // An entry holds note, count, median, q1 and q3 in this order, so keeping the first three
      // removes just the quartiles.
      const notes = summary?.notes.map((n: number[]) => (form === 1 ? n.slice(0, 3) : n));
      // The record is built anew from chosen fields, so the size, hash and checked file time of
      // the current form are left behind.
      return JSON.stringify({
        put: { v: form, file, written, summary: summary && { ...summary, notes } },
      });
    })
    .join('\n');
}

/** An index whose writes are lost, as those of a process killed before it made them. */
function lostWrites(): SessionIndexStore {
  // Reading gives null, as if there were no index. Only put throws, since that is the write a save
  // depends on.
  return {
    readAll: async () => null,
    put: async () => {
      throw new Error('killed before the index was written');
    },
    delete: async () => {},
    replaceAll: async () => {},
  };
}

/**
 * Replaces the method on the object itself, so calls from every store sharing it are counted, also
 * from stores made later. It is never restored, so the target must belong to one test. The
 * returned counter is live: later calls raise the same number.
 */
function spy<T extends object, K extends keyof T>(target: T, method: K): { calls: number } {
  const counter = { calls: 0 };
  const original = target[method] as (...args: unknown[]) => unknown;
  target[method] = ((...args: unknown[]) => {
    counter.calls++;
    // Called on the target, because the method was taken off its object and would otherwise lose
    // its this.
    return original.apply(target, args);
  }) as T[K];
  return counter;
}
