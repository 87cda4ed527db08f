import { writeFile } from 'node:fs/promises';
import { terminalLines } from './terminal-text.js';

/** Where the tool reads and writes; tests pass their own. */
export interface CliIo {
  stdout(text: string): void;
  stdoutBytes(bytes: Uint8Array): void;
  stderr(text: string): void;
  /** Whether standard error is a terminal (progress bars only there). */
  readonly stderrIsTty: boolean;
  /** Whether standard output is a terminal (exports shown there lose their control characters). */
  readonly stdoutIsTty?: boolean;
  /** Standard input, for "-" in place of a file. */
  readonly stdin?: NodeJS.ReadableStream & { readonly isTTY?: boolean };
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** Bad arguments or unreadable input: exit code 2 with this one-line message. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** An output that could not be written, after the input was read: exit code 1. */
export class OutputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutputError';
  }
}

/** The one-line reason of a failed file operation. */
export function reasonOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'a folder';
  if (code === 'ENOTDIR') return 'a part of the path is not a folder';
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

/** Writes a text or bytes to a file, or to standard output for "-". */
export async function writeOutput(
  io: CliIo,
  target: string,
  content: string | Uint8Array,
): Promise<void> {
  if (target === '-') {
    if (typeof content === 'string') io.stdout(io.stdoutIsTty ? terminalLines(content) : content);
    else io.stdoutBytes(content);
    return;
  }
  try {
    await writeFile(target, content);
  } catch (error) {
    throw new OutputError(`${target}: cannot write (${reasonOf(error)})`);
  }
}
