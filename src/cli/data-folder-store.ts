import { join } from 'node:path';
import { NodeDocumentsDirectory } from '../platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../platform/node/node-session-index.js';
import { SessionStore } from '../storage/session-store.js';
import { HISTORY_INDEX_FILE } from './cli-ports.js';
import { ParallelDocumentChecker } from './history-check/parallel-document-checker.js';

/**
 * Runs `use` with the session store of a data folder, whose checks read documents in worker
 * threads; the workers end with it.
 */
export async function withDataFolderStore<T>(
  folder: string,
  use: (store: SessionStore) => Promise<T>,
): Promise<T> {
  const checker = new ParallelDocumentChecker(folder);
  try {
    return await use(
      new SessionStore(
        new NodeDocumentsDirectory(folder),
        new NodeSessionIndex(join(folder, HISTORY_INDEX_FILE)),
        undefined,
        checker,
      ),
    );
  } finally {
    await checker.close();
  }
}
