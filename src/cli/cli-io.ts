import { writeFile } from 'node:fs/promises';

/** Where the tool writes; tests pass their own. */
export interface CliIo {
  stdout(text: string): void;
  stdoutBytes(bytes: Uint8Array): void;
  stderr(text: string): void;
  /** Whether standard error is a terminal (progress bars only there). */
  readonly stderrIsTty: boolean;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** Bad arguments or unreadable input: exit code 2 with this one-line message. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** Writes a text or bytes to a file, or to standard output for "-". */
export async function writeOutput(
  io: CliIo,
  target: string,
  content: string | Uint8Array,
): Promise<void> {
  if (target === '-') {
    if (typeof content === 'string') io.stdout(content);
    else io.stdoutBytes(content);
    return;
  }
  try {
    await writeFile(target, content);
  } catch (error) {
    throw new UsageError(
      `${target}: cannot write (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    );
  }
}
