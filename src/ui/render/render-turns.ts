/**
 * The first screen renders in turns. A part that is costly to mount (a column of note cells, an
 * onboarding page out of view, a tooltip) asks for a turn and shows a light stand-in until it
 * gets one; turns are granted one per task, in the order asked, so that a slow phone paints the
 * screen around them first, answers input between them and meets no long task at start-up.
 * Once start-up is over (the player touched or typed, the window changed its size, or the turns
 * have been idle a while), every part mounts at once again: a range change must not blink an
 * empty column.
 */
import { useEffect, useState } from 'react';

/** Start-up ends when no turn has been asked for this long after the last one was granted. */
const IDLE_END_MS = 1500;

type Waiting = { grant: () => void; cancelled: boolean };

const waiting: Waiting[] = [];
let next = 0;
let startingUp = true;
let pending = false;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let channel: MessageChannel | null = null;

/** Ends start-up: what waits mounts now, and later parts mount at once. */
export function endStartUp(): void {
  startingUp = false;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  // Anything still waiting mounts now, in one go.
  for (; next < waiting.length; next++) {
    const turn = waiting[next]!;
    if (!turn.cancelled) turn.grant();
  }
  waiting.length = 0;
  next = 0;
}

if (typeof window !== 'undefined') {
  const options = { capture: true, once: true, passive: true } as const;
  window.addEventListener('pointerdown', endStartUp, options);
  window.addEventListener('keydown', endStartUp, options);
  // A new layout (a phone turned on its side) must show whole at once, as it is laid out.
  window.addEventListener('resize', endStartUp, options);
}

function grantOne(): void {
  pending = false;
  while (next < waiting.length) {
    const turn = waiting[next++]!;
    if (turn.cancelled) continue;
    turn.grant();
    break;
  }
  if (next < waiting.length) {
    schedule();
    return;
  }
  waiting.length = 0;
  next = 0;
  if (!startingUp) return;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = setTimeout(endStartUp, IDLE_END_MS);
}

// A message starts a task of its own at once; a zero timeout would be clamped and throttled.
function schedule(): void {
  if (pending) return;
  pending = true;
  if (typeof MessageChannel === 'undefined') {
    setTimeout(grantOne, 0);
    return;
  }
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = grantOne;
  }
  channel.port2.postMessage(null);
}

/**
 * Asks for a turn; `grant` runs in a task of its own. The result takes the request back. With
 * `always`, a turn is waited for after start-up too (for parts nobody waits to see).
 */
export function requestRenderTurn(grant: () => void, always = false): () => void {
  if (!startingUp && !always) {
    grant();
    return () => {};
  }
  if (startingUp) {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  }
  const turn: Waiting = { grant, cancelled: false };
  waiting.push(turn);
  schedule();
  return () => {
    turn.cancelled = true;
  };
}

/**
 * True once this component may mount its costly part: at once after start-up, else at its
 * turn (with `always`, at its turn even after start-up). With `wanted` false it asks for none
 * and stays false until it is wanted.
 */
export function useRenderTurn(wanted = true, always = false): boolean {
  const [granted, setGranted] = useState(() => !startingUp && !always);
  useEffect(() => {
    if (granted || !wanted) return;
    return requestRenderTurn(() => setGranted(true), always);
  }, [granted, wanted, always]);
  return granted;
}
