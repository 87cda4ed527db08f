/*
 * Writes up to three forms of one session, in the order CSV, JSON, report, each finished before
 * the next starts. An undefined target is skipped, and an error ends the sequence, leaving earlier
 * outputs in place.
 */
import { type AnalysisSession, escapedJsonText } from '../core/index.js';
import { renderSessionReport, type Thresholds } from '../report/index.js';
import { type CliIo, writeOutput } from './cli-io.js';

export interface OutputTargets {
  csv?: string;
  json?: string;
  report?: string;
}

/** Writes the CSV, the stored document and the report image where asked. */
export async function writeSessionOutputs(
  io: CliIo,
  session: AnalysisSession,
  targets: OutputTargets,
  thresholds: Thresholds,
): Promise<void> {
  if (targets.csv !== undefined) await writeOutput(io, targets.csv, session.csv);
  if (targets.json !== undefined)
    await writeOutput(io, targets.json, escapedJsonText(session.encode()));
  // The image is rendered only when a target asks for it.
  if (targets.report !== undefined) {
    await writeOutput(io, targets.report, await renderSessionReport(session, thresholds));
  }
}
