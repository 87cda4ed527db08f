import { stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import {
  AnalysisSession,
  type AnalysisSettings,
  TRANSPOSITION_NAMES,
  Transposition,
} from '../../core/index.js';
import { AnalyzerModel } from '../../model/index.js';
import { WavFileRecorder } from '../../platform/node/wav-file-recorder.js';
import { settingsFromFlags } from '../analysis-options.js';
import { type CliIo, UsageError } from '../cli-io.js';
import { cliPorts } from '../cli-ports.js';
import { defaultDataFolder } from '../data-folder.js';
import { noteTable } from '../note-table.js';
import { ProgressBar } from '../progress-bar.js';
import { type OutputTargets, writeSessionOutputs } from '../session-outputs.js';

export const ANALYZE_HELP = `Usage: kiven analyze <file.wav>… [options]

Analyses recordings exactly as the app measures the microphone: one session per file,
saved to the history unless --no-save is given.

Options:
  --mode wind|strings|piano    instrument mode (default wind)
  --group classic|enhanced     algorithm group (default enhanced)
  --a4 HZ                      reference pitch of A4 (default 440)
  --key NAME                   key, e.g. C, F#, Bb (default C); written pitch with --transpose
  --transpose NAME             the instrument's pitch: C (concert), Bb, Eb, F, A, G, D, low-Eb,
                               low-Bb; names are written pitch, measuring stays concert
  --temperament equal|just     equal temperament or 5-limit just intonation (default equal)
  --filter NAME                harmony filter: none, major, naturalMinor, harmonicMinor,
                               melodicMinor, majorPentatonic, minorPentatonic, blues, dorian,
                               mixolydian (default none)
  --range START:COUNT          measured range: start octave and octave count (default 4:3;
                               0:0 is all 88 keys; piano always uses all 88)
  --title TEXT                 session title (default: the file name)
  --csv FILE                   write the CSV export ("-" for standard output)
  --json FILE                  write the session document as stored ("-" for standard output)
  --report FILE                write the PNG report ("-" for standard output)
  --no-save                    keep the session out of the history
  --data DIR                   data folder (default $XDG_DATA_HOME/kiven-analyzer)
`;

export interface AnalyzeOptions extends OutputTargets {
  files: string[];
  settings: AnalysisSettings;
  title?: string;
  save: boolean;
  data?: string;
}

export function analyzeOptions(
  values: Record<string, string | boolean | undefined>,
  files: string[],
): AnalyzeOptions {
  if (files.length === 0) throw new UsageError('analyze: give at least one WAV file');
  const str = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
  const options: AnalyzeOptions = {
    files,
    settings: settingsFromFlags({
      mode: str('mode'),
      group: str('group'),
      a4: str('a4'),
      key: str('key'),
      temperament: str('temperament'),
      filter: str('filter'),
      range: str('range'),
      transpose: str('transpose'),
    }),
    title: str('title'),
    save: values['no-save'] !== true,
    data: str('data'),
    csv: str('csv'),
    json: str('json'),
    report: str('report'),
  };
  if (files.length > 1) {
    for (const flag of ['csv', 'json', 'report'] as const) {
      const target = options[flag];
      if (target !== undefined && target !== '-') {
        throw new UsageError(
          `--${flag}: with several files, write to "-" or analyse one file at a time`,
        );
      }
    }
  }
  return options;
}

export async function runAnalyze(io: CliIo, options: AnalyzeOptions): Promise<number> {
  const dataFolder = options.save ? (options.data ?? defaultDataFolder(io.env)) : null;
  let status = 0;
  for (const file of options.files) {
    const session = await analyzeFile(io, file, options, dataFolder);
    if (session.failure !== null) {
      io.stderr(`kiven: ${file}: ${session.failure}\n`);
      status = 1;
    }
    // The table goes to standard error when an export takes standard output.
    const toStdout = [options.csv, options.json, options.report].every((t) => t !== '-');
    const print = (text: string) => (toStdout ? io.stdout(text) : io.stderr(text));
    if (options.files.length > 1) print(`\n== ${file} ==\n`);
    const s = session.session;
    print(
      `${s.title}  (${s.settings.rangeLabel}, key ${s.settings.keyName}${pitchNote(s.settings)})\n`,
    );
    print(noteTable(s, session.thresholds));
    await writeSessionOutputs(io, session.session, options, session.thresholds);
  }
  return status;
}

/** Says that the table's names are written pitch, for a transposing instrument. */
function pitchNote(settings: AnalysisSettings): string {
  if (settings.transposition === Transposition.concert) return '';
  return `, ${TRANSPOSITION_NAMES[settings.transposition]} instrument, written pitch`;
}

interface AnalyzedFile {
  session: AnalysisSession;
  thresholds: { goodCents: number; acceptableCents: number };
  /** A failure after the audio was measured (saving), reported without losing the result. */
  failure: string | null;
}

async function analyzeFile(
  io: CliIo,
  file: string,
  options: AnalyzeOptions,
  dataFolder: string | null,
): Promise<AnalyzedFile> {
  try {
    const info = await stat(file);
    if (!info.isFile()) throw new UsageError(`${file}: not a file`);
  } catch (error) {
    if (error instanceof UsageError) throw error;
    throw new UsageError(`${file}: no such file`);
  }
  const recorder = new WavFileRecorder(file);
  const model = new AnalyzerModel(cliPorts(recorder, dataFolder, io.env as NodeJS.ProcessEnv));
  try {
    await model.initialization;
    if (model.initializationError !== null)
      throw new Error(`cannot start: ${model.initializationError}`);
    model.session = new AnalysisSession(
      options.settings.copy(),
      options.title ?? basename(file, extname(file)),
    );
    const progress = io.stderrIsTty ? new ProgressBar((t) => io.stderr(t), basename(file)) : null;
    const unsubscribe = model.addListener(() => {
      if (progress !== null && recorder.format !== null) {
        progress.update(recorder.deliveredBytes, recorder.format.dataLength);
      }
    });
    await model.start();
    if (!model.listening) throw new UsageError(`${file}: ${model.error ?? 'cannot be read'}`);
    try {
      await recorder.finished;
    } catch (error) {
      throw new UsageError(`${file}: reading failed (${(error as Error).message})`);
    } finally {
      unsubscribe();
      progress?.finish();
    }
    let failure: string | null = null;
    try {
      await model.pause();
    } catch (error) {
      failure = `the session could not be saved (${(error as Error).message})`;
    }
    if (failure === null && model.error !== null) failure = model.error;
    return { session: model.session, thresholds: model.preferences, failure };
  } finally {
    model.dispose();
  }
}
