// A worker thread of a batch: analyses the files it is sent, one at a time, and answers each
// with its outcome.
import { parentPort } from 'node:worker_threads';
import { analyzeFile, type FileJob } from './analyze-file.js';

const port = parentPort;
if (port === null) throw new Error('analyze-worker runs as a worker thread');
port.on('message', async (job: FileJob) => {
  port.postMessage(await analyzeFile(job));
});
