import { useLayoutEffect, useState } from 'react';
import { requestRenderTurn } from './render-turns.js';

/**
 * How many tasks a component's first render lies behind, up to `last`: 0 in the first render,
 * then 1, 2, … each granted in a task of its own. A large view shows its frame in the first
 * task and its heavier parts in the next ones, so that no single task keeps a slow phone busy
 * for long. The app renders with Preact, which has no time slicing; its effects wait for a
 * painted frame, so each next turn is asked for from the commit itself.
 */
export function useTaskTurn(last: number): number {
  const [turn, setTurn] = useState(0);
  useLayoutEffect(() => {
    if (turn >= last) return;
    return requestRenderTurn(() => setTurn(turn + 1), true);
  }, [turn, last]);
  return turn;
}
