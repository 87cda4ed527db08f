import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { IndexRecord, SessionIndexStore } from '../session-index-store.js';
import { holdTemporary, releaseTemporary, sweepAbandonedTemporaries } from './live-temporaries.js';
import { appendRegularText, readRegularLines } from './regular-file.js';

/** The first line of an index file, naming its form. */
const HEADER = JSON.stringify({ kivenHistoryIndex: 1 });
/** Changes kept beyond the live records before the file is written afresh. */
const SLACK_LINES = 64;
/**
 * Far above the index of any real history (a record is well under 1 KiB): a larger file is not
 * one of ours, and reading it would only cost time and memory.
 */
export const MAX_INDEX_BYTES = 64 * 1024 * 1024;
/** The temporary of a rewrite: `<index>.<pid>-<ms>.tmp`. */
const TEMPORARY_NAME = /^\.\d+-\d+\.tmp$/;

/**
 * The history index as one file of JSON lines: a header, then changes in the order they were
 * made ({"put": record} or {"delete": [file, …]}). A change is one appended line, so that a save
 * costs a small write whatever the size of the history, and processes that save at the same time
 * each add their own line. A line torn by a crash is skipped: the records it would have changed
 * then name other content than their documents, which are read again. When the changes outgrow the
 * records the file is rewritten, through a temporary file and a rename.
 */
export class NodeSessionIndex implements SessionIndexStore {
  private _swept = false;

  constructor(readonly path: string) {}

  async readAll(): Promise<Iterable<unknown> | null> {
    await this._sweepOnce();
    // Per file, its puts since it was last deleted, oldest first: each as its line until asked
    // for (see `LazyRecords`), or as read where the file's name could not be taken from the text.
    const puts = new Map<string, (string | IndexRecord)[]>();
    let changes = 0;
    let lines = 0;
    let headed = false;
    try {
      // Line by line, so that a long history's index is never held whole as one text. A pipe or
      // device in the index's place is refused at once: the index then reads as missing and is
      // written anew.
      await readRegularLines(this.path, MAX_INDEX_BYTES, (line) => {
        if (lines++ === 0) {
          headed = line === HEADER;
          return headed;
        }
        if (line === '') return true;
        changes++;
        const file = putFileOf(line);
        if (file !== null) {
          addPut(puts, file, line);
          return true;
        }
        const change = parseLine(line);
        if (change === null) return true;
        if ('put' in change) addPut(puts, change.put.file, change.put);
        else for (const gone of change.delete) puts.delete(gone);
        return true;
      });
    } catch {
      return null;
    }
    if (!headed) return null;
    const records = new LazyRecords(puts);
    if (changes > 2 * puts.size + SLACK_LINES) {
      const live = [...records];
      await this.replaceAll(live).catch(() => undefined);
      return live;
    }
    return records;
  }

  async put(records: readonly IndexRecord[]): Promise<void> {
    await this._append(records.map((record) => JSON.stringify({ put: record })));
  }

  async delete(files: readonly string[]): Promise<void> {
    await this._append([JSON.stringify({ delete: files })]);
  }

  async replaceAll(records: readonly IndexRecord[]): Promise<void> {
    const lines = [HEADER, ...records.map((record) => JSON.stringify({ put: record }))];
    const temporary = `${this.path}.${process.pid}-${Date.now()}.tmp`;
    await mkdir(dirname(this.path), { recursive: true });
    holdTemporary(temporary);
    try {
      await writeFile(temporary, `${lines.join('\n')}\n`, 'utf8');
      await rename(temporary, this.path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    } finally {
      releaseTemporary(temporary);
    }
  }

  /**
   * Removes, once per instance, the temporaries of rewrites that a killed run left, at the first
   * read or save of a run.
   */
  private async _sweepOnce(): Promise<void> {
    if (this._swept) return;
    this._swept = true;
    const prefix = basename(this.path);
    await sweepAbandonedTemporaries(
      dirname(this.path),
      (name) => name.startsWith(prefix) && TEMPORARY_NAME.test(name.slice(prefix.length)),
    );
  }

  private async _append(lines: readonly string[]): Promise<void> {
    if (lines.length === 0) return;
    // A run that only saves (a batch's files) never reads the index: its first save sweeps.
    await this._sweepOnce();
    // Appending to a file that does not exist would start an index without its header, which
    // would then hold only the latest changes: an index that is missing stays missing.
    await appendRegularText(this.path, `${lines.join('\n')}\n`).catch((error: unknown) => {
      if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    });
  }
}

/**
 * The start of a put as this class writes it (`JSON.stringify` keeps the record's key order: the
 * form, then the file), with the file's name as a JSON string.
 */
const PUT_START = /^\{"put":\{"v":\d+,"file":("(?:[^"\\]|\\.)*")/;

/** The file a line of a put names, taken from its start without decoding the rest; or null. */
function putFileOf(line: string): string | null {
  const quoted = PUT_START.exec(line)?.[1];
  if (quoted === undefined) return null;
  try {
    const file: unknown = JSON.parse(quoted);
    return typeof file === 'string' ? file : null;
  } catch {
    return null;
  }
}

function addPut(
  puts: Map<string, (string | IndexRecord)[]>,
  file: string,
  put: string | IndexRecord,
): void {
  const earlier = puts.get(file);
  if (earlier === undefined) puts.set(file, [put]);
  else earlier.push(put);
}

/**
 * The live records of an index file, each decoded only when it is reached: the store turns each
 * into its own form at once, so that a long history's records never all exist twice. A file's
 * record is its latest put that decodes (a torn line is skipped, as if never written).
 */
class LazyRecords implements Iterable<IndexRecord> {
  constructor(private readonly _puts: ReadonlyMap<string, readonly (string | IndexRecord)[]>) {}

  *[Symbol.iterator](): Iterator<IndexRecord> {
    for (const [file, puts] of this._puts) {
      for (let i = puts.length - 1; i >= 0; i--) {
        const put = puts[i]!;
        if (typeof put !== 'string') {
          yield put;
          break;
        }
        const change = parseLine(put);
        if (change !== null && 'put' in change && change.put.file === file) {
          yield change.put;
          break;
        }
      }
    }
  }
}

type Change = { put: IndexRecord } | { delete: string[] };

function parseLine(line: string): Change | null {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== 'object' || value === null) return null;
    const change = value as Record<string, unknown>;
    const put = change.put as { file?: unknown } | undefined;
    if (typeof put === 'object' && put !== null && typeof put.file === 'string') {
      return { put: put as IndexRecord };
    }
    const files = change.delete;
    if (Array.isArray(files) && files.every((file) => typeof file === 'string')) {
      return { delete: files as string[] };
    }
    return null;
  } catch {
    return null;
  }
}
