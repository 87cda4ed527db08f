import { createDeflateRaw } from 'node:zlib';
import { strToU8, Zip, ZipPassThrough } from 'fflate';
import { AnalysisSession, DateTime } from '../../../src/core/index.js';
import { writeBundle } from '../../../src/storage/bundle/bundle-writer.js';

/** A measured session with a few notes drawn from `random`. */
export function measuredSession(random: () => number, index: number): AnalysisSession {
  const s = new AnalysisSession(undefined, `Take ${index}`);
  s.createdAt = DateTime.utc(Date.UTC(2026, 0, 1) + index * 3_600_000);
  const notes = 1 + Math.floor(random() * 6);
  for (let n = 0; n < notes; n++) {
    const readings = 1 + Math.floor(random() * 40);
    for (let r = 0; r < readings; r++) s.add(60 + n * 2, (random() - 0.5) * 40, 0.02);
  }
  s.analyzedFrames = s.acceptedFrames + 3;
  s.rejectedFrames = 3;
  s.elapsedSeconds = s.acceptedFrames * 0.02;
  return s;
}

/** The bytes a bundle of these sessions' documents is written as. */
export async function bundleBytes(documents: { id: string; text: string }[]): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeBundle(documents, (chunk) => {
    chunks.push(chunk);
  });
  return concat(chunks);
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The bytes in parts, as a file is read. */
export async function* inParts(bytes: Uint8Array, size = 4096): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

/** An entry whose deflated bytes are given (and whose declared sizes are those of `plain`). */
class RawDeflatedEntry extends ZipPassThrough {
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

export type RawEntry =
  | { readonly name: string; readonly text: string }
  | { readonly name: string; readonly deflated: Uint8Array; readonly plain?: string }
  | { readonly name: string; readonly method: number; readonly text: string };

/** A zip of the entries as given, names and duplicates included, in order. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error !== null) throw error;
    chunks.push(chunk);
  });
  for (const entry of entries) {
    let file: ZipPassThrough;
    let plain: string;
    if ('deflated' in entry) {
      file = new RawDeflatedEntry(entry.name, entry.deflated);
      plain = entry.plain ?? '';
    } else {
      file = new ZipPassThrough(entry.name);
      if ('method' in entry) file.compression = entry.method;
      plain = entry.text;
    }
    zip.add(file);
    file.push(strToU8(plain), true);
  }
  zip.end();
  return concat(chunks);
}

/** Deflated zeros that unpack to `bytes` (a zip bomb's entry), made without holding them. */
export async function deflatedZeros(bytes: number): Promise<Uint8Array> {
  const deflate = createDeflateRaw({ level: 1 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const part = Buffer.alloc(16 * 1024 * 1024);
  for (let left = bytes; left > 0; left -= part.length) {
    const piece = part.subarray(0, Math.min(left, part.length));
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return concat(out);
}
