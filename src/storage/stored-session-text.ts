import { AnalysisSession, isJsonObject } from '../core/measurement.js';
import { isStorableSessionId } from './session-id.js';

/** The session a document text holds, or null when it holds none whose id can name a file. */
export function parseStoredSession(text: string): AnalysisSession | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return null;
    const session = AnalysisSession.fromJson(decoded);
    return isStorableSessionId(session.id) ? session : null;
  } catch {
    return null;
  }
}
