import { options } from 'preact';

/**
 * The events whose updates React renders at once, running their passive effects before it
 * renders anything else (its discrete events); other updates' effects wait for the next frame.
 */
const DISCRETE_EVENTS = new Set([
  'auxclick',
  'beforeinput',
  'blur',
  'cancel',
  'change',
  'click',
  'close',
  'compositionend',
  'compositionstart',
  'compositionupdate',
  'contextmenu',
  'copy',
  'cut',
  'dblclick',
  'dragend',
  'dragstart',
  'drop',
  'focus',
  'focusin',
  'focusout',
  'fullscreenchange',
  'hashchange',
  'input',
  'invalid',
  'keydown',
  'keypress',
  'keyup',
  'mousedown',
  'mouseup',
  'paste',
  'pointercancel',
  'pointerdown',
  'pointerup',
  'popstate',
  'reset',
  'select',
  'selectionchange',
  'selectstart',
  'submit',
  'toggle',
  'touchcancel',
  'touchend',
  'touchstart',
]);

/** A frame's worth of waiting when the page draws no frames (a hidden tab). */
const FRAME_TIMEOUT_MS = 35;

/**
 * The renderer's hooks at the end of each commit and before each re-render of its queue, by
 * their names in its shipped build.
 */
type RendererHooks = typeof options & {
  __c?: (...commit: unknown[]) => void;
  __k?: () => void;
};

function inDiscreteEvent(): boolean {
  // Updates render in a microtask, which runs while the event is still being dispatched.
  const event = window.event;
  return event !== undefined && DISCRETE_EVENTS.has(event.type);
}

/** After the next frame, or the timeout when frames do not come. */
function afterNextFrame(callback: () => void): void {
  let frame = 0;
  const done = () => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(callback);
  };
  const timeout = setTimeout(done, FRAME_TIMEOUT_MS);
  frame = requestAnimationFrame(done);
}

/**
 * Runs the passive effects of an update made by a key, a click or a touch as React does: at
 * once, and before the next render. Preact keeps every passive effect for after the next frame,
 * so that a dialog opened from a sheet or a menu rendered its content before its own effects had
 * made it the top one: the sheet's focus trap then took the focus from the menu's first entry,
 * or from a dialog's field. Other updates keep their effects for after the frame.
 */
export function runInputEffectsAtOnce(): void {
  const hooks = options as RendererHooks;
  let pending: (() => void) | null = null;
  const flushPending = () => {
    const flush = pending;
    pending = null;
    flush?.();
  };
  options.requestAnimationFrame = (flush) => {
    pending = flush;
    if (inDiscreteEvent()) queueMicrotask(flushPending);
    else afterNextFrame(flushPending);
  };
  // Should another build of the renderer name these hooks otherwise, only the effects that ask
  // for a flush of their own run at once.
  const afterCommit = hooks.__c;
  const beforeRerender = hooks.__k;
  if (typeof afterCommit !== 'function' || typeof beforeRerender !== 'function') return;
  // A commit's effects may join a flush already waiting for the frame: that flush runs now.
  hooks.__c = (...commit) => {
    afterCommit(...commit);
    if (pending !== null && inDiscreteEvent()) queueMicrotask(flushPending);
  };
  hooks.__k = () => {
    beforeRerender();
    if (inDiscreteEvent()) flushPending();
  };
}
