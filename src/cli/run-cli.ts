/*
 * Takes the arguments of one command line through to an exit code. Help and version requests are
 * answered first; otherwise the command's entry in a table supplies the options for parsing, and a
 * switch hands the parsed values to the function that does the work. Errors thrown from parsing
 * onwards meet in one catch, which prints a single message and derives the exit code from the kind
 * of error.
 */
import { parseArgs } from 'node:util';
import { APP_VERSION } from '../core/index.js';
import { type CliIo, OutputError, UsageError } from './cli-io.js';
import { ANALYZE_HELP, analyzeOptions, runAnalyze } from './commands/analyze.js';
import { EXPORT_HELP, IMPORT_HELP, runExport, runImport } from './commands/bundles.js';
import {
  CSV_HELP,
  DEMO_HELP,
  HISTORY_HELP,
  REPORT_HELP,
  runCsv,
  runDemo,
  runHistory,
  runReport,
  runShow,
  SHOW_HELP,
} from './commands/stored-sessions.js';
import { runTemperaments, TEMPERAMENTS_HELP } from './commands/temperaments.js';
import { runTrend, TREND_HELP } from './commands/trend.js';
import { terminalText } from './terminal-text.js';

const MAIN_HELP = `Kiven Analyzer ${APP_VERSION}: intonation analysis of recordings

Usage: kiven <command> [options]

Commands:
  analyze <file.wav|folder>…   analyse recordings into sessions (see kiven help analyze)
  history                      list the saved sessions
  trend <note|all>             a note's median per saved session over time
  show <session>               print the per-note table of a session
  csv <session>                print the CSV export of a session
  report <session> -o FILE     render the report image of a session
  export [session…] -o FILE    write saved sessions into one bundle file
  import <bundle>…             add the sessions of bundle files to the saved ones
  demo                         show the built-in demonstration session
  temperaments                 list the built-in temperaments and their offsets
  version                      print the version (also -V, --version)
  help [command]               print this help, or a command's

A <session> is a document file, "-" for standard input, or a saved session's id (or
the start of it) as "kiven history" lists it.

Exit status: 0 success, 1 a failure after measuring (a session not saved, an output
not written), 2 bad arguments or unreadable input.
`;

/**
 * The shape `parseArgs` expects for its options. A "string" option takes a value and arrives as
 * text, so numbers are still unparsed when a command receives them.
 */
type Spec = Record<string, { type: 'string' | 'boolean'; short?: string }>;

const OUTPUTS: Spec = {
  csv: { type: 'string' },
  json: { type: 'string' },
  report: { type: 'string' },
};

const THRESHOLDS: Spec = {
  good: { type: 'string' },
  acceptable: { type: 'string' },
};

/**
 * Both the list of accepted commands and the source of their help and options. A new entry also
 * needs a case in the switch of `runCli`, or it would run the demo, and a place in the argument
 * count check there if it takes positional arguments.
 */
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
      'temperament-root': { type: 'string' },
      scala: { type: 'string' },
      kbm: { type: 'string' },
      filter: { type: 'string' },
      range: { type: 'string' },
      title: { type: 'string' },
      'no-save': { type: 'boolean' },
      data: { type: 'string' },
      summary: { type: 'string' },
      jobs: { type: 'string', short: 'j' },
      ...OUTPUTS,
    },
  },
  csv: { help: CSV_HELP, options: { data: { type: 'string' } } },
  show: {
    help: SHOW_HELP,
    options: { ...THRESHOLDS, data: { type: 'string' }, from: { type: 'string' } },
  },
  report: {
    help: REPORT_HELP,
    options: { output: { type: 'string', short: 'o' }, ...THRESHOLDS, data: { type: 'string' } },
  },
  history: {
    help: HISTORY_HELP,
    options: { json: { type: 'boolean' }, data: { type: 'string' }, from: { type: 'string' } },
  },
  trend: {
    help: TREND_HELP,
    options: {
      mode: { type: 'string' },
      json: { type: 'boolean' },
      ...THRESHOLDS,
      data: { type: 'string' },
      from: { type: 'string' },
    },
  },
  export: {
    help: EXPORT_HELP,
    options: { output: { type: 'string', short: 'o' }, data: { type: 'string' } },
  },
  import: {
    help: IMPORT_HELP,
    options: {
      'dry-run': { type: 'boolean' },
      json: { type: 'boolean' },
      data: { type: 'string' },
    },
  },
  demo: { help: DEMO_HELP, options: OUTPUTS },
  temperaments: { help: TEMPERAMENTS_HELP, options: { json: { type: 'boolean' } } },
};

/** Runs one command line; returns the exit code (0 success, 1 failure, 2 bad arguments or input). */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  // Without a command the help goes to stderr with code 2, so a script notices the mistake; help
  // that was asked for goes to stdout with code 0.
  if (command === undefined) {
    io.stderr(MAIN_HELP);
    return 2;
  }
  if (command === '--help' || command === '-h' || command === 'help') {
    const topic = rest[0];
    if (topic === undefined) {
      io.stdout(MAIN_HELP);
      return 0;
    }
    // Only the table's own keys count: a plain lookup of "constructor" would find a member
    // inherited from Object and take it for a command.
    if (!Object.hasOwn(COMMANDS, topic)) {
      io.stderr(`kiven: no command "${terminalText(topic)}" (try kiven help)\n`);
      return 2;
    }
    io.stdout(COMMANDS[topic].help);
    return 0;
  }
  if (command === '--version' || command === '-V' || command === 'version') {
    io.stdout(`kiven ${APP_VERSION}\n`);
    return 0;
  }
  const spec = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (spec === undefined) {
    io.stderr(`kiven: unknown command "${terminalText(command)}" (try kiven --help)\n`);
    return 2;
  }
  try {
    // Strict parsing throws on an option the command does not list or a missing value. The inner
    // catch turns that into a `UsageError`, so it ends with code 2, and keeps only the message's
    // first line.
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
    // Tested before the arguments are counted, so `kiven csv a b --help` still prints the help.
    if (values.help === true) {
      io.stdout(spec.help);
      return 0;
    }
    // Analyze, export and import take any number of arguments, csv, report, show and trend at most
    // one, the rest none. For `kiven csv a b`, 2 exceeds 1 and the message names "b", the last
    // one. Too few are not caught here: `positionals[0]` is then undefined and the command has to
    // deal with it.
    if (
      !['analyze', 'export', 'import'].includes(command) &&
      positionals.length > (['csv', 'report', 'show', 'trend'].includes(command) ? 1 : 0)
    ) {
      throw new UsageError(`${command}: unexpected argument "${positionals.at(-1) ?? ''}"`);
    }
    const str = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
    // The `await` in these returns matters: a promise returned bare would reject after the `try`
    // was left, past the catch below that prints the message and picks the code.
    switch (command) {
      case 'analyze':
        return await runAnalyze(io, analyzeOptions(values, positionals));
      case 'csv':
        return await runCsv(io, positionals[0], values);
      case 'show':
        return await runShow(io, positionals[0], values);
      case 'report':
        return await runReport(io, positionals[0], values);
      case 'history':
        return await runHistory(io, values);
      case 'trend':
        return await runTrend(io, positionals[0], values);
      case 'temperaments':
        return runTemperaments(io, values.json === true);
      case 'export':
        return await runExport(io, positionals, values);
      case 'import':
        return await runImport(io, positionals, values);
      // Reached by "demo" alone, since every other key of the table has its own case.
      default:
        return await runDemo(io, { csv: str('csv'), json: str('json'), report: str('report') });
    }
  } catch (error) {
    // Anything can be thrown in JavaScript, so a value that is no Error is shown as its string
    // form.
    const message = error instanceof Error ? error.message : String(error);
    // Messages can quote arguments and file names, hence the escaping before they reach the
    // terminal.
    io.stderr(`kiven: ${terminalText(message)}\n`);
    return exitCodeOf(error);
  }
}

/**
 * Bad arguments and unreadable input are 2; so is a data folder whose path runs through a file
 * (nothing was measured or changed). Everything else failed after the input was read: 1.
 */
function exitCodeOf(error: unknown): number {
  if (error instanceof UsageError) return 2;
  if (error instanceof OutputError) return 1;
  // The `?.` covers a thrown null, which gives 1 like any error without this code.
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOTDIR' ? 2 : 1;
}
