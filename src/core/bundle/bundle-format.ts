/**
 * The session bundle: one zip file that carries many session documents, as they are stored, and
 * a manifest that names each with its content hash. Pure rules of the format; reading and writing
 * the zip live in `storage/bundle`. The format is described for readers outside this program in
 * docs/BUNDLE-FORMAT.md.
 */
import { isJsonObject } from '../json/json-reader.js';

/** What the manifest's "format" says: this is a bundle of session documents. */
export const BUNDLE_FORMAT = 'kiven-analyzer-sessions';
/** The form of bundle this program writes; it reads this one and those before it. */
export const BUNDLE_FORMAT_VERSION = 1;
/** The manifest: the last entry of the zip, written once every document's hash is known. */
export const MANIFEST_NAME = 'manifest.json';
/** Documents lie in this folder of the zip, each named by its session id. */
export const DOCUMENTS_FOLDER = 'sessions/';
/** The file name ending a bundle is offered and saved under. */
export const BUNDLE_EXTENSION = '.zip';
export const BUNDLE_MIME_TYPE = 'application/zip';

/** Far above any session document (all 88 keys make about 200 KiB). */
export const MAX_ENTRY_BYTES = 16 * 1024 * 1024;
/** Unpacked bytes of a whole bundle: 50 000 sessions of 40 KiB. */
export const MAX_BUNDLE_BYTES = 2 * 1024 * 1024 * 1024;
/** Entries of one bundle: decades of daily practice, far below what would exhaust memory. */
export const MAX_ENTRIES = 50_000;

/** Why a bundle cannot be read at all, for a message in the player's language. */
export type RefusalKind =
  | 'not-zip'
  | 'empty'
  | 'truncated'
  | 'damaged'
  | 'not-bundle'
  | 'newer'
  | 'too-many'
  | 'too-big'
  | 'changed'
  | 'unreadable';

/** Why one entry of a bundle is left out, likewise. */
export type ProblemKind =
  'unsafe' | 'duplicate' | 'too-large' | 'damaged' | 'empty' | 'hash' | 'missing';

/** A bundle that cannot be read at all; `message` says what is wrong, for a person. */
export class BundleError extends Error {
  constructor(
    message: string,
    readonly kind: RefusalKind = 'unreadable',
  ) {
    super(message);
    this.name = 'BundleError';
  }
}

export interface ManifestDocument {
  /** Its entry's name in the zip: `sessions/<id>.json`. */
  readonly path: string;
  readonly id: string;
  /** Size of the document in UTF-8 bytes. */
  readonly bytes: number;
  /** SHA-256 of those bytes, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export interface BundleManifest {
  readonly formatVersion: number;
  readonly appVersion: string;
  /** When the bundle was written, ISO 8601 in UTC. */
  readonly created: string;
  readonly documents: readonly ManifestDocument[];
}

export function documentPath(id: string): string {
  return `${DOCUMENTS_FOLDER}${id}.json`;
}

/** The manifest as the bundle stores it, keys in a fixed order. */
export function manifestText(manifest: BundleManifest): string {
  return JSON.stringify({
    format: BUNDLE_FORMAT,
    formatVersion: manifest.formatVersion,
    appVersion: manifest.appVersion,
    created: manifest.created,
    count: manifest.documents.length,
    documents: manifest.documents.map((d) => ({
      path: d.path,
      id: d.id,
      bytes: d.bytes,
      sha256: d.sha256,
    })),
  });
}

const SHA256 = /^[0-9a-f]{64}$/;

/** The manifest a bundle's text holds; throws `BundleError` saying what is wrong with it. */
export function readManifest(text: string): BundleManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BundleError('its manifest is not JSON', 'not-bundle');
  }
  if (!isJsonObject(value) || value.format !== BUNDLE_FORMAT) {
    throw new BundleError('its manifest is not one of a session bundle', 'not-bundle');
  }
  const { formatVersion, appVersion, created, count, documents } = value;
  if (typeof formatVersion !== 'number' || !Number.isInteger(formatVersion) || formatVersion < 1) {
    throw new BundleError('its manifest has no format version', 'not-bundle');
  }
  if (formatVersion > BUNDLE_FORMAT_VERSION) {
    const by = typeof appVersion === 'string' ? ` by version ${appVersion.slice(0, 20)}` : '';
    throw new BundleError(
      `it is of a newer form (${formatVersion}, written${by}) than this version reads ` +
        `(${BUNDLE_FORMAT_VERSION}): update the app or the tool`,
      'newer',
    );
  }
  if (!Array.isArray(documents) || (count !== undefined && count !== documents.length)) {
    throw new BundleError('its manifest does not list its documents', 'not-bundle');
  }
  const listed: ManifestDocument[] = [];
  for (const d of documents) {
    if (
      !isJsonObject(d) ||
      typeof d.path !== 'string' ||
      typeof d.id !== 'string' ||
      typeof d.bytes !== 'number' ||
      typeof d.sha256 !== 'string' ||
      !SHA256.test(d.sha256)
    ) {
      throw new BundleError(
        'its manifest lists a document without its name, size or hash',
        'not-bundle',
      );
    }
    listed.push({ path: d.path, id: d.id, bytes: d.bytes, sha256: d.sha256 });
  }
  return {
    formatVersion,
    appVersion: typeof appVersion === 'string' ? appVersion : '',
    created: typeof created === 'string' ? created : '',
    documents: listed,
  };
}

/**
 * Why an entry's name may not be taken as a file of the bundle, or null when it may: nothing is
 * ever written by these names, yet a name that climbs out of the bundle or starts at a root is
 * the mark of a hostile file.
 */
export function unsafeEntryName(name: string): string | null {
  if (name === '') return 'an entry without a name';
  if (name.includes('\0')) return 'a name with a NUL character';
  if (name.includes('\\')) return 'a name with a backslash';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return 'an absolute path';
  if (name.split('/').some((part) => part === '..' || part === '.')) {
    return 'a path that leaves its folder ("..")';
  }
  return null;
}

/** The id an entry of the documents folder is named by, or null for another entry. */
export function documentIdOf(name: string): string | null {
  if (!name.startsWith(DOCUMENTS_FOLDER) || !name.endsWith('.json')) return null;
  const id = name.slice(DOCUMENTS_FOLDER.length, -'.json'.length);
  return id === '' || id.includes('/') ? null : id;
}

/** The file name an export is offered under: the date it was made. */
export function bundleFileName(date: Date): string {
  const day = date.toISOString().slice(0, 10);
  return `Mavro-sessions-${day}${BUNDLE_EXTENSION}`;
}
