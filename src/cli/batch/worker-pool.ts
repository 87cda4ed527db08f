import type { Worker } from 'node:worker_threads';
import { startWorkerThread } from '../worker-thread.js';
import type { FileJob, FileOutcome } from './analyze-file.js';

/** A worker of the build, or of the sources through the TypeScript loader the tests run under. */
function startWorker(): Worker {
  return startWorkerThread('analyze-worker', import.meta.url);
}

interface Waiting {
  readonly job: FileJob;
  readonly resolve: (outcome: FileOutcome) => void;
}

/**
 * Worker threads that analyse files side by side. Each worker takes one file at a time; the
 * outcome of every file comes back to the caller of `analyze`, whatever order they finish in.
 */
export class WorkerPool {
  private readonly _idle: Worker[] = [];
  private readonly _queue: Waiting[] = [];
  private _head = 0;
  private readonly _all: Worker[] = [];

  constructor(size: number) {
    for (let i = 0; i < size; i++) {
      const worker = startWorker();
      this._all.push(worker);
      this._idle.push(worker);
    }
  }

  analyze(job: FileJob): Promise<FileOutcome> {
    return new Promise((resolve) => {
      this._queue.push({ job, resolve });
      this._next();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this._all.map((w) => w.terminate()));
  }

  private _next(): void {
    while (this._idle.length > 0 && this._head < this._queue.length) {
      const worker = this._idle.pop() as Worker;
      const { job, resolve } = this._queue[this._head++];
      const settle = (outcome: FileOutcome) => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        resolve(outcome);
      };
      const onMessage = (outcome: FileOutcome) => {
        settle(outcome);
        this._idle.push(worker);
        this._next();
      };
      // A worker that dies takes only its file with it; the others go on.
      const onError = (error: Error) => {
        settle({ kind: 'unreadable', reason: `the analysis failed (${error.message})` });
        this._replace(worker);
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.postMessage(job);
    }
  }

  private _replace(dead: Worker): void {
    const fresh = startWorker();
    this._all[this._all.indexOf(dead)] = fresh;
    this._idle.push(fresh);
    this._next();
  }
}
