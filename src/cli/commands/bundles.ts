/*
 * Moves saved sessions between a data folder and bundle files, one command for each direction.
 * Both commands build a SessionStore over the folder and verify it before they use it. Export
 * turns the named ids into full ones, streams the bundle to standard output or a temporary file,
 * and renames that file into place. Import handles its files one after another: it plans against
 * the store, reports the plan, then applies it unless this is a dry run. The returned number is
 * the exit status.
 */
import { open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { importedTitle } from '../../core/bundle/merge-plan.js';
import { holdTemporary, releaseTemporary } from '../../platform/node/live-temporaries.js';
import { NodeDocumentsDirectory } from '../../platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../platform/node/node-session-index.js';
import { exportSessions } from '../../storage/bundle/bundle-export.js';
import {
  applyImport,
  type ImportPlan,
  ImportStoppedError,
  planImport,
} from '../../storage/bundle/bundle-import.js';
import { SessionStore } from '../../storage/session-store.js';
import { bundleFailure, bundleFileParts, reportProblems } from '../bundle-file.js';
import { type CliIo, OutputError, reasonOf, UsageError } from '../cli-io.js';
import { HISTORY_INDEX_FILE } from '../cli-ports.js';
import { jsonLine } from '../json-output.js';
import { terminalText } from '../terminal-text.js';
import { dataFolderOf, type Values } from './stored-sessions.js';

export const EXPORT_HELP = `Usage: kiven export [SESSION…] -o FILE [--data DIR]

Writes saved sessions into one bundle file (a zip of their documents as stored, with a
manifest of their hashes; see docs/BUNDLE-FORMAT.md), every saved session when none is named,
oldest first. A session is named by its id or the start of it, as "kiven history" lists it.
"-o -" writes the bundle to standard output (not to a terminal). The app imports such a file
("Import sessions…" in the history), and so does "kiven import".
`;

export const IMPORT_HELP = `Usage: kiven import FILE… [--dry-run] [--json] [--data DIR]

Adds the sessions of bundle files to the saved sessions. A session whose id is not saved yet
is new; one saved with the same content is already there and skipped; one saved with other
content conflicts: both are kept, the imported one under a new id, titled "… (imported)".
The whole bundle is read and checked before anything is written; a bundle that cannot be read
is refused with the reason, and entries that are damaged are named and left out while the
others are imported (exit status 2). --dry-run prints what would happen and writes nothing;
--json prints one JSON object per file.
`;

/**
 * Built without the worker-thread checker that withDataFolderStore passes, so callers have no
 * checker to close when they finish.
 */
function storeOf(folder: string): SessionStore {
  return new SessionStore(
    new NodeDocumentsDirectory(folder),
    new NodeSessionIndex(join(folder, HISTORY_INDEX_FILE)),
  );
}

/** The saved sessions' ids named by these ids or starts of ids, in that order. */
function resolveIds(known: readonly string[], names: readonly string[]): string[] {
  return names.map((name) => {
    // A full id wins before prefixes are tried. With "ab" and "abc" saved, "ab" names the first
    // session instead of being refused as ambiguous.
    if (known.includes(name)) return name;
    const matches = known.filter((id) => id.startsWith(name));
    if (matches.length === 1) return matches[0]!;
    if (matches.length === 0) {
      throw new UsageError(`${terminalText(name)}: no saved session has an id starting so`);
    }
    throw new UsageError(
      `${terminalText(name)}: ${matches.length} saved sessions have an id starting so; give more of the id`,
    );
  });
}

/**
 * Wrong arguments raise UsageError before the store is built. A failure to create or rename the
 * file becomes an OutputError naming the target, while errors from exportSessions pass through
 * unchanged.
 */
export async function runExport(
  io: CliIo,
  names: readonly string[],
  values: Values,
): Promise<number> {
  const target = values.output;
  if (typeof target !== 'string') throw new UsageError('export: give the bundle file with -o FILE');
  if (target === '-' && io.stdoutIsTty) {
    throw new UsageError('export: standard output is a terminal; give a file with -o FILE');
  }
  const store = storeOf(dataFolderOf(io, values));
  // The check comes before listed(), so that ids are resolved against an index that has taken in
  // documents written since their records.
  await store.verify();
  const known = store.listed().map((s) => s.id);
  // Null stands for every saved session. The Set drops repeats, so a session given once by its
  // full id and once by a prefix is exported once, at its first position.
  const ids = names.length === 0 ? null : [...new Set(resolveIds(known, names))];
  // This path prints no closing message and needs no temporary file, since bytes already sent to
  // standard output cannot be withdrawn.
  if (target === '-') {
    await exportSessions(store, ids, (chunk) => io.stdoutBytes(chunk));
    return 0;
  }
  // Written beside its place and renamed there once complete: a failed export leaves no half file.
  const temporary = join(dirname(target), `.${process.pid}-${Date.now()}.kiven-export.tmp`);
  // Registered before the file exists, so there is no moment when it is on disk but unregistered.
  // The finally block below ends the registration after the unlink.
  holdTemporary(temporary);
  try {
    // The "wx" flag makes open fail if the name is already taken, so an existing file is never
    // truncated.
    const handle = await open(temporary, 'wx').catch((error: unknown) => {
      throw new OutputError(`${target}: cannot write (${reasonOf(error)})`);
    });
    let count = 0;
    try {
      const manifest = await exportSessions(store, ids, async (chunk) => {
        await handle.write(chunk);
      });
      count = manifest.documents.length;
      // Flushes the data to disk before the rename, so that the target name is not given to
      // contents still waiting in a cache.
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The temporary file lies in the target's own directory, which keeps the rename within one
    // file system. An existing file at the target is replaced in one step.
    await rename(temporary, target).catch((error: unknown) => {
      throw new OutputError(`${target}: cannot write (${reasonOf(error)})`);
    });
    // Goes to standard error, leaving standard output for bundle bytes alone.
    io.stderr(`Exported ${count} session${count === 1 ? '' : 's'} to ${terminalText(target)}\n`);
    return 0;
  } finally {
    // After a successful rename the temporary name no longer exists, so this unlink fails and the
    // failure is ignored. After an error it removes the partial file without hiding the original
    // error.
    await unlink(temporary).catch(() => undefined);
    releaseTemporary(temporary);
  }
}

function describePlan(plan: ImportPlan): string {
  const { counts } = plan;
  const usable = plan.documents.length;
  return (
    `${usable} of ${plan.total} sessions can be imported: ${counts.new} new, ` +
    `${counts.same} already there, ${counts.conflict} conflicting` +
    (counts.conflict > 0 ? ' (both kept, the imported one titled "… (imported)")' : '')
  );
}

/**
 * Exit status over all files: 0 when all went well, 2 when a bundle was refused or had problems, 1
 * when applying stopped and nothing raised 2. One refused or stopped file does not keep the later
 * ones from being tried.
 */
export async function runImport(
  io: CliIo,
  files: readonly string[],
  values: Values,
): Promise<number> {
  if (files.length === 0) throw new UsageError('import: give one or more bundle files');
  const dryRun = values['dry-run'] === true;
  const json = values.json === true;
  const store = storeOf(dataFolderOf(io, values));
  await store.verify();
  let code = 0;
  for (const file of files) {
    // A function rather than opened parts: planning and applying both receive it, and each call
    // starts again from the file.
    const source = () => bundleFileParts(file);
    let plan: ImportPlan;
    try {
      plan = await planImport(store, source);
    } catch (error) {
      const failure = bundleFailure(file, error);
      // Only a failure that bundleFailure expresses as a UsageError is counted against this file.
      // Anything else ends the whole command.
      if (!(failure instanceof UsageError)) throw failure;
      // The slice cuts the file name and the two characters after it from the front of the
      // message, because the JSON object carries the name in its own field.
      if (json) io.stdout(jsonLine({ file, error: failure.message.slice(file.length + 2) }));
      else io.stderr(`kiven: ${terminalText(failure.message)}\n`);
      code = 2;
      continue;
    }
    if (plan.problems.length > 0) code = 2;
    if (!json) {
      reportProblems(io, file, plan.problems, plan.documents.length, plan.total);
      io.stdout(`${terminalText(file)}: ${describePlan(plan)}\n`);
    }
    let written: readonly string[] = [];
    let failed: string | null = null;
    if (!dryRun) {
      try {
        written = await applyImport(store, source, plan, { markTitle: importedTitle });
      } catch (error) {
        // A stopped import still reports what it had saved by then, taken from the error. With
        // another kind of error that list is unknown here and stays empty.
        written = error instanceof ImportStoppedError ? error.written : [];
        const reason = error instanceof ImportStoppedError ? error.reason : error;
        failed = reason instanceof Error ? reason.message : String(reason);
        // Keeps the higher status: if an earlier file set 2 and this one stops, the result remains
        // 2.
        code = Math.max(code, 1);
      }
    }
    // The JSON object is printed for dry runs and stopped imports too. "written" is then empty or
    // partial, and "error" is present only after a stop.
    if (json) {
      io.stdout(
        jsonLine({
          file,
          dryRun,
          total: plan.total,
          importable: plan.documents.length,
          new: plan.counts.new,
          same: plan.counts.same,
          conflict: plan.counts.conflict,
          problems: plan.problems,
          written,
          ...(failed === null ? {} : { error: failed }),
        }),
      );
    } else if (failed !== null) {
      io.stderr(
        `kiven: ${terminalText(file)}: the import stopped (${terminalText(failed)}); ${written.length} sessions were imported, each complete\n`,
      );
    } else if (!dryRun) {
      io.stdout(`Imported ${written.length} session${written.length === 1 ? '' : 's'}.\n`);
    }
  }
  return code;
}
