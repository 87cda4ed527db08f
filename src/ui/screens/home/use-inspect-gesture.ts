import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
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

  const cancelPress = useCallback(() => {
    if (press.current !== null) window.clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancelPress, [cancelPress]);

  if (!active) return {};
  const fire = () => {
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
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: window.setTimeout(fire, LONG_PRESS_MS),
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
      if (now - lastTap.current <= DOUBLE_TAP_MS) fire();
      else lastTap.current = now;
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
