import { join } from 'node:path';
import { AnalysisSettings } from '../../core/index.js';
import { AppPreferences, buildDemoSession } from '../../model/index.js';
import { NodeDocumentsDirectory } from '../../platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../platform/node/node-session-index.js';
import { renderSessionReport } from '../../report/index.js';
import { reportDate } from '../../report/report-layout.js';
import { SessionStore } from '../../storage/session-store.js';
import { type CliIo, UsageError, writeOutput } from '../cli-io.js';
import { HISTORY_INDEX_FILE } from '../cli-ports.js';
import { defaultDataFolder } from '../data-folder.js';
import { noteTable } from '../note-table.js';
import { readSessionFile } from '../session-file.js';
import { type OutputTargets, writeSessionOutputs } from '../session-outputs.js';

export const CSV_HELP = `Usage: kiven csv <session.json>

Prints the CSV export of a stored session document.
`;

export const REPORT_HELP = `Usage: kiven report <session.json> -o <out.png> [--good N] [--acceptable N]

Renders the report image of a stored session document. A median below --good cents
(default 7) is Good, up to --acceptable cents (default 15) Acceptable, above that Poor.
`;

export const HISTORY_HELP = `Usage: kiven history [--data DIR]

Lists the saved sessions, newest first.
`;

export const DEMO_HELP = `Usage: kiven demo [--csv FILE] [--json FILE] [--report FILE]

Shows the built-in demonstration session (a flute playing a D major scale).
`;

export async function runCsv(io: CliIo, file: string | undefined): Promise<number> {
  if (file === undefined) throw new UsageError('csv: give a session document');
  io.stdout((await readSessionFile(file)).csv);
  return 0;
}

function threshold(flag: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const v = Number(text);
  if (text.trim() === '' || !Number.isInteger(v) || v < 0 || v > 25) {
    throw new UsageError(`--${flag}: give a whole number of cents from 0 to 25`);
  }
  return v;
}

export async function runReport(
  io: CliIo,
  file: string | undefined,
  values: Record<string, string | boolean | undefined>,
): Promise<number> {
  if (file === undefined) throw new UsageError('report: give a session document');
  const out = values.output;
  if (typeof out !== 'string') throw new UsageError('report: give the image file with -o FILE');
  const prefs = new AppPreferences();
  prefs.goodCents = threshold('good', values.good as string | undefined, prefs.goodCents);
  prefs.acceptableCents = threshold(
    'acceptable',
    values.acceptable as string | undefined,
    prefs.acceptableCents,
  );
  prefs.normalize();
  const session = await readSessionFile(file);
  await writeOutput(io, out, await renderSessionReport(session, prefs));
  return 0;
}

export async function runHistory(io: CliIo, data: string | undefined): Promise<number> {
  const folder = data ?? defaultDataFolder(io.env);
  const store = new SessionStore(
    new NodeDocumentsDirectory(folder),
    new NodeSessionIndex(join(folder, HISTORY_INDEX_FILE)),
  );
  // From the index, with every document written since its record read again.
  await store.verify();
  const sessions = store.listed();
  if (sessions.length === 0) {
    io.stdout(`No saved sessions yet (in ${folder}).\n`);
    return 0;
  }
  for (const s of sessions) {
    io.stdout(
      `${reportDate(s.createdAt)}  ${s.title}  · ${s.settings.instrumentMode}, ${s.settings.rangeLabel}, ` +
        `${s.noteCount} notes, ${s.acceptedFrames} readings  ${s.id}\n`,
    );
  }
  return 0;
}

export async function runDemo(io: CliIo, targets: OutputTargets): Promise<number> {
  const session = buildDemoSession(new AnalysisSettings());
  const prefs = new AppPreferences();
  if (targets.csv !== '-' && targets.json !== '-' && targets.report !== '-') {
    io.stdout(`${session.title}\n${noteTable(session, prefs)}`);
  }
  await writeSessionOutputs(io, session, targets, prefs);
  return 0;
}
