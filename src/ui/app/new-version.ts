/**
 * Tells when the service worker in control of this tab belongs to a newer build than the tab's
 * own code. An update takes over open tabs at once and removes the previous build's files from
 * the cache, and the server has them no longer either, so a tab left on the old code cannot load
 * what it has not loaded yet (the audio worklet above all) until it reloads.
 *
 * The test: the worker's precache holds every file of its build under its content-hashed name,
 * so a worker of this tab's build holds every one of `ownUrls`, files of this tab's build that it
 * has or may yet load; a newer worker lacks the ones that changed.
 */
export function watchForNewVersion(
  ownUrls: readonly string[],
  onNewVersion: () => void,
): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (container === undefined || typeof caches === 'undefined') return () => {};
  let stopped = false;
  const check = async () => {
    const worker = container.controller;
    if (worker === null) return;
    // Until it is activated, the worker may still be clearing the previous build's files.
    await activated(worker);
    if (stopped || container.controller !== worker) return;
    for (const url of ownUrls) {
      const cached = await caches.match(url).catch(() => null);
      if (stopped) return;
      if (cached === undefined) {
        onNewVersion();
        return;
      }
    }
  };
  const onChange = () => void check();
  container.addEventListener('controllerchange', onChange);
  void check();
  return () => {
    stopped = true;
    container.removeEventListener('controllerchange', onChange);
  };
}

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', settle);
      resolve();
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}
