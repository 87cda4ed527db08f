import { removeTemporariesOnSignals } from '../platform/node/live-temporaries.js';
import type { CliIo } from './cli-io.js';
import { runCli } from './run-cli.js';
import { sweepAbandonedSpools } from './spool-folder.js';

// An interrupted run removes its temporary files; a killed one's spools go at the next start.
removeTemporariesOnSignals();
await sweepAbandonedSpools();

// A reader that stops early (`kiven … | head`) closes the pipe: that ends the run, quietly and
// successfully, as it does for other tools of the shell.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
}

const io: CliIo = {
  stdout: (text) => process.stdout.write(text),
  stdoutBytes: (bytes) => process.stdout.write(bytes),
  stderr: (text) => process.stderr.write(text),
  stderrIsTty: process.stderr.isTTY === true,
  stdoutIsTty: process.stdout.isTTY === true,
  stdin: process.stdin,
  env: process.env,
};

process.exitCode = await runCli(process.argv.slice(2), io);
