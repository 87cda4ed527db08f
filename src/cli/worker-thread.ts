import { Worker } from 'node:worker_threads';

/**
 * A worker thread of `script`, named without its extension beside `base` (`import.meta.url` of
 * the caller): the built `.js`, or the `.ts` source through the TypeScript loader the tests run
 * under. A failure must not end the process: the caller hears of it through the work in flight.
 */
export function startWorkerThread(script: string, base: string): Worker {
  const extension = base.endsWith('.ts') ? '.ts' : '.js';
  const url = new URL(`./${script}${extension}`, base);
  let worker: Worker;
  if (extension === '.js') worker = new Worker(url);
  else {
    const source = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(url.href)}); })`;
    worker = new Worker(source, { eval: true });
  }
  worker.on('error', () => {});
  return worker;
}
