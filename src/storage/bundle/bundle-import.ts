/**
 * Importing a bundle into a session store, in two readings of the bundle: the first checks it whole
 * and plans what joins the history (new, already there, conflicting), writing nothing; the second,
 * once the plan is agreed, writes the new and the conflicting documents, each through the store's
 * temporary file and rename, so that an import cut short leaves complete sessions only.
 */
import { BundleError } from '../../core/bundle/bundle-format.js';
import {
  conflictCopy,
  countActions,
  type MergeAction,
  type MergeCounts,
  mergeAction,
} from '../../core/bundle/merge-plan.js';
import { identifyDocument, sameIdentity } from '../document-identity.js';
import type { SessionStore } from '../session-store.js';
import {
  type BundledDocument,
  type BundleProblem,
  type BundleReading,
  type ReadOptions,
  readBundle,
} from './bundle-reader.js';

/** Opens the bundle's bytes anew for each reading. */
export type BundleSource = () => AsyncIterable<Uint8Array>;

export interface PlannedDocument extends BundledDocument {
  readonly action: MergeAction;
  readonly title: string;
}

export interface ImportPlan {
  readonly reading: BundleReading;
  readonly documents: readonly PlannedDocument[];
  readonly counts: MergeCounts;
  readonly problems: readonly BundleProblem[];
  /** Sessions the bundle holds, those that cannot be imported included. */
  readonly total: number;
}

export interface ImportOptions extends ReadOptions {
  /** A fresh session id for a conflicting document's copy. */
  readonly newId?: () => string;
  /** The title a conflicting document's copy takes. */
  readonly markTitle: (title: string) => string;
}

/** Thrown when an import stopped after writing some sessions; they are complete and listed. */
export class ImportStoppedError extends Error {
  constructor(
    readonly reason: unknown,
    readonly written: readonly string[],
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'ImportStoppedError';
  }
}

/** Writes at once: a history of thousands imports several times faster than one by one. */
const WRITES_AT_ONCE = 32;

/** Reads the bundle whole and says what an import would do; writes nothing. */
export async function planImport(
  store: SessionStore,
  source: BundleSource,
  options: ReadOptions = {},
): Promise<ImportPlan> {
  const known = new Set((await store.history()).map((s) => s.id));
  const actions = new Map<string, { action: MergeAction; title: string }>();
  const reading = await readBundle(
    source(),
    async (document) => {
      const title = document.session.title;
      // The index knows what the stored file holds: the same text needs no reading.
      if (
        known.has(document.id) &&
        sameIdentity(store.knownIdentity(document.id), identifyDocument(document.text))
      ) {
        actions.set(document.path, { action: 'same', title });
        return;
      }
      const stored = known.has(document.id)
        ? ((await store.readStored(document.id))?.text ?? null)
        : null;
      actions.set(document.path, { action: mergeAction(document.text, stored), title });
    },
    options,
  );
  const documents = reading.documents.map((d) => ({
    ...d,
    ...(actions.get(d.path) ?? { action: 'new' as const, title: '' }),
  }));
  return {
    reading,
    documents,
    counts: countActions(documents.map((d) => d.action)),
    problems: reading.problems,
    total: reading.total,
  };
}

/**
 * Writes what the plan says: new documents as they are in the bundle, conflicting ones as copies
 * under new ids. A document is written only when it is still the one the plan checked (same
 * hash), and against the history as it is now (a session saved meanwhile is compared anew).
 * Returns the ids written, in the bundle's order; throws `ImportStoppedError` with those written
 * so far when a write fails or the bundle changed.
 */
export async function applyImport(
  store: SessionStore,
  source: BundleSource,
  plan: ImportPlan,
  options: ImportOptions,
): Promise<string[]> {
  const newId = options.newId ?? (() => globalThis.crypto.randomUUID());
  const wanted = new Map(plan.documents.filter((d) => d.action !== 'same').map((d) => [d.path, d]));
  const written: string[] = [];
  if (wanted.size === 0) return written;
  const writing = new Set<Promise<void>>();
  let failure: unknown = null;
  const known = new Set(store.listed().map((s) => s.id));
  const run = (write: () => Promise<string | null>) => {
    const task: Promise<void> = write().then(
      (id) => {
        if (id !== null) written.push(id);
      },
      (error: unknown) => {
        failure ??= error;
      },
    );
    const tracked = task.finally(() => writing.delete(tracked));
    writing.add(tracked);
  };
  try {
    await readBundle(
      source(),
      async (document) => {
        if (failure !== null) throw failure;
        const planned = wanted.get(document.path);
        if (planned === undefined) return;
        if (planned.sha256 !== document.sha256) {
          throw new BundleError('the bundle changed after it was checked', 'changed');
        }
        run(async () => {
          const stored = known.has(document.id)
            ? ((await store.readStored(document.id))?.text ?? null)
            : null;
          const action =
            stored === null && planned.action === 'new'
              ? 'new'
              : mergeAction(document.text, stored);
          if (action === 'same') return null;
          if (action === 'new') {
            await store.saveDocument(document.session, document.text);
            return document.id;
          }
          const copy = conflictCopy(document.session, newId(), options.markTitle);
          await store.save(copy);
          return copy.id;
        });
        if (writing.size >= WRITES_AT_ONCE) await Promise.race(writing);
      },
      options,
    );
    await Promise.all(writing);
    if (failure !== null) throw failure;
  } catch (error) {
    await Promise.all(writing);
    throw new ImportStoppedError(error, written);
  }
  return written;
}
