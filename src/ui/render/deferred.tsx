import { type ReactNode, useRef } from 'react';
import { useRenderTurn } from './render-turns.js';

/**
 * Mounts its children at their start-up turn (at once after start-up), showing `placeholder`
 * until then; once mounted they stay.
 */
export function Deferred(props: { children: ReactNode; placeholder?: ReactNode }) {
  const mounted = useRef(false);
  const turn = useRenderTurn();
  if (turn) mounted.current = true;
  return mounted.current ? props.children : (props.placeholder ?? null);
}

/** A stand-in of a fixed size, for a deferred part whose size is known. */
export function Placeholder(props: { width?: number | string; height?: number | string }) {
  return (
    <div aria-hidden="true" style={{ flex: 'none', width: props.width, height: props.height }} />
  );
}
