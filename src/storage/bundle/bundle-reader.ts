/**
 * Reads a session bundle as a stream of zip bytes, holding one entry at a time: every entry is
 * unpacked within a bound (per entry and in all), named safely, read as a session document and
 * hashed; the manifest, the last entry, then says which documents are the bundle's. What is wrong
 * with a single entry leaves it out and is told; what makes the whole unreadable throws
 * `BundleError`.
 */
import { Inflate, Unzip, type UnzipFile } from 'fflate';
import {
  BundleError,
  type BundleManifest,
  documentIdOf,
  MANIFEST_NAME,
  MAX_BUNDLE_BYTES,
  MAX_ENTRIES,
  MAX_ENTRY_BYTES,
  type ProblemKind,
  readManifest,
  unsafeEntryName,
} from '../../core/bundle/bundle-format.js';
import { isJsonObject } from '../../core/json/json-reader.js';
import { AnalysisSession } from '../../core/model/analysis-session.js';
import { isStorableSessionId } from '../session-id.js';
import { sha256Hex } from './sha256.js';

/** A document of the bundle that reads as a session worth keeping. */
export interface BundledDocument {
  readonly path: string;
  readonly id: string;
  readonly bytes: number;
  readonly sha256: string;
}

/** A document as the reader hands it on, with its text and session. */
export interface ReadDocument extends BundledDocument {
  readonly text: string;
  readonly session: AnalysisSession;
}

/** An entry left out, and why, in words. */
export interface BundleProblem {
  readonly path: string;
  readonly reason: string;
  readonly kind: ProblemKind;
}

export interface BundleReading {
  readonly manifest: BundleManifest;
  /** The documents that can be imported, in the bundle's order. */
  readonly documents: readonly BundledDocument[];
  readonly problems: readonly BundleProblem[];
  /** Sessions the bundle holds: those its manifest lists and every other entry that failed. */
  readonly total: number;
}

export interface ReadOptions {
  /** Called after each part of the source with the bytes read so far. */
  readonly onProgress?: (bytesRead: number) => void;
}

const LOCAL_HEADER = [0x50, 0x4b, 3, 4];
const EMPTY_ARCHIVE = [0x50, 0x4b, 5, 6];
/** The end-of-archive record lies within its 22 bytes and a comment of up to 64 KiB. */
const TAIL_BYTES = 22 + 0xffff;

/** Unpacks deflated entries, and stops at once when told (an entry over its bound). */
class BoundedInflate {
  static readonly compression = 8;
  ondata: (error: Error | null, data: Uint8Array | null, final: boolean) => void = () => {};
  private _stopped = false;
  private readonly _inflate = new Inflate((data, final) => {
    if (!this._stopped) this.ondata(null, data, final);
  });

  push(chunk: Uint8Array, final: boolean): void {
    if (this._stopped) return;
    try {
      this._inflate.push(chunk, final);
    } catch (error) {
      this._stopped = true;
      this.ondata(error as Error, null, true);
    }
  }

  terminate(): void {
    this._stopped = true;
  }
}

/** A decoder for a method this program lacks: drops the data and fails the entry once. */
function unreadableMethod(compression: number) {
  return class UnreadableMethod {
    static readonly compression = compression;
    ondata: (error: Error | null, data: Uint8Array | null, final: boolean) => void = () => {};
    private _told = false;

    push(): void {
      if (this._told) return;
      this._told = true;
      this.ondata(new Error(`method ${compression}`), null, true);
    }
  };
}

/** Stored entries, likewise bounded. */
class BoundedStored {
  static readonly compression = 0;
  ondata: (error: Error | null, data: Uint8Array | null, final: boolean) => void = () => {};
  private _stopped = false;

  push(chunk: Uint8Array, final: boolean): void {
    if (!this._stopped) this.ondata(null, chunk, final);
  }

  terminate(): void {
    this._stopped = true;
  }
}

interface Unpacked {
  readonly name: string;
  readonly data: Uint8Array<ArrayBuffer> | null;
  readonly problem: { readonly reason: string; readonly kind: ProblemKind } | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads the bundle from `source` and returns what it holds. `visit` sees each document that reads
 * as a session as soon as it has been unpacked, before the manifest (at the end) has vouched for
 * it: a caller that writes must hold back until a whole reading has come back without a throw.
 */
export async function readBundle(
  source: AsyncIterable<Uint8Array>,
  visit: (document: ReadDocument) => void | Promise<void> = () => {},
  options: ReadOptions = {},
): Promise<BundleReading> {
  const unpacked: Unpacked[] = [];
  const seen = new Map<string, number>();
  let entries = 0;
  let totalBytes = 0;
  let fatal: BundleError | null = null;
  const unzip = new Unzip((file: UnzipFile) => {
    entries++;
    if (entries > MAX_ENTRIES) {
      fatal ??= new BundleError(
        `it holds more than ${MAX_ENTRIES.toLocaleString('en')} entries`,
        'too-many',
      );
      return;
    }
    const name = file.name;
    const parts: Uint8Array[] = [];
    let size = 0;
    let over = false;
    file.ondata = (error, data, final) => {
      if (over) return;
      if (error !== null) {
        over = true;
        const method = file.compression === 8 || file.compression === 0;
        unpacked.push({
          name,
          data: null,
          problem: {
            reason: method
              ? 'its data is damaged'
              : 'it is packed by a method this program does not read',
            kind: 'damaged',
          },
        });
        return;
      }
      size += data.length;
      totalBytes += data.length;
      if (totalBytes > MAX_BUNDLE_BYTES) {
        fatal ??= new BundleError(
          `it unpacks to more than ${MAX_BUNDLE_BYTES / 1024 ** 3} GiB`,
          'too-big',
        );
        over = true;
        file.terminate();
        return;
      }
      if (size > MAX_ENTRY_BYTES) {
        over = true;
        file.terminate();
        unpacked.push({
          name,
          data: null,
          problem: {
            reason: `it unpacks to more than ${MAX_ENTRY_BYTES / 1024 ** 2} MiB`,
            kind: 'too-large',
          },
        });
        return;
      }
      // Only documents and the manifest are kept; other entries are unpacked to be bounded.
      if (keeps(name) && data.length > 0) parts.push(data);
      if (final) unpacked.push({ name, data: join(parts, size), problem: null });
    };
    // Data of an entry never started would pile up: an unknown method gets a decoder that
    // drops it and says so.
    if (file.compression !== 0 && file.compression !== 8) {
      unzip.register(unreadableMethod(file.compression));
    }
    file.start();
  });
  unzip.register(BoundedInflate);
  unzip.register(BoundedStored);

  const documents: BundledDocument[] = [];
  const problems: BundleProblem[] = [];
  let manifestText: string | null = null;
  let read = 0;
  let first: Uint8Array | null = null;
  let tail: Uint8Array = new Uint8Array(0);

  const settle = async () => {
    for (const entry of unpacked.splice(0)) {
      const count = (seen.get(entry.name) ?? 0) + 1;
      seen.set(entry.name, count);
      if (count > 1) continue;
      const unsafe = unsafeEntryName(entry.name);
      if (unsafe !== null) {
        problems.push({ path: entry.name, reason: unsafe, kind: 'unsafe' });
        continue;
      }
      if (entry.problem !== null) {
        problems.push({ path: entry.name, ...entry.problem });
        continue;
      }
      if (entry.name === MANIFEST_NAME) {
        manifestText = entry.data === null ? null : decoded(entry.data);
        if (manifestText === null) {
          throw new BundleError('its manifest is not UTF-8 text', 'not-bundle');
        }
        continue;
      }
      const id = documentIdOf(entry.name);
      if (id === null || entry.data === null) continue;
      const checked = await checkDocument(entry.name, id, entry.data);
      if ('reason' in checked) {
        problems.push({ path: entry.name, reason: checked.reason, kind: checked.kind });
        continue;
      }
      documents.push({ path: checked.path, id, bytes: checked.bytes, sha256: checked.sha256 });
      await visit(checked);
    }
    if (fatal !== null) throw fatal;
  };

  try {
    for await (const chunk of source) {
      if (chunk.length === 0) continue;
      if (first === null) {
        first = chunk;
        if (!startsWith(chunk, LOCAL_HEADER) && !startsWith(chunk, EMPTY_ARCHIVE)) {
          throw new BundleError('it is not a zip file', 'not-zip');
        }
      }
      read += chunk.length;
      tail = keepTail(tail, chunk);
      try {
        unzip.push(chunk, false);
      } catch {
        throw new BundleError('it is damaged (its entries cannot be told apart)', 'damaged');
      }
      await settle();
      options.onProgress?.(read);
    }
    if (first === null) throw new BundleError('it is empty', 'empty');
    try {
      unzip.push(new Uint8Array(0), true);
    } catch {
      throw new BundleError('it is cut short (the file ends inside an entry)', 'truncated');
    }
    await settle();
  } catch (error) {
    if (error instanceof BundleError) throw error;
    throw new BundleError(
      `it cannot be read (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (!hasArchiveEnd(tail))
    throw new BundleError('it is cut short (its zip directory is missing)', 'truncated');
  if (manifestText === null)
    throw new BundleError(`it is no session bundle (it has no ${MANIFEST_NAME})`, 'not-bundle');
  const manifest = readManifest(manifestText);

  for (const [name, count] of seen) {
    if (count > 1)
      problems.push({
        path: name,
        reason: `the bundle holds ${count} entries of this name`,
        kind: 'duplicate',
      });
  }
  const listed = new Map(manifest.documents.map((d) => [d.path, d]));
  const kept: BundledDocument[] = [];
  for (const document of documents) {
    const entry = listed.get(document.path);
    if ((seen.get(document.path) ?? 0) > 1) continue;
    if (entry === undefined) {
      problems.push({
        path: document.path,
        reason: 'the manifest does not list it',
        kind: 'missing',
      });
    } else if (entry.sha256 !== document.sha256 || entry.bytes !== document.bytes) {
      problems.push({
        path: document.path,
        reason: 'its content does not match the hash in the manifest',
        kind: 'hash',
      });
    } else {
      kept.push(document);
    }
  }
  const present = new Set(seen.keys());
  for (const entry of manifest.documents) {
    if (!present.has(entry.path))
      problems.push({ path: entry.path, reason: 'it is missing from the bundle', kind: 'missing' });
  }
  const sessions = new Set([
    ...listed.keys(),
    ...documents.map((d) => d.path),
    ...problems.map((p) => p.path),
  ]);
  return { manifest, documents: kept, problems, total: sessions.size };
}

function keeps(name: string): boolean {
  return name === MANIFEST_NAME || documentIdOf(name) !== null;
}

async function checkDocument(
  path: string,
  id: string,
  data: Uint8Array<ArrayBuffer>,
): Promise<ReadDocument | { reason: string; kind: ProblemKind }> {
  const text = decoded(data);
  if (text === null) return { reason: 'it is not UTF-8 text', kind: 'damaged' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { reason: 'it is not JSON', kind: 'damaged' };
  }
  if (!isJsonObject(json)) return { reason: 'it is not a session document', kind: 'damaged' };
  let session: AnalysisSession;
  try {
    session = AnalysisSession.fromJson(json);
  } catch (error) {
    return {
      reason: `it is not a session document (${(error as Error).message})`,
      kind: 'damaged',
    };
  }
  if (!isStorableSessionId(session.id))
    return { reason: 'its session id cannot name a file', kind: 'damaged' };
  if (session.id !== id)
    return { reason: `it holds another session (${session.id.slice(0, 64)})`, kind: 'damaged' };
  if (session.isDemo || session.acceptedFrames === 0)
    return { reason: 'it holds no readings', kind: 'empty' };
  return { path, id, bytes: data.length, sha256: await sha256Hex(data), text, session };
}

function decoded(data: Uint8Array): string | null {
  try {
    return utf8.decode(data);
  } catch {
    return null;
  }
}

function join(parts: readonly Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

/** The last `TAIL_BYTES` of the stream so far. */
function keepTail(tail: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (chunk.length >= TAIL_BYTES) return chunk.slice(chunk.length - TAIL_BYTES);
  const keep = Math.min(tail.length, TAIL_BYTES - chunk.length);
  const out = new Uint8Array(keep + chunk.length);
  out.set(tail.subarray(tail.length - keep));
  out.set(chunk, keep);
  return out;
}

/** Whether the end-of-archive record stands where it must: 22 bytes and its comment from the end. */
function hasArchiveEnd(tail: Uint8Array): boolean {
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail[i] === 0x50 && tail[i + 1] === 0x4b && tail[i + 2] === 5 && tail[i + 3] === 6) {
      const comment = tail[i + 20]! | (tail[i + 21]! << 8);
      if (i + 22 + comment === tail.length) return true;
    }
  }
  return false;
}
