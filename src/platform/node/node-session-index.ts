import { constants } from 'node:fs';
import { appendFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { IndexRecord, SessionIndexStore } from '../session-index-store.js';

/** The first line of an index file, naming its form. */
const HEADER = JSON.stringify({ kivenHistoryIndex: 1 });
/** Changes kept beyond the live records before the file is written afresh. */
const SLACK_LINES = 64;

/**
 * The history index as one file of JSON lines: a header, then changes in the order they were
 * made ({"put": record} or {"delete": [file, …]}). A change is one appended line, so that a save
 * costs a small write whatever the size of the history, and processes that save at the same time
 * each add their own line. A line torn by a crash is skipped: the records it would have changed
 * then name other content than their documents, which are read again. When the changes outgrow the
 * records the file is rewritten, through a temporary file and a rename.
 */
export class NodeSessionIndex implements SessionIndexStore {
  constructor(readonly path: string) {}

  async readAll(): Promise<unknown[] | null> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return null;
    }
    const lines = text.split('\n');
    if (lines[0] !== HEADER) return null;
    const records = new Map<string, unknown>();
    let changes = 0;
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i]!;
      if (line === '') continue;
      changes++;
      const change = parseLine(line);
      if (change === null) continue;
      if ('put' in change) records.set(change.put.file, change.put);
      else for (const file of change.delete) records.delete(file);
    }
    const live = [...records.values()];
    if (changes > 2 * live.length + SLACK_LINES) {
      await this.replaceAll(live as IndexRecord[]).catch(() => undefined);
    }
    return live;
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
    await writeFile(temporary, `${lines.join('\n')}\n`, 'utf8');
    await rename(temporary, this.path);
  }

  private async _append(lines: readonly string[]): Promise<void> {
    if (lines.length === 0) return;
    // Appending to a file that does not exist would start an index without its header, which
    // would then hold only the latest changes: an index that is missing stays missing.
    const flag = constants.O_WRONLY | constants.O_APPEND;
    await appendFile(this.path, `${lines.join('\n')}\n`, { encoding: 'utf8', flag }).catch(
      (error: unknown) => {
        if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
      },
    );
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
