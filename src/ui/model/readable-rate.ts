/** A number changing faster than this cannot be read; each change costs a layout and a paint. */
export const READABLE_INTERVAL_MS = 100;
/**
 * How long past its turn a write waits for the model's next notification (one comes with every
 * chunk of audio while measuring) before it is done on its own.
 */
const LATE_MS = 60;

/** The writes waiting for their turn, all done together; the two sets swap at each round. */
let waiting = new Set<() => void>();
let writing = new Set<() => void>();
let lastRound = -Infinity;
let roundQueued = false;
let timer: ReturnType<typeof setTimeout> | null = null;

function writeWaiting(): void {
  roundQueued = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  lastRound = performance.now();
  // Writes asked for while these run wait for the next round.
  const writes = waiting;
  waiting = writing;
  writing = writes;
  try {
    for (const write of writes) write();
  } finally {
    writes.clear();
  }
}

/**
 * Runs `write` at the readable rate. Texts that change with every chunk (live numbers, the
 * grid's figures, accessible names of live pictures) change together, at most ten times a
 * second, and their last values always show. A round runs after the notification that finds it
 * due, once every listener of that notification has asked, so that its changes are drawn in the
 * frame that draws the notification's pictures rather than in a frame of their own. A write
 * asked for again before its round runs once.
 */
export function writeAtReadableRate(write: () => void): void {
  waiting.add(write);
  if (roundQueued) return;
  const wait = lastRound + READABLE_INTERVAL_MS - performance.now();
  if (wait <= 0) {
    roundQueued = true;
    queueMicrotask(writeWaiting);
  } else if (timer === null) {
    // When no notification follows (measuring stopped), the last values show all the same.
    timer = setTimeout(writeWaiting, wait + LATE_MS);
  }
}

/** Forgets a write still waiting (its element is going). */
export function cancelReadableWrite(write: () => void): void {
  waiting.delete(write);
}
