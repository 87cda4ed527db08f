/*
 * Turns the flags of the analyze command into checked options, measures each named recording and
 * writes tables, exports and an exit code. runAnalyze settles the entries and the output targets
 * first, then hands over to runSingle for one plain file or to runBatch for several arguments or a
 * folder. Both build a FileJob with jobOf, get back a FileOutcome and rebuild the session from its
 * JSON document before anything is rendered. Failures before measuring are thrown as UsageError;
 * once a file is measured, a failed save or write is gathered in a Status, so the remaining
 * outputs are still attempted.
 */
import { availableParallelism } from 'node:os';
import { basename, extname } from 'node:path';
import { AnalysisSession, type AnalysisSettings, escapedJsonText } from '../../core/index.js';
import { settingsFromFlags } from '../analysis-options.js';
import { analyzeFile, type FileJob, type FileOutcome } from '../batch/analyze-file.js';
import {
  BATCH_CSV_HEADER,
  batchCsvRows,
  documentLine,
  sessionSummary,
  summaryLine,
} from '../batch/batch-outputs.js';
import { type BatchEntry, expandInputs } from '../batch/input-files.js';
import { OutputSink } from '../batch/output-sink.js';
import { WorkerPool } from '../batch/worker-pool.js';
import { type CliIo, OutputError, UsageError, writeOutput } from '../cli-io.js';
import { defaultDataFolder } from '../data-folder.js';
import { noteTable } from '../note-table.js';
import { refuseOutputsOverInputs } from '../output-guard.js';
import { ProgressBar } from '../progress-bar.js';
import { applyScalaFiles } from '../scala-options.js';
import { type OutputTargets, writeSessionOutputs } from '../session-outputs.js';
import { STANDARD_INPUT, spoolStandardInput } from '../standard-input.js';
import { terminalText } from '../terminal-text.js';
import { tuningNote } from '../tuning-note.js';
import { writtenPitchNote } from '../written-pitch.js';

/**
 * The defaults and extensions here are plain text: the folder extensions must be kept in step with
 * RECORDING_EXTENSIONS and the message in expandInputs, and the --jobs default with jobsFrom.
 */
export const ANALYZE_HELP = `Usage: kiven analyze <file|folder|->… [options]

Analyses recordings exactly as the app measures the microphone: one session per file,
saved to the history unless --no-save is given. WAV, FLAC, MP3, Ogg Vorbis and Ogg Opus
are read, told by their content; folders are searched for .wav, .flac, .mp3, .ogg, .oga
and .opus files; "-" reads a recording from standard input. M4A (AAC) is read by the
app only: convert it first, e.g. "ffmpeg -i take.m4a take.flac". A file that cannot be
read is named on standard error and the others are still analysed.

Options:
  --mode wind|strings|piano    instrument mode (default wind)
  --group classic|enhanced     algorithm group (default enhanced)
  --a4 HZ                      reference pitch of A4 (default 440)
  --key NAME                   key, e.g. C, F#, Bb (default C); written pitch with --transpose
  --transpose NAME             the instrument's pitch: C (concert), Bb, Eb, F, A, G, D, low-Eb,
                               low-Bb; names are written pitch, measuring stays concert
  --temperament NAME           equal (default), just (5-limit, on the key), pythagorean,
                               quarterCommaMeantone, fifthCommaMeantone, sixthCommaMeantone,
                               werckmeisterIII, kirnbergerIII, vallotti, young, stretchedEqual
                               (piano); see kiven temperaments
  --temperament-root NOTE      the note a historical or Scala table starts from (default C);
                               A4 keeps the reference in every temperament
  --scala FILE.scl             measure against a 12-note Scala scale
  --kbm FILE.kbm               its key map: the note of the first degree and the reference
  --filter NAME                harmony filter: none, major, naturalMinor, harmonicMinor,
                               melodicMinor, majorPentatonic, minorPentatonic, blues, dorian,
                               mixolydian (default none)
  --range START:COUNT          measured range: start octave and octave count (default 4:3;
                               0:0 is all 88 keys; piano always uses all 88)
  --title TEXT                 session title (default: the file name)
  --csv FILE                   write the CSV export ("-" for standard output); with several
                               files, one table with a leading "file" column
  --json FILE                  one JSON line per file: the file, the session document as
                               stored and its summary ("-" for standard output); of a single
                               file into a FILE, the session document itself
  --summary FILE               one JSON line per file with the per-note summary only
  --report FILE                write the PNG report of a single file ("-" for standard output)
  --jobs N                     files analysed at once (default: the number of cores)
  --no-save                    keep the sessions out of the history
  --data DIR                   data folder (default $XDG_DATA_HOME/kiven-analyzer)

Exit status: 0 all files analysed, 1 a failure after measuring (a session not saved, an
output not written), 2 bad arguments or a file that could not be read.
`;

export interface AnalyzeOptions extends OutputTargets {
  inputs: string[];
  settings: AnalysisSettings;
  /**
   * In a batch a given title goes to every file, since titleFor returns it before looking at the
   * name.
   */
  title?: string;
  save: boolean;
  /**
   * Read only when `save` is true; with --no-save the folder is null whatever was given here.
   */
  data?: string;
  summary?: string;
  /**
   * An upper bound for runBatch, which starts no more workers than there are readable files;
   * runSingle does not use it.
   */
  jobs: number;
  scala?: string;
  kbm?: string;
  /** Whether --a4 was given (a key map sets the reference itself). */
  a4Given?: boolean;
}

/** Files analysed at once at most, whatever the machine. */
const MAX_JOBS = 256;

/**
 * Number does the parsing, so "1e2" is accepted as 100, while "2.5", "0", "257" and "abc" (NaN)
 * are refused.
 */
function jobsFrom(text: string | undefined): number {
  if (text === undefined) return availableParallelism();
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || n < 1 || n > MAX_JOBS)
    throw new UsageError(`--jobs: give a whole number from 1 to ${MAX_JOBS}`);
  return n;
}

/**
 * Checks the arguments by themselves, before any input is looked up; whether the files exist is
 * found out later by expandInputs.
 */
export function analyzeOptions(
  values: Record<string, string | boolean | undefined>,
  inputs: string[],
): AnalyzeOptions {
  if (inputs.length === 0) throw new UsageError('analyze: give at least one recording or folder');
  if (inputs.filter((f) => f === STANDARD_INPUT).length > 1)
    throw new UsageError('analyze: standard input ("-") can be read only once');
  // A flag that is missing or came as a boolean turns into undefined, which the code below takes
  // as "not given".
  const str = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
  return {
    inputs,
    settings: settingsFromFlags({
      mode: str('mode'),
      group: str('group'),
      a4: str('a4'),
      key: str('key'),
      temperament: str('temperament'),
      temperamentRoot: str('temperament-root'),
      filter: str('filter'),
      range: str('range'),
      transpose: str('transpose'),
    }),
    title: str('title'),
    save: values['no-save'] !== true,
    data: str('data'),
    csv: str('csv'),
    json: str('json'),
    summary: str('summary'),
    report: str('report'),
    jobs: jobsFrom(str('jobs')),
    scala: str('scala'),
    kbm: str('kbm'),
    a4Given: str('a4') !== undefined,
  };
}

/** How the exit status gathers the outcomes of a run: the worst wins. */
class Status {
  code = 0;
  unreadable(): void {
    // Set without a condition, so 2 replaces an earlier 1: a file whose save failed and then an
    // unreadable one go 0, 1, 2.
    this.code = 2;
  }
  failedAfterMeasuring(): void {
    // Raises 0 only; after an unreadable file the 2 stays.
    if (this.code === 0) this.code = 1;
  }
}

export async function runAnalyze(io: CliIo, options: AnalyzeOptions): Promise<number> {
  // The returned value is not used, so whatever the Scala files change reaches the jobs through
  // `options.settings`, which jobOf serialises later. It must therefore finish before any job is
  // built.
  await applyScalaFiles(options.settings, options.scala, options.kbm, options.a4Given === true);
  const { entries, hasFolder } = await expandInputs(options.inputs);
  // A folder makes a batch even when it holds a single recording, so the form of the output does
  // not depend on how many files happen to be inside.
  const batch = options.inputs.length > 1 || hasFolder;
  const outputs = (['csv', 'json', 'summary', 'report'] as const)
    .filter((flag) => options[flag] !== undefined)
    .map((flag) => ({ flag: `--${flag}`, target: options[flag] as string }));
  if (batch && options.report !== undefined)
    throw new UsageError('--report: the report image is of one file; analyse one file at a time');
  // runBatch writes all outputs of one file before the next, so two of them on standard output
  // would interleave, for example CSV rows between JSON lines.
  if (batch && outputs.filter((o) => o.target === '-').length > 1)
    throw new UsageError('analyze: only one output can go to standard output');
  // Has to come before runBatch, because OutputSink.open empties its target. The expanded entries
  // are compared, not the arguments, so recordings found inside folders count as inputs too.
  await refuseOutputsOverInputs(
    outputs,
    entries.map((e) => e.file),
  );
  const dataFolder = options.save ? (options.data ?? defaultDataFolder(io.env)) : null;
  // `entries[0]` exists on the single path: there is then one argument that is no folder, and
  // expandInputs adds exactly one entry for it, with or without a problem.
  return batch
    ? runBatch(io, options, entries, dataFolder)
    : runSingle(io, options, entries[0], dataFolder);
}

/** The job of one entry; `path` is where its bytes are (a spooled copy for standard input). */
function jobOf(
  io: CliIo,
  entry: BatchEntry,
  path: string,
  options: AnalyzeOptions,
  dataFolder: string | null,
): FileJob {
  // Everything here must survive postMessage to a worker, hence the settings as JSON rather than
  // as an object with methods. The title comes from the entry's own name, so a spooled copy does
  // not lend its path to the session.
  return {
    file: path,
    settings: options.settings.toJson(),
    title: titleFor(entry.file, options),
    dataFolder,
    // A plain copy: workers cannot be sent process.env itself.
    env: { ...io.env },
  };
}

/** Reads standard input into a file when "-" is among the entries; the entries then name it. */
async function withStandardInput<T>(
  io: CliIo,
  entries: readonly BatchEntry[],
  run: (resolved: (entry: BatchEntry) => string) => Promise<T>,
): Promise<T> {
  if (!entries.some((e) => e.file === STANDARD_INPUT)) return run((e) => e.file);
  const spooled = await spoolStandardInput(io);
  try {
    // The await matters: without it the finally block would release the spooled copy while `run`
    // is still reading it.
    return await run((e) => (e.file === STANDARD_INPUT ? spooled.path : e.file));
  } finally {
    await spooled.release();
  }
}

function titleFor(file: string, options: AnalyzeOptions): string {
  if (options.title !== undefined) return options.title;
  // Only the last extension is dropped: "takes/a.1.wav" gives "a.1".
  return file === STANDARD_INPUT ? 'standard input' : basename(file, extname(file));
}

/**
 * Used for outcomes of this thread and of workers alike, since both carry the document as JSON
 * text.
 */
function decoded(outcome: FileOutcome & { kind: 'measured' }): AnalysisSession {
  return AnalysisSession.fromJson(JSON.parse(outcome.document));
}

function header(session: AnalysisSession): string {
  const s = session.settings;
  return `${terminalText(session.title)}  (${s.rangeLabel}, key ${s.keyName}${writtenPitchNote(s)}${tuningNote(s)})\n`;
}

/** One file, as the tool has always done it: the table, and the exports of that one session. */
async function runSingle(
  io: CliIo,
  options: AnalyzeOptions,
  entry: BatchEntry,
  dataFolder: string | null,
): Promise<number> {
  // With a single input there is nothing to go on with, so the problem ends the command; runBatch
  // reports it and continues.
  if (entry.problem !== undefined) throw new UsageError(`${entry.file}: ${entry.problem}`);
  return withStandardInput(io, [entry], async (resolved) => {
    const progress = io.stderrIsTty
      ? new ProgressBar((t) => io.stderr(t), terminalText(basename(entry.file)))
      : null;
    const job = jobOf(io, entry, resolved(entry), options, dataFolder);
    let outcome: FileOutcome;
    try {
      outcome = await analyzeFile(job, (done, total) => progress?.update(done, total));
    } finally {
      // Ends the bar before any message or table is printed, and also when the analysis throws.
      progress?.finish();
    }
    if (outcome.kind === 'unreadable') throw new UsageError(`${entry.file}: ${outcome.reason}`);
    const status = new Status();
    if (outcome.warning !== null)
      io.stderr(`kiven: ${terminalText(`${entry.file}: ${outcome.warning}`)}\n`);
    // The file was measured but something after that failed: the exit code becomes 1, yet the
    // table and exports below are still produced. A warning leaves the code alone.
    if (outcome.failure !== null) {
      io.stderr(`kiven: ${terminalText(`${entry.file}: ${outcome.failure}`)}\n`);
      status.failedAfterMeasuring();
    }
    const session = decoded(outcome);
    const thresholds = outcome;
    // The table goes to standard error when an export takes standard output.
    const toStdout = [options.csv, options.json, options.summary, options.report].every(
      (t) => t !== '-',
    );
    const print = (text: string) => (toStdout ? io.stdout(text) : io.stderr(text));
    print(header(session));
    print(noteTable(session, thresholds));
    const summary = sessionSummary(session, thresholds);
    // Kept as functions so that each write starts only when its turn comes and is caught
    // separately in the loop below.
    const writes: Array<() => Promise<void>> = [
      () =>
        writeSessionOutputs(io, session, { csv: options.csv, report: options.report }, thresholds),
    ];
    if (options.json !== undefined) {
      const json = options.json;
      // Into a file, one file's document is the document itself, readable by csv and report.
      const text =
        json === '-'
          ? documentLine(entry.file, outcome.document, summary)
          : escapedJsonText(outcome.document);
      writes.push(() => writeOutput(io, json, text));
    }
    if (options.summary !== undefined) {
      const target = options.summary;
      writes.push(() => writeOutput(io, target, summaryLine(entry.file, summary)));
    }
    for (const write of writes) {
      try {
        await write();
      } catch (error) {
        // Only a failed output is reported and passed over: if --json cannot be written, --summary
        // still is, and the code is 1. Any other error ends the command.
        if (!(error instanceof OutputError)) throw error;
        io.stderr(`kiven: ${terminalText(error.message)}\n`);
        status.failedAfterMeasuring();
      }
    }
    return status.code;
  });
}

/**
 * Several files: analysed side by side in worker threads (in this thread with --jobs 1), the
 * results written in the order of the arguments as soon as each is ready, so a long batch
 * streams its lines. A file that cannot be read is named and passed over.
 */
async function runBatch(
  io: CliIo,
  options: AnalyzeOptions,
  entries: readonly BatchEntry[],
  dataFolder: string | null,
): Promise<number> {
  const status = new Status();
  const sinks = new Map<'csv' | 'json' | 'summary', OutputSink>();
  try {
    // All targets are opened before the first file is measured, so a path that cannot be written
    // costs no analysis time.
    for (const flag of ['csv', 'json', 'summary'] as const) {
      const target = options[flag];
      if (target !== undefined) sinks.set(flag, await OutputSink.open(io, target));
    }
  } catch (error) {
    // The finally block further down is not yet in force here, so sinks opened before the failing
    // one are closed by hand.
    for (const sink of sinks.values()) await sink.close();
    throw error;
  }
  // An export on standard output suppresses the tables altogether, whereas runSingle moves its
  // table to standard error.
  const tables = ![...sinks.values()].some((s) => s.target === '-');
  const readable = entries.filter((e) => e.problem === undefined);
  const progress =
    io.stderrIsTty && readable.length > 1
      ? new ProgressBar((t) => io.stderr(t), 'analysing', true)
      : null;
  // Clears the bar first, so that a message does not run into its line; the next update draws it
  // again.
  const say = (text: string) => {
    progress?.clear();
    io.stderr(text);
  };
  const write = async (flag: 'csv' | 'json' | 'summary', text: string) => {
    // The sink returns a message for its first failure and null afterwards, so a full disk is
    // reported once and not for every remaining file.
    const failure = await sinks.get(flag)?.write(text);
    if (failure) {
      say(`kiven: ${terminalText(failure)}\n`);
      status.failedAfterMeasuring();
    }
  };
  if (sinks.has('csv')) await write('csv', BATCH_CSV_HEADER);
  // With --jobs 8 and 3 readable files, 3 workers start; with one readable file no pool is made
  // and it is analysed in this thread.
  const jobs = Math.min(options.jobs, readable.length);
  const pool = jobs > 1 ? new WorkerPool(jobs) : null;
  try {
    await withStandardInput(io, entries, async (resolved) => {
      let done = 0;
      progress?.update(0, readable.length);
      // Serially, each file starts when the one before is written; in workers all are queued.
      const start = (entry: BatchEntry): Promise<FileOutcome> => {
        const job = jobOf(io, entry, resolved(entry), options, dataFolder);
        const outcome = pool !== null ? pool.analyze(job) : analyzeFile(job);
        return outcome.then((o) => {
          // Counts files as they finish, which with workers may differ from the order in which
          // they are written.
          progress?.update(++done, readable.length);
          return o;
        });
      };
      // Holds one slot per entry, so the indexes match `entries`; null marks a problem entry, or a
      // file that the serial run has yet to start.
      const pending = entries.map((e) =>
        e.problem === undefined && pool !== null ? start(e) : null,
      );
      for (const [i, entry] of entries.entries()) {
        if (entry.problem !== undefined) {
          say(`kiven: ${terminalText(`${entry.file}: ${entry.problem}`)}\n`);
          status.unreadable();
          continue;
        }
        // Awaiting by position keeps the order of the arguments: if the third file finishes first,
        // its outcome waits in `pending[2]` until the first two are written.
        const outcome = await (pending[i] ?? start(entry));
        if (outcome.kind === 'unreadable') {
          say(`kiven: ${terminalText(`${entry.file}: ${outcome.reason}`)}\n`);
          status.unreadable();
          continue;
        }
        if (outcome.warning !== null)
          say(`kiven: ${terminalText(`${entry.file}: ${outcome.warning}`)}\n`);
        if (outcome.failure !== null) {
          say(`kiven: ${terminalText(`${entry.file}: ${outcome.failure}`)}\n`);
          status.failedAfterMeasuring();
        }
        const session = decoded(outcome);
        if (tables) {
          progress?.clear();
          io.stdout(
            `\n== ${terminalText(entry.file)} ==\n${header(session)}${noteTable(session, outcome)}`,
          );
        }
        const summary = sessionSummary(session, outcome);
        if (sinks.has('json'))
          await write('json', documentLine(entry.file, outcome.document, summary));
        if (sinks.has('summary')) await write('summary', summaryLine(entry.file, summary));
        if (sinks.has('csv')) await write('csv', batchCsvRows(entry.file, session));
      }
    });
  } finally {
    progress?.finish();
    // Runs after an error as well, and terminates workers that may still be busy, so files not yet
    // written are abandoned.
    await pool?.close();
    for (const sink of sinks.values()) {
      const failure = await sink.close();
      if (failure !== null) {
        io.stderr(`kiven: ${terminalText(failure)}\n`);
        // Closing can fail too and lift the code from 0 to 1, which is why the code is returned
        // only after this block.
        status.failedAfterMeasuring();
      }
    }
  }
  return status.code;
}
