import { stat } from 'node:fs/promises';
import { AnalysisSession, AnalysisSettings } from '../../core/index.js';
import { AnalyzerModel } from '../../model/index.js';
import { installNodeWasmFourier } from '../../platform/node/node-wasm-fourier.js';
import { RecordingFileRecorder } from '../../platform/node/recording-file-recorder.js';
import { kindOf } from '../../platform/node/regular-file.js';
import { reasonOf } from '../cli-io.js';
import { cliPorts } from '../cli-ports.js';
import { SaveOnlySessionStore } from './save-only-store.js';

/** One file to analyse; plain data, so that it crosses to a worker thread unchanged. */
export interface FileJob {
  readonly file: string;
  /** The settings document of the new session. */
  readonly settings: unknown;
  readonly title: string;
  /** Where the session is saved, or null to save nothing. */
  readonly dataFolder: string | null;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** What became of one file; plain data as well. */
export type FileOutcome =
  | {
      readonly kind: 'measured';
      /** The session document, exactly as stored. */
      readonly document: string;
      readonly goodCents: number;
      readonly acceptableCents: number;
      /** A failure after the audio was measured (saving), reported without losing the result. */
      readonly failure: string | null;
      /** Something the user should know of a file that was measured (cut short, damaged). */
      readonly warning: string | null;
    }
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * Plays one recording file through an `AnalyzerModel`, exactly as the app measures the microphone.
 * Never throws: every failure is an outcome, so that a batch goes on with the next file.
 */
export async function analyzeFile(
  job: FileJob,
  onProgress?: (delivered: number, total: number) => void,
): Promise<FileOutcome> {
  installNodeWasmFourier();
  try {
    const info = await stat(job.file);
    if (!info.isFile()) return { kind: 'unreadable', reason: `${kindOf(info)}, not a file` };
  } catch (error) {
    return { kind: 'unreadable', reason: reasonOf(error) };
  }
  const recorder = new RecordingFileRecorder(job.file);
  const ports = cliPorts(recorder, job.dataFolder, job.env as NodeJS.ProcessEnv);
  const model = new AnalyzerModel(
    ports,
    new SaveOnlySessionStore(ports.documents, ports.sessionIndex),
  );
  try {
    await model.initialization;
    if (model.initializationError !== null)
      return { kind: 'unreadable', reason: `cannot start: ${model.initializationError}` };
    model.session = new AnalysisSession(AnalysisSettings.fromJson(job.settings), job.title);
    // Without a data folder the snapshots would go nowhere: only the finished session counts.
    if (job.dataFolder === null) model.timedCheckpoints = false;
    const unsubscribe = model.addListener(() => {
      const reader = recorder.reader;
      if (onProgress !== undefined && reader !== null)
        onProgress(reader.bytesRead, reader.totalBytes);
    });
    try {
      await model.start();
      if (!model.listening) return { kind: 'unreadable', reason: model.error ?? 'cannot be read' };
      try {
        await recorder.finished;
      } catch (error) {
        return { kind: 'unreadable', reason: `reading failed (${reasonOf(error)})` };
      }
    } finally {
      unsubscribe();
    }
    let failure: string | null = null;
    try {
      await model.pause();
    } catch (error) {
      failure = `the session could not be saved (${reasonOf(error)})`;
    }
    if (failure === null && model.error !== null) failure = model.error;
    const warning = recorder.reader?.warning ?? null;
    return {
      kind: 'measured',
      warning: warning === null ? null : `warning: ${warning}`,
      document: model.session.encode(),
      goodCents: model.preferences.goodCents,
      acceptableCents: model.preferences.acceptableCents,
      failure,
    };
  } catch (error) {
    return { kind: 'unreadable', reason: reasonOf(error) };
  } finally {
    model.dispose();
  }
}
