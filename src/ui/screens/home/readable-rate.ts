/** A number changing faster than this cannot be read; each change costs a layout and a paint. */
const READABLE_INTERVAL_MS = 100;

/** The writes waiting for their turn, all done together on one timer. */
const waiting = new Set<() => void>();
let lastWrite = -Infinity;
let timer: ReturnType<typeof setTimeout> | null = null;

function writeWaiting(): void {
  timer = null;
  lastWrite = performance.now();
  for (const write of [...waiting]) write();
  waiting.clear();
}

/**
 * Runs `write` at the readable rate: at once when the last round was long enough ago, else with
 * the next round. Texts that change with every chunk (live numbers, accessible names of live
 * pictures) change together, at most ten times a second, and their last values always show.
 * A write asked for again before its round runs once.
 */
export function writeAtReadableRate(write: () => void): void {
  waiting.add(write);
  if (timer !== null) return;
  const wait = lastWrite + READABLE_INTERVAL_MS - performance.now();
  if (wait <= 0) writeWaiting();
  else timer = setTimeout(writeWaiting, wait);
}

/** Forgets a write still waiting (its element is going). */
export function cancelReadableWrite(write: () => void): void {
  waiting.delete(write);
}
