import { buildCheck, missingOf } from '../service-worker/build-check.js';

/**
 * Tells when the service worker in control of this tab belongs to a newer build than the tab's
 * own code. An update takes over open tabs at once and removes the previous build's files from
 * the cache, and the server has them no longer either, so a tab left on the old code cannot load
 * what it has not loaded yet (the audio worklet above all) until it reloads.
 *
 * The test: every file has a content-hashed name, so a worker of this tab's build was built with
 * every one of `ownUrls`, files of this tab's build that it has or may yet load; a newer worker
 * lacks the ones that changed. The worker answers from its build's list of files, which does not
 * change while it clears the caches, so the answer is the same whenever the tab asks.
 */
export function watchForNewVersion(
  ownUrls: readonly string[],
  onNewVersion: () => void,
): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (container === undefined) return () => {};
  let stopped = false;
  const asking = new Set<MessagePort>();
  const check = async () => {
    const worker = container.controller;
    if (worker === null) return;
    const missing = await missingFiles(worker, ownUrls, asking);
    if (stopped || container.controller !== worker) return;
    if (missing.length > 0) onNewVersion();
  };
  const onChange = () => void check();
  container.addEventListener('controllerchange', onChange);
  void check();
  return () => {
    stopped = true;
    container.removeEventListener('controllerchange', onChange);
    for (const port of asking) port.close();
  };
}

/**
 * Asks `worker` which of `urls` are no files of its build. A worker that does not answer (one
 * that became redundant meanwhile) leaves the promise pending: the next controller is asked.
 */
function missingFiles(
  worker: ServiceWorker,
  urls: readonly string[],
  asking: Set<MessagePort>,
): Promise<readonly string[]> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    asking.add(port1);
    port1.onmessage = (event) => {
      const missing = missingOf(event.data);
      if (missing === undefined) return;
      port1.close();
      asking.delete(port1);
      resolve(missing);
    };
    worker.postMessage(buildCheck(urls), [port2]);
  });
}
