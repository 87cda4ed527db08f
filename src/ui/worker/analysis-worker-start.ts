/** The page's analysis worker, started by the little script of the page's head if it ran. */
const EARLY = 'kivenAnalysisWorker';

function newAnalysisWorker(): Worker {
  return new Worker(new URL('./analyzer-worker.ts', import.meta.url), {
    type: 'module',
    name: 'analysis',
  });
}

/**
 * Starts the analysis worker from the page's head, before the first chunk has loaded: the worker
 * fetches its script (and the model its storage) meanwhile, which the first screen waits for.
 */
export function startAnalysisWorkerEarly(): void {
  (globalThis as Record<string, unknown>)[EARLY] ??= newAnalysisWorker();
}

/** The worker the head's script started, taken once; else a new one. */
export function analysisWorker(): Worker {
  const global = globalThis as Record<string, unknown>;
  const early = global[EARLY];
  delete global[EARLY];
  return early instanceof Worker ? early : newAnalysisWorker();
}
