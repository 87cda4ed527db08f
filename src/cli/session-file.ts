import { readFile } from 'node:fs/promises';
import { AnalysisSession, DocumentFormatError } from '../core/index.js';
import { UsageError } from './cli-io.js';

/** Reads a stored session document, with a one-line reason when it cannot. */
export async function readSessionFile(path: string): Promise<AnalysisSession> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new UsageError(
      `${path}: cannot read (${code === 'ENOENT' ? 'no such file' : (code ?? String(error))})`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UsageError(`${path}: not a session document (not JSON)`);
  }
  try {
    return AnalysisSession.fromJson(json);
  } catch (error) {
    if (error instanceof DocumentFormatError)
      throw new UsageError(`${path}: not a session document (${error.message})`);
    throw error;
  }
}
