/**
 * What tells one document text from another: its size in UTF-8 bytes (what a file system reports
 * without reading the file) and a 64-bit hash of its UTF-16 code units. The hash tells versions
 * of the app's own documents apart, and guards nothing against a forger: two 32-bit lanes of
 * multiply-xor steps (each step, for a given code unit, a bijection of the lane, so texts that
 * differ in one place never collide), mixed at the end. It runs in one pass without encoding the
 * text, synchronously: a third of a millisecond for a document of 200 KiB, against several
 * milliseconds for a flushed save, whose steps stay as they were.
 */
export interface DocumentIdentity {
  readonly size: number;
  /** 16 hexadecimal digits. */
  readonly hash: string;
}

export function identifyDocument(text: string): DocumentIdentity {
  let a = 0xdeadbeef ^ text.length;
  let b = 0x41c6ce57 ^ text.length;
  let size = 0;
  let previous = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x9e3779b1);
    b = Math.imul(b ^ unit, 0x5f356495);
    size += utf8Bytes(unit, previous);
    previous = unit;
  }
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b) ^ Math.imul(b ^ (b >>> 13), 0xc2b2ae35);
  b = Math.imul(b ^ (b >>> 16), 0x85ebca6b) ^ Math.imul(a ^ (a >>> 13), 0xc2b2ae35);
  return { size, hash: hex32(b) + hex32(a) };
}

/**
 * Bytes a UTF-16 code unit adds to the UTF-8 encoding: a pair of surrogates makes four (three
 * counted with its first half, one with its second), a lone surrogate the three of U+FFFD, as
 * `TextEncoder` and Node write them.
 */
function utf8Bytes(unit: number, previous: number): number {
  if (unit < 0x80) return 1;
  if (unit < 0x800) return 2;
  const low = unit >= 0xdc00 && unit <= 0xdfff;
  const afterHigh = previous >= 0xd800 && previous <= 0xdbff;
  return low && afterHigh ? 1 : 3;
}

function hex32(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}

export function sameIdentity(a: DocumentIdentity | null, b: DocumentIdentity | null): boolean {
  return a !== null && b !== null && a.size === b.size && a.hash === b.hash;
}

/** The identity a stored record holds, or null when its fields are not one. */
export function readIdentity(size: unknown, hash: unknown): DocumentIdentity | null {
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  if (typeof hash !== 'string' || !/^[0-9a-f]{16}$/.test(hash)) return null;
  return { size, hash };
}
