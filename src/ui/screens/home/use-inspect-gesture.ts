import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
  useCallback,
  useEffect,
  useRef,
} from 'react';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
/** A finger that wanders further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Long press or double tap (and Enter or Space for the keyboard) on a note cell. Inactive cells
 * get no handlers, so that their taps and scrolls pass untouched. A right click, or the menu
 * key, opens the cell's menu when `onMenu` is given.
 */
export function useInspectGesture(
  active: boolean,
  onInspect: () => void,
  onMenu?: (anchor: HTMLElement) => void,
) {
  const press = useRef<{ x: number; y: number; timer: number } | null>(null);
  const lastTap = useRef(0);
  const callback = useRef(onInspect);
  callback.current = onInspect;
  const menu = useRef(onMenu);
  menu.current = onMenu;
  /** Set when a finger's gesture opened the inspection, until that finger's touch ends. */
  const openedByTouch = useRef(false);

  const cancelPress = useCallback(() => {
    if (press.current !== null) window.clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancelPress, [cancelPress]);

  if (!active) return {};
  const fire = (pointerType: string) => {
    openedByTouch.current = pointerType === 'touch';
    cancelPress();
    lastTap.current = 0;
    callback.current();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button === 2 && event.pointerType === 'mouse' && menu.current !== undefined) {
        cancelPress();
        menu.current(event.currentTarget as HTMLElement);
        return;
      }
      if (event.button !== 0) return;
      cancelPress();
      const type = event.pointerType;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: window.setTimeout(() => fire(type), LONG_PRESS_MS),
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (start === null) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancelPress();
    },
    onPointerUp: (event: PointerEvent) => {
      if (press.current === null) return;
      cancelPress();
      const now = event.timeStamp;
      if (now - lastTap.current <= DOUBLE_TAP_MS) fire(event.pointerType);
      else lastTap.current = now;
    },
    // The dialog opened by a finger lies over the window by the time the finger lifts: the
    // click the browser makes of the touch would land on its backdrop and close it again.
    // Cancelling the touch's end makes no click of it.
    onTouchStart: () => {
      openedByTouch.current = false;
    },
    onTouchEnd: (event: TouchEvent) => {
      if (!openedByTouch.current) return;
      openedByTouch.current = false;
      if (event.cancelable) event.preventDefault();
    },
    onPointerCancel: cancelPress,
    onPointerLeave: cancelPress,
    // A long press would otherwise open the browser's menu as well.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onKeyDown: (event: KeyboardEvent) => {
      const menuKey = event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
      if (menuKey && menu.current !== undefined) {
        event.preventDefault();
        menu.current(event.currentTarget as HTMLElement);
        return;
      }
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      callback.current();
    },
  };
}
