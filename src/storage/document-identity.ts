/**
 * What tells one document text from another: its size in UTF-8 bytes (what a file system reports
 * without reading the file) and a SHA-256 of those bytes. Web Crypto hashes in Node and browsers
 * alike, natively: a document of 200 KiB takes well under a millisecond, against the tens of
 * milliseconds of a flushed save.
 */
export interface DocumentIdentity {
  readonly size: number;
  /** Hexadecimal. */
  readonly hash: string;
}

const encoder = new TextEncoder();

export async function identifyDocument(text: string): Promise<DocumentIdentity> {
  const bytes = encoder.encode(text);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  let hash = '';
  for (const byte of digest) hash += byte.toString(16).padStart(2, '0');
  return { size: bytes.byteLength, hash };
}

export function sameIdentity(a: DocumentIdentity | null, b: DocumentIdentity | null): boolean {
  return a !== null && b !== null && a.size === b.size && a.hash === b.hash;
}

/** The identity a stored record holds, or null when its fields are not one. */
export function readIdentity(size: unknown, hash: unknown): DocumentIdentity | null {
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) return null;
  return { size, hash };
}
