interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the page's current task and resumes in a new one, so that input, rendering and messages
 * run between two parts of a long piece of work. A message starts its task at once, where a
 * zero timeout would be clamped and throttled.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return (scheduler as YieldingScheduler).yield();
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    // A channel of its own, closed once used: an open one would keep a worker or process alive.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
