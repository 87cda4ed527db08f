/**
 * The model's side of session bundles: an export of saved sessions as one file, and an import in
 * two steps, a check that says what would happen (and writes nothing) and, once the player
 * agrees, the import itself, which one step undoes. Files are `Blob`s (a picked `File` in the
 * app), read in parts, never whole.
 */
import { BUNDLE_MIME_TYPE, BundleError, type RefusalKind } from '../core/bundle/bundle-format.js';
import { exportSessions } from '../storage/bundle/bundle-export.js';
import {
  applyImport,
  type ImportPlan,
  ImportStoppedError,
  planImport,
} from '../storage/bundle/bundle-import.js';
import type { BundleProblem } from '../storage/bundle/bundle-reader.js';
import type { SessionStore } from '../storage/session-store.js';

/** What a check of a bundle found, as plain data for the page. */
export interface ImportCheck {
  /** Why the bundle cannot be read at all (in English, from the reader), or null. */
  readonly refused: { readonly kind: RefusalKind; readonly message: string } | null;
  readonly total: number;
  readonly importable: number;
  readonly new: number;
  readonly same: number;
  readonly conflict: number;
  readonly problems: readonly BundleProblem[];
}

export interface ImportOutcome {
  /** Ids of the sessions written: the new ones and the copies of conflicting ones. */
  readonly written: readonly string[];
  /** Why the import stopped before its end (the sessions written are complete), or null. */
  readonly stopped: string | null;
}

/** Bytes of an export held as parts before they join the bundle's Blob. */
const FOLD_BYTES = 4 * 1024 * 1024;

/** Parts a `Blob` is read in. */
const PART_BYTES = 1024 * 1024;

async function* blobParts(blob: Blob): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < blob.size; at += PART_BYTES) {
    yield new Uint8Array(await blob.slice(at, at + PART_BYTES).arrayBuffer());
  }
}

export interface BundleHost {
  readonly store: SessionStore;
  /** Runs a change of the stored files in the model's order of changes. */
  inTurn<T>(change: () => Promise<T>): Promise<T>;
  /** Progress of the export or import under way, 0 … 1, or null when done. */
  progress(fraction: number | null): void;
  /** The title of a conflicting session's imported copy, in the player's language. */
  importedTitle(title: string): string;
}

export class SessionBundles {
  private _pending: { file: Blob; plan: ImportPlan } | null = null;

  constructor(private readonly _host: BundleHost) {}

  /** The saved sessions of `ids`, or all when null, as one bundle file. */
  async export(ids: readonly string[] | null): Promise<Blob> {
    // The bytes are folded into a Blob every few MiB: the browser may keep a large one on disk,
    // where an array of parts stays in the worker's memory.
    let bundle = new Blob([], { type: BUNDLE_MIME_TYPE });
    let parts: BlobPart[] = [];
    let held = 0;
    const fold = () => {
      bundle = new Blob([bundle, ...parts], { type: BUNDLE_MIME_TYPE });
      parts = [];
      held = 0;
    };
    this._host.progress(0);
    try {
      await exportSessions(
        this._host.store,
        ids,
        (chunk) => {
          parts.push(chunk as Uint8Array<ArrayBuffer>);
          held += chunk.length;
          if (held >= FOLD_BYTES) fold();
        },
        (done, total) => this._host.progress(total === 0 ? 1 : done / total),
      );
    } finally {
      this._host.progress(null);
    }
    fold();
    return bundle;
  }

  /** Reads the bundle whole and says what importing it would do; remembers it for `apply`. */
  async check(file: Blob): Promise<ImportCheck> {
    this._pending = null;
    this._host.progress(0);
    try {
      const plan = await planImport(this._host.store, () => blobParts(file), {
        onProgress: (read) => this._host.progress(file.size === 0 ? 1 : read / file.size),
      });
      this._pending = { file, plan };
      return {
        refused: null,
        total: plan.total,
        importable: plan.documents.length,
        ...plan.counts,
        problems: plan.problems,
      };
    } catch (error) {
      if (!(error instanceof BundleError)) throw error;
      return {
        refused: { kind: error.kind, message: error.message },
        total: 0,
        importable: 0,
        new: 0,
        same: 0,
        conflict: 0,
        problems: [],
      };
    } finally {
      this._host.progress(null);
    }
  }

  /** Imports the bundle the last check read, as that check said. */
  async apply(): Promise<ImportOutcome> {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return { written: [], stopped: null };
    const { file, plan } = pending;
    this._host.progress(0);
    try {
      return await this._host.inTurn(async () => {
        try {
          const written = await applyImport(this._host.store, () => blobParts(file), plan, {
            markTitle: (title) => this._host.importedTitle(title),
            onProgress: (read) => this._host.progress(file.size === 0 ? 1 : read / file.size),
          });
          return { written, stopped: null };
        } catch (error) {
          if (!(error instanceof ImportStoppedError)) throw error;
          return { written: error.written, stopped: error.message };
        }
      });
    } finally {
      this._host.progress(null);
    }
  }

  /** Forgets the bundle of the last check. */
  cancel(): void {
    this._pending = null;
  }

  /** Removes the sessions an import wrote: the history is as before it. */
  async undo(written: readonly string[]): Promise<void> {
    await this._host.inTurn(async () => {
      for (const id of written) await this._host.store.remove(id);
    });
  }
}
