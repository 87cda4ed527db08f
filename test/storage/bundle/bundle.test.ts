/*
 * Tests exporting sessions to a bundle and importing them into a history, with in-memory stores on
 * both sides. An import takes two passes: `planImport` reads the bundle and sorts its documents
 * into new, same and conflict, then `applyImport` reads it again and writes according to that
 * plan. Because of this, a bundle is handed over as a function that opens a fresh stream.
 * Well-formed bundles come from the real export code, while damaged ones are assembled entry by
 * entry with a manifest made to match or contradict them. Most comparisons use the stored text
 * itself, so a change of a single character shows.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  BUNDLE_FORMAT_VERSION,
  BundleError,
  documentPath,
  type ManifestDocument,
  manifestText,
  type RefusalKind,
} from '../../../src/core/bundle/bundle-format.js';
import { importedTitle } from '../../../src/core/bundle/merge-plan.js';
import type { AnalysisSession } from '../../../src/core/index.js';
import { MemoryDocumentsDirectory } from '../../../src/platform/memory/memory-documents-directory.js';
import { exportSessions } from '../../../src/storage/bundle/bundle-export.js';
import {
  applyImport,
  ImportStoppedError,
  planImport,
} from '../../../src/storage/bundle/bundle-import.js';
import { readBundle } from '../../../src/storage/bundle/bundle-reader.js';
import { SessionStore } from '../../../src/storage/session-store.js';
import { summaryDocument } from '../../../src/storage/session-summary.js';
import { seededRandom, seedFrom } from '../../helpers/seeded-random.js';
import {
  bundleBytes,
  concat,
  deflatedZeros,
  inParts,
  measuredSession,
  type RawEntry,
  rawZip,
} from './bundle-fixtures.js';

const SEED = seedFrom('KIVEN_BUNDLE_SEED');
// Printed on loading, so a failing run can be repeated with the same random readings.
console.log(`bundle test seed ${SEED} (KIVEN_BUNDLE_SEED=${SEED} repeats it)`);

/**
 * A given seed yields the same notes and readings each time; other seeds, such as `SEED + 1`, give
 * sessions unrelated to the first list.
 */
function sessions(count: number, seed = SEED): AnalysisSession[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => measuredSession(random, i));
}

async function storeWith(list: readonly AnalysisSession[]): Promise<SessionStore> {
  const store = new SessionStore(new MemoryDocumentsDirectory());
  for (const s of list) await store.save(s);
  return store;
}

/**
 * With `ids` null the whole history is exported. The chunks are gathered and joined, since the
 * export hands its output over piece by piece.
 */
async function exported(store: SessionStore, ids: string[] | null = null): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await exportSessions(store, ids, (chunk) => {
    chunks.push(chunk);
  });
  return concat(chunks);
}

/**
 * A generator can be read only once, so each call starts a new one over the same bytes. Parts of
 * 1000 bytes make entries and their headers fall across part boundaries.
 */
const source = (bytes: Uint8Array) => () => inParts(bytes, 1000);
const options = { markTitle: importedTitle };

/**
 * Maps each id in the history to its text as stored, so two stores can be compared without the
 * order or the parsing of documents playing a part.
 */
async function storedTexts(store: SessionStore): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const s of await store.history()) texts.set(s.id, (await store.readStored(s.id))!.text);
  return texts;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The size is in UTF-8 bytes and not in string length, the two differing as soon as a title holds
 * a non-ASCII letter. Tests pass in the very text they pack, so the entry matches unless they
 * alter it.
 */
function listed(id: string, text: string, path = documentPath(id)): ManifestDocument {
  return { path, id, bytes: Buffer.byteLength(text), sha256: sha256(text) };
}

/**
 * Builds the manifest as a plain zip entry, so a test can leave it out, give it another version or
 * list documents that are not there.
 */
function manifestEntry(documents: ManifestDocument[], formatVersion = BUNDLE_FORMAT_VERSION) {
  return {
    name: 'manifest.json',
    text: manifestText({
      formatVersion,
      appVersion: '0.7.5',
      created: '2027-01-01T00:00:00.000Z',
      documents,
    }),
  };
}

describe('session bundles: round trip', () => {
  it('carries every document unchanged into an empty history, and the same history', async () => {
    const list = sessions(30);
    const from = await storeWith(list);
    const bytes = await exported(from);
    const to = new SessionStore(new MemoryDocumentsDirectory());
    const plan = await planImport(to, source(bytes));
    expect(plan.counts).toEqual({ new: 30, same: 0, conflict: 0 });
    expect(plan.problems).toEqual([]);
    const written = await applyImport(to, source(bytes), plan, options);
    // Both sides are sorted, because the order in which ids are reported as written is not under
    // test.
    expect(written.sort()).toEqual(list.map((s) => s.id).sort());
    expect(await storedTexts(to)).toEqual(await storedTexts(from));
    const said = async (store: SessionStore) =>
      (await store.history()).map((s) => summaryDocument(s));
    // The summaries are compared as well, since the history list is built from them and not from
    // the document texts checked above.
    expect(await said(to)).toEqual(await said(from));
  });

  it('exports the chosen sessions only', async () => {
    const list = sessions(5);
    const bytes = await exported(await storeWith(list), [list[1]!.id, list[3]!.id]);
    const reading = await readBundle(inParts(bytes));
    expect(reading.documents.map((d) => d.id)).toEqual([list[1]!.id, list[3]!.id]);
  });
});

describe('session bundles: merging into a history', () => {
  it('adds new sessions, skips those already there and keeps both of a conflict', async () => {
    const list = sessions(4);
    const bytes = await exported(await storeWith(list));
    const [same, conflicting] = list;
    // The copy keeps its id, so changing the title makes one id with two contents, which is what
    // counts as a conflict.
    const changed = conflicting!.copy();
    changed.title = 'Renamed here';
    const other = sessions(1, SEED + 1)[0]!;
    const to = await storeWith([same!, changed, other]);
    const plan = await planImport(to, source(bytes));
    expect(plan.counts).toEqual({ new: 2, same: 1, conflict: 1 });
    // Reversed, this reads same, conflict, new, new: the four sessions in the order of `list`.
    expect(plan.documents.map((d) => d.action)).toEqual(
      ['new', 'new', 'conflict', 'same'].reverse(),
    );
    const written = await applyImport(to, source(bytes), plan, {
      ...options,
      // A fixed id lets the test find the copy that is written beside the local document of the
      // conflict.
      newId: () => 'copy-1',
    });
    expect(written.sort()).toEqual([list[2]!.id, list[3]!.id, 'copy-1'].sort());
    const history = await to.history();
    // Three sessions were there, and three were written: two new ones and the renamed copy.
    expect(history).toHaveLength(6);
    expect((await to.read(conflicting!.id))?.title).toBe('Renamed here');
    const copy = (await to.read('copy-1'))!;
    expect(copy.title).toBe(`${conflicting!.title} (imported)`);
    expect(copy.toJson().notes).toEqual(conflicting!.toJson().notes);
    // Once imported, the same bundle brings nothing new.
    expect((await planImport(to, source(bytes))).counts).toEqual({ new: 0, same: 3, conflict: 1 });
  });

  it('counts a document written with other spacing as the same content', async () => {
    const [s] = sessions(1);
    // The manifest lists the size and hash of this indented text, so the integrity check passes
    // and only the comparison with the stored document has to look past the spacing.
    const spaced = JSON.stringify(s!.toJson(), null, 2);
    const bytes = rawZip([
      { name: documentPath(s!.id), text: spaced },
      manifestEntry([listed(s!.id, spaced)]),
    ]);
    const plan = await planImport(await storeWith([s!]), source(bytes));
    expect(plan.counts).toEqual({ new: 0, same: 1, conflict: 0 });
  });
});

/**
 * A case fills in either `refused` with `kind`, or `leftOut` with `importable`; the test picks its
 * branch by whether `refused` is set.
 */
interface HostileCase {
  readonly what: string;
  readonly bytes: () => Promise<Uint8Array> | Uint8Array;
  /** The whole bundle is refused with a message of this form … */
  readonly refused?: RegExp;
  /** … of this kind, which the app's message is chosen by … */
  readonly kind?: RefusalKind;
  /** … or these entries are left out for these reasons, the rest imported. */
  readonly leftOut?: readonly [path: string | RegExp, reason: RegExp][];
  /**
   * How many documents must be planned as new and then written. Needed whenever `leftOut` is
   * given.
   */
  readonly importable?: number;
}

describe('session bundles: hostile and damaged files', () => {
  const good = sessions(3, SEED + 7);
  const docs = good.map((s) => ({ id: s.id, text: s.encode() }));
  const goodEntries: RawEntry[] = docs.map((d) => ({ name: documentPath(d.id), text: d.text }));
  const goodListed = docs.map((d) => listed(d.id, d.text));
  // Puts the bad entries between three good ones and the manifest. Only those passed in `extra`
  // are listed, so a bad entry can be tested both with and without a manifest line.
  const withBad = (bad: RawEntry[], extra: ManifestDocument[] = []) =>
    rawZip([...goodEntries, ...bad, manifestEntry([...goodListed, ...extra])]);

  const cases: HostileCase[] = [
    {
      what: 'a file that is no zip',
      bytes: () => new TextEncoder().encode('hello, not a zip'),
      refused: /not a zip file/,
      kind: 'not-zip',
    },
    { what: 'an empty file', bytes: () => new Uint8Array(0), refused: /empty/, kind: 'empty' },
    {
      what: 'a bundle cut in the middle',
      // The start of the file is intact, so it must be recognised as a zip that was cut and not as
      // some other kind of file.
      bytes: async () => (await bundleBytes(docs)).slice(0, 1500),
      refused: /cut short/,
      kind: 'truncated',
    },
    {
      what: 'a bundle cut before its zip directory ends',
      bytes: async () => {
        const bytes = await bundleBytes(docs);
        // A zip closes with its end-of-directory record of at least 22 bytes. Losing 10 bytes
        // breaks that record while the data of every document is still complete.
        return bytes.slice(0, bytes.length - 10);
      },
      refused: /cut short/,
      kind: 'truncated',
    },
    {
      what: 'a zip without a manifest',
      bytes: () => rawZip(goodEntries),
      refused: /no manifest\.json/,
      kind: 'not-bundle',
    },
    {
      what: 'a bundle of a future format',
      // The current format is 1, so this one claims 2. All its documents are readable, yet nothing
      // is taken from it, and the message quotes the `appVersion` of the manifest.
      bytes: () => rawZip([...goodEntries, manifestEntry(goodListed, BUNDLE_FORMAT_VERSION + 1)]),
      refused: /newer form \(2, written by version 0\.7\.5\).*update/,
      kind: 'newer',
    },
    {
      what: 'a manifest that is not JSON',
      bytes: () => rawZip([...goodEntries, { name: 'manifest.json', text: '{"format":' }]),
      refused: /manifest is not JSON/,
      kind: 'not-bundle',
    },
    {
      what: 'a document that does not parse',
      // Size and hash are listed correctly for the broken text, so it passes those checks and
      // fails only when it is parsed. The next case does the same with valid JSON that lacks the
      // settings.
      bytes: () =>
        withBad(
          [{ name: documentPath('bad-1'), text: '{"id": "bad-1", "notes": [' }],
          [listed('bad-1', '{"id": "bad-1", "notes": [')],
        ),
      leftOut: [[documentPath('bad-1'), /not JSON/]],
      importable: 3,
    },
    {
      what: 'a document without settings',
      bytes: () =>
        withBad(
          [{ name: documentPath('bad-2'), text: '{"id":"bad-2"}' }],
          [listed('bad-2', '{"id":"bad-2"}')],
        ),
      leftOut: [[documentPath('bad-2'), /not a session document/]],
      importable: 3,
    },
    {
      what: 'a document whose hash does not match',
      bytes: () => {
        const [first, ...rest] = goodListed;
        return rawZip([
          ...goodEntries,
          manifestEntry([{ ...first!, sha256: '0'.repeat(64) }, ...rest]),
        ]);
      },
      leftOut: [[goodListed[0]!.path, /does not match the hash/]],
      importable: 2,
    },
    {
      what: 'paths that climb out or start at a root',
      // None of these entries is listed in the manifest, yet each is reported once and for its
      // path, so the name is judged ahead of the listing.
      bytes: () =>
        withBad([
          { name: 'sessions/../../evil.json', text: docs[0]!.text },
          { name: '/etc/evil.json', text: docs[0]!.text },
          { name: 'C:/evil.json', text: docs[0]!.text },
          { name: 'sessions\\evil.json', text: docs[0]!.text },
        ]),
      leftOut: [
        ['sessions/../../evil.json', /leaves its folder/],
        ['/etc/evil.json', /absolute/],
        ['C:/evil.json', /absolute/],
        ['sessions\\evil.json', /backslash/],
      ],
      importable: 3,
    },
    {
      what: 'two entries of one name',
      // Neither entry of the doubled name is used, not even the one that matches the manifest, so
      // two of the three good documents remain.
      bytes: () => withBad([{ name: documentPath(docs[1]!.id), text: docs[0]!.text }]),
      leftOut: [[documentPath(docs[1]!.id), /2 entries of this name/]],
      importable: 2,
    },
    {
      what: 'a document holding another session than its name says',
      // The hash is right for the content, so only comparing the id inside the document with the
      // listed one reveals the mismatch. The same session under its proper name is still imported.
      bytes: () =>
        withBad(
          [{ name: documentPath('someone-else'), text: docs[0]!.text }],
          [listed('someone-else', docs[0]!.text)],
        ),
      leftOut: [[documentPath('someone-else'), /another session/]],
      importable: 3,
    },
    {
      what: 'a document the manifest does not list, and one it lists that is missing',
      // The zip holds documents 1 and 2 while the manifest lists 0 and 1. Only document 1 is in
      // both.
      bytes: () => rawZip([...goodEntries.slice(1), manifestEntry(goodListed.slice(0, 2))]),
      leftOut: [
        [goodListed[2]!.path, /does not list it/],
        [goodListed[0]!.path, /missing from the bundle/],
      ],
      importable: 1,
    },
    {
      what: 'an entry packed by an unknown method',
      bytes: () => withBad([{ name: documentPath('odd'), method: 99, text: docs[0]!.text }]),
      leftOut: [[documentPath('odd'), /method this program does not read/]],
      importable: 3,
    },
    {
      what: 'a zip bomb of 1 GiB in one entry',
      // The declared size is that of `{}`, 2 bytes, so the limit has to act on what is really
      // unpacked and not on what the entry says about itself.
      bytes: async () =>
        withBad([
          { name: documentPath('bomb'), deflated: await deflatedZeros(1024 ** 3), plain: '{}' },
        ]),
      leftOut: [[documentPath('bomb'), /more than 16 MiB/]],
      importable: 3,
    },
    {
      what: '100,000 entries',
      bytes: () =>
        rawZip([
          ...goodEntries,
          ...Array.from({ length: 100_000 }, (_, i) => ({ name: `filler/${i}`, text: '' })),
          manifestEntry(goodListed),
        ]),
      refused: /more than 50,000 entries/,
      kind: 'too-many',
    },
  ];

  // The long time limit leaves room for the case that first has to deflate 1 GiB of zeros.
  it.each(cases)(
    '$what',
    async (c) => {
      const bytes = await c.bytes();
      const history = sessions(2, SEED + 3);
      const store = await storeWith(history);
      const before = await storedTexts(store);
      const planning = planImport(store, () => inParts(bytes, 64 * 1024));
      if (c.refused !== undefined) {
        // Turns the rejection into a value. Should planning succeed, `error` is a plan and the
        // next check fails.
        const error = await planning.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(BundleError);
        expect((error as Error).message).toMatch(c.refused);
        expect((error as BundleError).kind).toBe(c.kind);
      } else {
        const plan = await planning;
        // The exact count together with the search for each expected entry means that no further
        // problem may be reported.
        expect(plan.problems).toHaveLength(c.leftOut!.length);
        for (const [path, reason] of c.leftOut!) {
          expect(plan.problems).toContainEqual(
            expect.objectContaining({
              path: typeof path === 'string' ? path : expect.stringMatching(path),
              reason: expect.stringMatching(reason),
            }),
          );
        }
        expect(plan.counts.new).toBe(c.importable);
        expect(plan.total).toBeGreaterThan(c.importable!);
        // What is left is imported; nothing else reaches the history.
        await applyImport(store, () => inParts(bytes, 64 * 1024), plan, options);
        expect((await store.history()).length).toBe(history.length + c.importable!);
      }
      const after = await storedTexts(store);
      // Runs for refused and partly imported bundles alike: the two sessions already in the store
      // must keep their text unchanged.
      for (const [id, text] of before) expect(after.get(id)).toBe(text);
    },
    120_000,
  );

  it('writes nothing from a bundle that changed after its check', async () => {
    const bytes = await bundleBytes(docs);
    const store = new SessionStore(new MemoryDocumentsDirectory());
    const plan = await planImport(store, source(bytes));
    // The ids and lengths stay the same, as both words have four letters, and the second bundle is
    // consistent in itself. Only holding it against the plan shows that its content is different.
    const other = await bundleBytes(
      docs.map((d) => ({ id: d.id, text: d.text.replace('Take', 'Tack') })),
    );
    const error = await applyImport(store, source(other), plan, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportStoppedError);
    // The error carries the ids written before the stop, so an empty list and an empty history
    // must agree.
    expect((error as ImportStoppedError).written).toEqual([]);
    expect(await store.history()).toEqual([]);
  });
});
