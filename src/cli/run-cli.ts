import { parseArgs } from 'node:util';
import { APP_VERSION } from '../core/index.js';
import { type CliIo, UsageError } from './cli-io.js';
import { ANALYZE_HELP, analyzeOptions, runAnalyze } from './commands/analyze.js';
import {
  CSV_HELP,
  DEMO_HELP,
  HISTORY_HELP,
  REPORT_HELP,
  runCsv,
  runDemo,
  runHistory,
  runReport,
} from './commands/stored-sessions.js';

const MAIN_HELP = `Kiven Analyzer ${APP_VERSION}: intonation analysis of recordings

Usage: kiven <command> [options]

Commands:
  analyze <file.wav>…     analyse recordings into sessions (see kiven analyze --help)
  csv <session.json>      print the CSV export of a stored session
  report <session.json>   render the report image of a stored session
  history                 list the saved sessions
  demo                    show the built-in demonstration session

Run "kiven <command> --help" for the options of a command.
`;

type Spec = Record<string, { type: 'string' | 'boolean'; short?: string }>;

const OUTPUTS: Spec = {
  csv: { type: 'string' },
  json: { type: 'string' },
  report: { type: 'string' },
};

const COMMANDS: Record<string, { help: string; options: Spec }> = {
  analyze: {
    help: ANALYZE_HELP,
    options: {
      mode: { type: 'string' },
      group: { type: 'string' },
      a4: { type: 'string' },
      key: { type: 'string' },
      transpose: { type: 'string' },
      temperament: { type: 'string' },
      filter: { type: 'string' },
      range: { type: 'string' },
      title: { type: 'string' },
      'no-save': { type: 'boolean' },
      data: { type: 'string' },
      ...OUTPUTS,
    },
  },
  csv: { help: CSV_HELP, options: {} },
  report: {
    help: REPORT_HELP,
    options: {
      output: { type: 'string', short: 'o' },
      good: { type: 'string' },
      acceptable: { type: 'string' },
    },
  },
  history: { help: HISTORY_HELP, options: { data: { type: 'string' } } },
  demo: { help: DEMO_HELP, options: OUTPUTS },
};

/** Runs one command line; returns the exit code (0 success, 1 failure, 2 bad arguments or input). */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
    io.stdout(MAIN_HELP);
    return command === undefined ? 2 : 0;
  }
  if (command === '--version') {
    io.stdout(`${APP_VERSION}\n`);
    return 0;
  }
  const spec = COMMANDS[command];
  if (spec === undefined) {
    io.stderr(`kiven: unknown command "${command}" (try kiven --help)\n`);
    return 2;
  }
  try {
    let parsed: { values: Record<string, string | boolean | undefined>; positionals: string[] };
    try {
      parsed = parseArgs({
        args: [...rest],
        options: { ...spec.options, help: { type: 'boolean', short: 'h' } },
        allowPositionals: true,
        strict: true,
      }) as typeof parsed;
    } catch (error) {
      throw new UsageError(`${command}: ${(error as Error).message.split('\n')[0]}`);
    }
    const { values, positionals } = parsed;
    if (values.help === true) {
      io.stdout(spec.help);
      return 0;
    }
    if (
      command !== 'analyze' &&
      positionals.length > (command === 'csv' || command === 'report' ? 1 : 0)
    ) {
      throw new UsageError(`${command}: unexpected argument "${positionals.at(-1)}"`);
    }
    const str = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
    switch (command) {
      case 'analyze':
        return await runAnalyze(io, analyzeOptions(values, positionals));
      case 'csv':
        return await runCsv(io, positionals[0]);
      case 'report':
        return await runReport(io, positionals[0], values);
      case 'history':
        return await runHistory(io, str('data'));
      default:
        return await runDemo(io, { csv: str('csv'), json: str('json'), report: str('report') });
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`kiven: ${error.message}\n`);
      return 2;
    }
    io.stderr(`kiven: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
