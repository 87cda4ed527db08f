import { Readable } from 'node:stream';
import type { CliIo } from '../../../src/cli/cli-io.js';
import { runCli } from '../../../src/cli/run-cli.js';

export interface Run {
  code: number;
  out: string;
  err: string;
  bytes: Uint8Array[];
}

export interface RunOptions {
  env: Record<string, string | undefined>;
  /** Bytes on standard input. */
  stdin?: Uint8Array | string;
  /** Pretend standard output is a terminal. */
  stdoutIsTty?: boolean;
}

/** Runs one command line of the tool in this process, collecting what it writes. */
export async function runKiven(argv: readonly string[], options: RunOptions): Promise<Run> {
  let out = '';
  let err = '';
  const bytes: Uint8Array[] = [];
  const io: CliIo = {
    stdout: (t) => {
      out += t;
    },
    stdoutBytes: (b) => bytes.push(b),
    stderr: (t) => {
      err += t;
    },
    stderrIsTty: false,
    stdoutIsTty: options.stdoutIsTty ?? false,
    stdin: options.stdin === undefined ? undefined : Readable.from([Buffer.from(options.stdin)]),
    env: options.env,
  };
  const code = await runCli(argv, io);
  return { code, out, err, bytes };
}
