import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { NodeDocumentsDirectory } from '../../platform/node/node-documents-directory.js';
import {
  type CheckedDocument,
  type DocumentChecker,
  type DocumentToCheck,
  inThreadChecker,
} from '../../storage/document-checker.js';
import type { DocumentIdentity } from '../../storage/document-identity.js';
import { readSessionSummary } from '../../storage/session-summary.js';
import { startWorkerThread } from '../worker-thread.js';
import type { CheckRequest } from './document-check-worker.js';

/** Fewer files than this are read in the calling thread: starting workers would cost more. */
const FEW_FILES = 64;
/** Files a worker is sent at a time, so that a slow worker holds back only a few. */
const FILES_PER_REQUEST = 16;
/** Beyond this many workers the disk, not decoding, sets the pace. */
const MAX_WORKERS = 4;

/** A worker of the build, or of the sources through the TypeScript loader the tests run under. */
function startWorker(): Worker {
  return startWorkerThread('document-check-worker', import.meta.url);
}

type Answer = { identity: DocumentIdentity; summary?: unknown } | null;

/**
 * Checks the documents of a data folder in worker threads, which decode side by side; a short
 * list is read in the calling thread. The workers start at the first long list and stay until
 * `close`. A worker that fails leaves its files to the calling thread.
 */
export class ParallelDocumentChecker implements DocumentChecker {
  private readonly _local: DocumentChecker;
  private _workers: Worker[] | null = null;
  private readonly _ended = new WeakSet<Worker>();

  constructor(
    private readonly _root: string,
    private readonly _size = Math.max(1, Math.min(availableParallelism() - 1, MAX_WORKERS)),
  ) {
    this._local = inThreadChecker(new NodeDocumentsDirectory(_root));
  }

  async check(files: readonly DocumentToCheck[]): Promise<(CheckedDocument | null)[]> {
    if (files.length < FEW_FILES || this._size < 2) return this._local.check(files);
    this._workers ??= Array.from({ length: this._size }, () => {
      const worker = startWorker();
      worker.once('exit', () => this._ended.add(worker));
      return worker;
    });
    const results = new Array<CheckedDocument | null>(files.length);
    let next = 0;
    const feed = async (worker: Worker) => {
      let failed = false;
      while (next < files.length) {
        const from = next;
        next = Math.min(files.length, from + FILES_PER_REQUEST);
        const part = files.slice(from, next);
        const answers = failed
          ? await this._local.check(part)
          : await this._ask(worker, part).catch(() => {
              failed = true;
              return this._local.check(part);
            });
        answers.forEach((answer, i) => {
          results[from + i] = answer;
        });
      }
    };
    await Promise.all(this._workers.map(feed));
    return results;
  }

  async close(): Promise<void> {
    const workers = this._workers ?? [];
    this._workers = null;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private _ask(worker: Worker, files: DocumentToCheck[]): Promise<(CheckedDocument | null)[]> {
    if (this._ended.has(worker)) return Promise.reject(new Error('the worker ended'));
    return new Promise((resolve, reject) => {
      const onMessage = (answers: Answer[]) => {
        worker.off('exit', onExit);
        resolve(answers.map(readAnswer));
      };
      // A worker that fails ends: its exit stands for every request it will not answer.
      const onExit = () => {
        worker.off('message', onMessage);
        reject(new Error('the worker ended'));
      };
      worker.once('message', onMessage);
      worker.once('exit', onExit);
      const request: CheckRequest = { root: this._root, files };
      worker.postMessage(request);
    });
  }
}

function readAnswer(answer: Answer): CheckedDocument | null {
  if (answer === null || !('summary' in answer)) return answer && { identity: answer.identity };
  let summary = null;
  try {
    summary = readSessionSummary(answer.summary);
  } catch {
    // A summary the worker made always reads back; one that does not counts as no session.
  }
  return { identity: answer.identity, summary };
}
