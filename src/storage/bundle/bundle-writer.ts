/**
 * Writes a session bundle as a stream of zip bytes: each document deflated as it comes, the
 * manifest last, once every hash is known. Only one document is held at a time.
 */
import { deflateSync, strToU8, Zip, ZipPassThrough } from 'fflate';
import {
  BUNDLE_FORMAT_VERSION,
  type BundleManifest,
  documentPath,
  MANIFEST_NAME,
  type ManifestDocument,
  manifestText,
} from '../../core/bundle/bundle-format.js';
import { APP_VERSION } from '../../core/model/document-constants.js';
import { sha256Hex } from './sha256.js';

export interface BundleDocument {
  readonly id: string;
  /** The document's text as stored. */
  readonly text: string;
}

/** Where the bundle's bytes go; a returned promise holds the writer back until it settles. */
export type BundleSink = (chunk: Uint8Array) => void | Promise<void>;

const DEFLATE_LEVEL = 6;

/**
 * An entry whose bytes were deflated beforehand: the zip writer reckons the CRC and size of the
 * plain bytes pushed to it, and this hands on the deflated ones (the library's documented way of
 * bringing one's own compression).
 */
class DeflatedEntry extends ZipPassThrough {
  constructor(
    name: string,
    private readonly _deflated: Uint8Array,
  ) {
    super(name);
    this.compression = 8;
  }

  override process(_chunk: Uint8Array, final: boolean): void {
    this.ondata(null, this._deflated as Uint8Array<ArrayBuffer>, final);
  }
}

/**
 * Zip entries that carry no sizes before their data are read by streaming readers by looking for
 * the marks that follow them. Deflated bytes can hold such a mark by chance (about once in 50 MB);
 * those few documents are stored plain, where JSON text, which holds no control characters, never
 * can.
 */
function holdsZipMark(bytes: Uint8Array): boolean {
  for (
    let i = bytes.indexOf(0x50);
    i >= 0 && i + 3 < bytes.length;
    i = bytes.indexOf(0x50, i + 1)
  ) {
    if (bytes[i + 1] !== 0x4b) continue;
    const a = bytes[i + 2];
    const b = bytes[i + 3];
    if (
      (a === 7 && b === 8) ||
      (a === 1 && b === 2) ||
      (a === 3 && b === 4) ||
      (a === 5 && b === 6)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Writes the documents to `sink` as one bundle and returns its manifest. Documents come one at a
 * time from `documents`; a failure of theirs or of the sink ends the bundle unfinished (the
 * caller discards what it got).
 */
export async function writeBundle(
  documents: AsyncIterable<BundleDocument> | Iterable<BundleDocument>,
  sink: BundleSink,
  now: Date = new Date(),
): Promise<BundleManifest> {
  const pending: Uint8Array[] = [];
  let failure: Error | null = null;
  let ended: () => void = () => {};
  const end = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const zip = new Zip((error, chunk, final) => {
    if (error !== null) failure = error;
    else pending.push(chunk);
    if (final || error !== null) ended();
  });
  const flush = async () => {
    if (failure !== null) throw failure;
    for (const chunk of pending.splice(0)) await sink(chunk);
  };
  const listed: ManifestDocument[] = [];
  const mtime = now;
  for await (const { id, text } of documents) {
    const path = documentPath(id);
    const bytes = strToU8(text);
    const deflated = deflateSync(bytes, { level: DEFLATE_LEVEL });
    const entry = holdsZipMark(deflated)
      ? new ZipPassThrough(path)
      : new DeflatedEntry(path, deflated);
    entry.mtime = mtime;
    zip.add(entry);
    entry.push(bytes, true);
    listed.push({ path, id, bytes: bytes.length, sha256: await sha256Hex(bytes) });
    await flush();
  }
  const manifest: BundleManifest = {
    formatVersion: BUNDLE_FORMAT_VERSION,
    appVersion: APP_VERSION,
    created: now.toISOString(),
    documents: listed,
  };
  const entry = new ZipPassThrough(MANIFEST_NAME);
  entry.mtime = mtime;
  zip.add(entry);
  entry.push(strToU8(manifestText(manifest)), true);
  zip.end();
  // The last entries may follow in a microtask.
  await end;
  await flush();
  return manifest;
}
