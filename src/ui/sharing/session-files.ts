import type { AnalysisSession } from '../../core/index.js';
import type { SharedFile } from './share-file.js';

/** The id as a file-name token: ids that are not plain tokens never shape a file name. */
export function fileNameToken(id: string): string {
  const token = id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return token === '' ? 'session' : token;
}

/** The CSV export of a session as a shared file, "Mavro-<id>.csv" in UTF-8. */
export function csvFile(session: AnalysisSession): SharedFile {
  return {
    name: `Mavro-${fileNameToken(session.id)}.csv`,
    type: 'text/csv',
    bytes: new TextEncoder().encode(session.csv),
  };
}

/** A rendered report image as a shared file, "Mavro-<id>.png". */
export function reportFile(session: Pick<AnalysisSession, 'id'>, png: Uint8Array): SharedFile {
  return { name: `Mavro-${fileNameToken(session.id)}.png`, type: 'image/png', bytes: png };
}
