/*
 * Reads sessions from a document, the data folder or a bundle file and prints them as CSV, a note
 * table, a report image or a list. Each command checks its arguments first, then loads the session
 * or summaries, and writes the result last, so that a usage error leaves no output behind. The
 * option readers for the data folder and the rating thresholds, along with the loader of saved
 * summaries, are exported because other commands share them. The demonstration command builds its
 * session in memory and touches no data folder.
 */
import { AnalysisSettings, temperamentRootName, usesTemperamentRoot } from '../../core/index.js';
import { AppPreferences, buildDemoSession } from '../../model/index.js';
import { renderSessionReport } from '../../report/index.js';
import { reportDate } from '../../report/report-layout.js';
import type { SessionSummary } from '../../storage/session-summary.js';
import { bundledSession, bundleSummaries } from '../bundle-file.js';
import { type CliIo, UsageError, writeOutput } from '../cli-io.js';
import { defaultDataFolder } from '../data-folder.js';
import { withDataFolderStore } from '../data-folder-store.js';
import { jsonLine } from '../json-output.js';
import { noteTable } from '../note-table.js';
import { refuseOutputsOverInputs } from '../output-guard.js';
import { readNamedSession } from '../session-file.js';
import { type OutputTargets, writeSessionOutputs } from '../session-outputs.js';
import { terminalText } from '../terminal-text.js';
import { tuningNote } from '../tuning-note.js';
import { writtenPitchNote } from '../written-pitch.js';

/**
 * Shared ending of the help texts below. It must be defined before them, as they insert it when
 * the module loads, and it brings the final newline that they leave out.
 */
const SESSION_ARGUMENT = `The session is a document file, "-" for a document on standard input, or the id of a
saved session as "kiven history" lists it (its first characters are enough when no other
saved session starts with them), looked up in --data DIR (default
$XDG_DATA_HOME/kiven-analyzer).
`;

export const CSV_HELP = `Usage: kiven csv <session> [--data DIR]

Prints the CSV export of a session.

${SESSION_ARGUMENT}`;

export const SHOW_HELP = `Usage: kiven show <session> [--good N] [--acceptable N] [--data DIR]
                  [--from BUNDLE]

Prints the per-note table of a session. With --from, the session is the one of that id (or
start of an id) in a bundle file, which is read without importing it.

${SESSION_ARGUMENT}`;

export const REPORT_HELP = `Usage: kiven report <session> -o <out.png> [--good N] [--acceptable N] [--data DIR]

Renders the report image of a session ("-o -" for standard output). A median below --good
cents (default 7) is Good, up to --acceptable cents (default 15) Acceptable, above that Poor.

${SESSION_ARGUMENT}`;

export const HISTORY_HELP = `Usage: kiven history [--json] [--data DIR] [--from BUNDLE]

Lists the saved sessions, newest first; with --json, one JSON object per line. With --from,
lists the sessions of a bundle file instead, without importing them.
`;

export const DEMO_HELP = `Usage: kiven demo [--csv FILE] [--json FILE] [--report FILE]

Shows the built-in demonstration session (a flute playing a D major scale).
`;

/**
 * Parsed options by name. Readers test the type of a value before using it, so an absent option,
 * or a flag where text is expected, counts as not given.
 */
export type Values = Record<string, string | boolean | undefined>;

/**
 * An explicit --data wins. Otherwise the folder is derived from the environment held by io, not
 * from the process directly.
 */
export function dataFolderOf(io: CliIo, values: Values): string {
  return typeof values.data === 'string' ? values.data : defaultDataFolder(io.env);
}

/**
 * The "-" target makes writeOutput send the text to standard output, the same route that "-o -"
 * takes in the report command.
 */
export async function runCsv(io: CliIo, name: string | undefined, values: Values): Promise<number> {
  if (name === undefined) throw new UsageError('csv: give a session document or id');
  await writeOutput(io, '-', (await readNamedSession(io, name, dataFolderOf(io, values))).csv);
  return 0;
}

function threshold(flag: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const v = Number(text);
  // Number('') is 0, so blank text needs its own test or it would pass as zero cents. "7.5" and
  // "abc" fail the integer test, the latter as NaN; 0 and 25 are both accepted and 26 is refused.
  if (text.trim() === '' || !Number.isInteger(v) || v < 0 || v > 25) {
    throw new UsageError(`--${flag}: give a whole number of cents from 0 to 25`);
  }
  return v;
}

/**
 * Starts from the default preferences and replaces only the thresholds that were given, so the
 * defaults live in AppPreferences alone.
 */
export function thresholdsOf(values: Values): AppPreferences {
  const prefs = new AppPreferences();
  const text = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
  prefs.goodCents = threshold('good', text('good'), prefs.goodCents);
  prefs.acceptableCents = threshold('acceptable', text('acceptable'), prefs.acceptableCents);
  // Runs after both assignments, so that it works on the final pair and not on one new value
  // beside one old one.
  prefs.normalize();
  return prefs;
}

export async function runReport(
  io: CliIo,
  name: string | undefined,
  values: Values,
): Promise<number> {
  if (name === undefined) throw new UsageError('report: give a session document or id');
  const out = values.output;
  if (typeof out !== 'string') throw new UsageError('report: give the image file with -o FILE');
  const prefs = thresholdsOf(values);
  // Checked before anything is read or rendered, so that a report is not written over the document
  // it comes from. With "-" the session comes from standard input, and there is no input file to
  // protect.
  if (name !== '-') await refuseOutputsOverInputs([{ flag: '-o', target: out }], [name]);
  const session = await readNamedSession(io, name, dataFolderOf(io, values));
  await writeOutput(io, out, await renderSessionReport(session, prefs));
  return 0;
}

/**
 * With --from the name is looked up in the bundle and the data folder is not consulted; --data
 * then has no effect.
 */
export async function runShow(
  io: CliIo,
  name: string | undefined,
  values: Values,
): Promise<number> {
  if (name === undefined) throw new UsageError('show: give a session document or id');
  const prefs = thresholdsOf(values);
  const session =
    typeof values.from === 'string'
      ? await bundledSession(io, values.from, name)
      : await readNamedSession(io, name, dataFolderOf(io, values));
  const s = session.settings;
  // Title and id come from the document, so they pass through terminalText before they reach the
  // terminal.
  io.stdout(
    `${terminalText(session.title)}  (${s.rangeLabel}, key ${s.keyName}${writtenPitchNote(s)}${tuningNote(s)})  ${reportDate(session.createdAt)}  ${terminalText(session.id)}\n`,
  );
  io.stdout(noteTable(session, prefs));
  return 0;
}

/** The saved sessions of a data folder, newest first, from the index after its check. */
export function savedSessions(folder: string): Promise<SessionSummary[]> {
  // The store is usable only inside this callback: withDataFolderStore closes its checker as soon
  // as the callback settles. That is why verify is awaited here.
  return withDataFolderStore(folder, async (store) => {
    // From the index, with every document written since its record read again.
    await store.verify();
    // Copied into a new array, because the caller keeps the result after the checker is closed and
    // may change it.
    return [...store.listed()];
  });
}

export async function runHistory(io: CliIo, values: Values): Promise<number> {
  const folder = dataFolderOf(io, values);
  const sessions =
    typeof values.from === 'string'
      ? await bundleSummaries(io, values.from)
      : await savedSessions(folder);
  if (values.json === true) {
    // One object per line, in the same order as the text listing. An empty history prints nothing
    // here, so the sentence below never mixes with JSON.
    for (const s of sessions) io.stdout(jsonLine(historyEntry(s)));
    return 0;
  }
  if (sessions.length === 0) {
    io.stdout(`No saved sessions yet (in ${terminalText(folder)}).\n`);
    return 0;
  }
  for (const s of sessions) {
    io.stdout(
      `${reportDate(s.createdAt)}  ${terminalText(s.title)}  · ${s.settings.instrumentMode}, ${s.settings.rangeLabel}, ` +
        `${s.noteCount} notes, ${s.acceptedFrames} readings  ${terminalText(s.id)}\n`,
    );
  }
  return 0;
}

/** One saved session as `history --json` lists it. */
function historyEntry(s: SessionSummary) {
  // The creation time is converted to UTC, so the output does not depend on the machine's time
  // zone. "temperamentRoot" is left out altogether, not set to null, when the temperament does not
  // use a root.
  return {
    id: s.id,
    title: s.title,
    created: s.createdAt.toUtc().toIsoString(),
    instrumentMode: s.settings.instrumentMode,
    range: s.settings.rangeLabel,
    key: s.settings.keyName,
    temperament: s.settings.temperament,
    ...(usesTemperamentRoot(s.settings.temperament)
      ? { temperamentRoot: temperamentRootName(s.settings) }
      : {}),
    notes: s.noteCount,
    readings: s.acceptedFrames,
    seconds: s.elapsedSeconds,
  };
}

/**
 * Uses default settings and thresholds, so no option changes how the notes are rated.
 */
export async function runDemo(io: CliIo, targets: OutputTargets): Promise<number> {
  const session = buildDemoSession(new AnalysisSettings());
  const prefs = new AppPreferences();
  // A target of "-" claims standard output for that export. The table is then suppressed, as it
  // would otherwise be mixed into the CSV, JSON or image data.
  if (targets.csv !== '-' && targets.json !== '-' && targets.report !== '-') {
    io.stdout(`${terminalText(session.title)}\n${noteTable(session, prefs)}`);
  }
  await writeSessionOutputs(io, session, targets, prefs);
  return 0;
}
