import { type FileHandle, open } from 'node:fs/promises';
import { type CliIo, reasonOf, UsageError } from '../cli-io.js';
import { terminalLines } from '../terminal-text.js';

/**
 * A stream of text that a batch writes as each file is done: standard output, or a file opened
 * (and emptied) once. After a failed write the sink stays silent; the failure is reported once.
 */
export class OutputSink {
  private _failed = false;

  private constructor(
    private readonly _io: CliIo,
    readonly target: string,
    private readonly _file: FileHandle | null,
  ) {}

  static async open(io: CliIo, target: string): Promise<OutputSink> {
    if (target === '-') return new OutputSink(io, target, null);
    try {
      return new OutputSink(io, target, await open(target, 'w'));
    } catch (error) {
      // Before anything is measured: a bad argument, not a lost result.
      throw new UsageError(`${target}: cannot write (${reasonOf(error)})`);
    }
  }

  /** Writes the text; returns the failure's message the first time a write fails. */
  async write(text: string): Promise<string | null> {
    if (this._failed) return null;
    if (this._file === null) {
      this._io.stdout(this._io.stdoutIsTty ? terminalLines(text) : text);
      return null;
    }
    try {
      await this._file.writeFile(text, 'utf8');
      return null;
    } catch (error) {
      this._failed = true;
      return `${this.target}: cannot write (${reasonOf(error)})`;
    }
  }

  async close(): Promise<string | null> {
    if (this._file === null) return null;
    try {
      await this._file.close();
      return null;
    } catch (error) {
      return this._failed ? null : `${this.target}: cannot write (${reasonOf(error)})`;
    }
  }
}
