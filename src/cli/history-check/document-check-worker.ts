// A worker thread of the history index's check: reads, hashes and summarises the documents it
// is sent, and answers each list with what it found, as plain data.
import { parentPort } from 'node:worker_threads';
import { MAX_DOCUMENT_BYTES, nodeFileLayer } from '../../platform/node/file-layer.js';
import { NodeDocumentsDirectory } from '../../platform/node/node-documents-directory.js';
import { readRegularTextSync } from '../../platform/node/regular-file.js';
import { checkDocument, type DocumentToCheck } from '../../storage/document-checker.js';
import { summaryDocument } from '../../storage/session-summary.js';

export interface CheckRequest {
  readonly root: string;
  readonly files: readonly DocumentToCheck[];
}

const port = parentPort;
if (port === null) throw new Error('document-check-worker runs as a worker thread');
const folders = new Map<string, NodeDocumentsDirectory>();
// This thread reads one file after another; synchronous reads keep the process's few I/O
// threads free for the others.
const syncReads = {
  ...nodeFileLayer,
  readFile: async (path: string) => readRegularTextSync(path, MAX_DOCUMENT_BYTES),
};
port.on('message', async ({ root, files }: CheckRequest) => {
  const documents = folders.get(root) ?? new NodeDocumentsDirectory(root, syncReads);
  folders.set(root, documents);
  const found = [];
  for (const file of files) {
    const checked = await checkDocument(documents, file);
    found.push(
      checked === null || checked.summary === undefined
        ? checked
        : {
            identity: checked.identity,
            summary: checked.summary === null ? null : summaryDocument(checked.summary),
          },
    );
  }
  port.postMessage(found);
});
