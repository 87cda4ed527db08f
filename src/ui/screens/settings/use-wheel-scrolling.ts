import { type RefObject, useEffect } from 'react';

/** How quickly the wheel catches up with the scrolled distance: the time constant, in ms. */
const FOLLOW_MS = 45;
/** How long a spin carries on after the last wheel event: the time constant of its slowing. */
const MOMENTUM_MS = 160;
/** Wheel events further apart than this end a spin; the wheel then coasts and settles. */
const IDLE_MS = 150;
/**
 * A spin that scrolled at least this far, in px, but not half an item, still moves one item, so
 * that a slow or short scroll is not undone by the settling.
 */
const LEAST_STEP_PX = 12;
/** Only the events of the last moment tell the speed of a spin. */
const SPEED_WINDOW_MS = 60;
/** Wheel events come at most this often; events that arrive bunched are taken as spread out. */
const EVENT_GAP_MS = 8;
/**
 * Only a spin faster than this, in px per ms, coasts on: a quick turn of a mouse wheel does, the
 * slowing tail of a trackpad's own inertia does not (it has coasted already).
 */
const FLING_SPEED = 0.5;
/** The fastest coast, in px per ms: a hard flick still stops where the eye can follow. */
const MAX_SPEED = 3;
/** Below this speed, in px per ms, the coast ends and the wheel settles on an item. */
const REST_SPEED = 0.02;

export interface WheelScrollingOptions {
  readonly itemExtent: number;
  /** The options' labels, for finding one by typing its first letters. */
  readonly labels: readonly string[];
  /** The index the wheel shows when a spin begins. */
  readonly currentIndex: () => number;
}

/** Keys that move the wheel, with the move they make from an index among `count` options. */
const MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowUp: (index) => index - 1,
  ArrowDown: (index) => index + 1,
  PageUp: (index) => index - 4,
  PageDown: (index) => index + 4,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Turns the wheel picker by the distance a mouse wheel or a trackpad scrolls (one item per item
 * height), coasting on after a quick spin and settling on the nearest item, instead of the
 * picker library's one item per wheel event. The arrow, page, Home and End keys and typed first
 * letters glide the same way and never lose a press. The library's own drag carries the motion: the scroll is played to
 * it as a drag of the mouse, so its rendering, its limits and its report of the chosen item stay
 * as they are for a real drag. Any other key, and any press, first ends a spin on the item it was
 * heading for, so that "Done" or Enter applies what the wheel is about to show.
 */
export function useWheelScrolling(
  container: RefObject<HTMLElement | null>,
  options: WheelScrollingOptions,
): void {
  const { itemExtent, labels, currentIndex } = options;
  useEffect(() => {
    const box = container.current;
    if (box === null) return;
    const optionCount = labels.length;
    const typed = typeahead(labels);
    let spin: Spin | null = null;
    const begin = (): Spin | null => {
      const wheel = box.querySelector<HTMLElement>('[data-rwp]');
      if (wheel === null || optionCount === 0) return null;
      if (spin === null) {
        // Marked while it turns, so that whoever waits for the wheel to rest can tell.
        box.dataset.turning = '';
        spin = new Spin(wheel, itemExtent, optionCount, currentIndex(), () => {
          spin = null;
          delete box.dataset.turning;
        });
      }
      return spin;
    };

    const onWheel = (event: WheelEvent) => {
      event.stopPropagation();
      // A pinch on a trackpad (or Ctrl and the wheel) zooms the page, as everywhere else.
      if (event.ctrlKey) return;
      event.preventDefault();
      const distance = wheelDistance(event, itemExtent, box.clientHeight);
      if (distance !== 0) begin()?.scroll(distance, event.timeStamp);
    };
    const onKey = (event: KeyboardEvent) => {
      const inWheel = box.contains(event.target as Node);
      const move = MOVES[event.key];
      const letter = inWheel && isTypedLetter(event);
      if (!inWheel || (move === undefined && !letter)) {
        spin?.finish();
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      const moving = begin();
      if (moving === null) return;
      const from = moving.heading();
      moving.moveTo(move === undefined ? typed(event.key, from) : move(from, optionCount));
    };
    const settleNow = () => spin?.finish();

    box.addEventListener('wheel', onWheel, { capture: true, passive: false });
    document.addEventListener('keydown', onKey, { capture: true });
    document.addEventListener('pointerdown', settleNow, { capture: true });
    return () => {
      box.removeEventListener('wheel', onWheel, { capture: true });
      document.removeEventListener('keydown', onKey, { capture: true });
      document.removeEventListener('pointerdown', settleNow, { capture: true });
      spin?.finish();
    };
  }, [container, itemExtent, labels, currentIndex]);
}

/** How long typed letters add up to one search. */
const TYPEAHEAD_MS = 500;

function isTypedLetter(event: KeyboardEvent): boolean {
  return (
    event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey
  );
}

/**
 * Finds an option by the first letters of its label: letters typed in quick succession search
 * together, and one letter typed again steps through the labels that begin with it.
 */
function typeahead(labels: readonly string[]): (key: string, from: number) => number {
  let search = '';
  let lastTyped = 0;
  return (key, from) => {
    const now = performance.now();
    search = now - lastTyped > TYPEAHEAD_MS ? key.toLowerCase() : search + key.toLowerCase();
    lastTyped = now;
    const repeated = [...search].every((letter) => letter === search[0]);
    const starts = (i: number) => labels[i].toLowerCase().startsWith(repeated ? search[0] : search);
    if (repeated) {
      for (let step = 1; step <= labels.length; step++) {
        const i = (from + step) % labels.length;
        if (starts(i)) return i;
      }
      return from;
    }
    const found = labels.findIndex((_, i) => starts(i));
    return found === -1 ? from : found;
  };
}

/** Pixels of scrolling in one wheel event: lines count as one item, pages as the visible wheel. */
function wheelDistance(event: WheelEvent, itemExtent: number, pageHeight: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * itemExtent;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * pageHeight;
  return event.deltaY;
}

/** One spin of the wheel, from its first wheel event until it rests on an item. */
class Spin {
  /**
   * The distance scrolled so far, coasting included (positive: towards later items); where the
   * wheel heads, which is that distance, or the item the spin settles on; and where it is shown.
   */
  private _scrolled = 0;
  private _target = 0;
  private _shown = 0;
  private _speed = 0;
  private _lastWheel = 0;
  private _lastFrame = 0;
  private _frame = 0;
  private _settling = false;
  private readonly _events: { time: number; distance: number }[] = [];
  private readonly _x: number;
  private readonly _y: number;
  private readonly _min: number;
  private readonly _max: number;
  private readonly _start: number;
  private readonly _last: number;

  constructor(
    wheel: HTMLElement,
    private readonly _extent: number,
    optionCount: number,
    startIndex: number,
    private readonly _onEnd: () => void,
  ) {
    const rect = wheel.getBoundingClientRect();
    this._x = rect.left + rect.width / 2;
    this._y = rect.top + rect.height / 2;
    this._start = startIndex;
    this._last = optionCount - 1;
    // A little past either end, as a drag may go, before it springs back.
    this._min = (-startIndex - 0.4) * _extent;
    this._max = (optionCount - 1 - startIndex + 0.4) * _extent;
    this._send(wheel, 'mousedown', this._y);
  }

  scroll(distance: number, time: number): void {
    this._settling = false;
    this._scrolled = clamp(this._scrolled + distance, this._min, this._max);
    this._target = this._scrolled;
    this._events.push({ time, distance });
    while (this._events.length > 0 && time - this._events[0].time > SPEED_WINDOW_MS) {
      this._events.shift();
    }
    this._speed = prefersReducedMotion() ? 0 : spinSpeed(this._events);
    this._lastWheel = performance.now();
    this._run();
  }

  private _run(): void {
    if (this._frame !== 0) return;
    this._lastFrame = performance.now();
    this._frame = requestAnimationFrame(this._step);
  }

  /** The index the spin is heading for now. */
  heading(): number {
    return this._start + Math.round(this._restingPlace(this._scrolled) / this._extent);
  }

  /** Glides to the option at `index` (kept among the options) and rests there. */
  moveTo(index: number): void {
    this._scrolled = (clamp(index, 0, this._last) - this._start) * this._extent;
    this._target = this._scrolled;
    this._settling = true;
    this._speed = 0;
    this._events.length = 0;
    this._run();
  }

  /** Ends the spin at once on the item nearest to where it is heading. */
  finish(): void {
    cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._release(this._restingPlace(this._scrolled));
  }

  private readonly _step = (now: number) => {
    const dt = Math.max(0, now - this._lastFrame);
    this._lastFrame = now;
    const idle = performance.now() - this._lastWheel > IDLE_MS;
    if (idle && !this._settling) {
      // Coasting: a quick spin goes on at its speed, slowing, then heads for the nearest item.
      const decay = Math.exp(-dt / MOMENTUM_MS);
      const coast = this._speed * MOMENTUM_MS * (1 - decay);
      this._scrolled = clamp(this._scrolled + coast, this._min, this._max);
      this._target = this._scrolled;
      this._speed *= decay;
      if (Math.abs(this._speed) < REST_SPEED) {
        this._settling = true;
        this._target = this._settlingPlace();
      }
    }
    // With reduced motion the wheel shows each scroll at once, and a spin does not coast.
    const follow = prefersReducedMotion() ? 1 : 1 - Math.exp(-dt / FOLLOW_MS);
    this._shown += (this._target - this._shown) * follow;
    if (this._settling && Math.abs(this._target - this._shown) < 0.5) {
      this._frame = 0;
      this._release(this._target);
      return;
    }
    this._send(document, 'mousemove', this._y - this._shown);
    this._frame = requestAnimationFrame(this._step);
  };

  /** The nearest item, but at least one item on from the start after a deliberate scroll. */
  private _settlingPlace(): number {
    const nearest = this._restingPlace(this._scrolled);
    if (nearest !== 0 || Math.abs(this._scrolled) < LEAST_STEP_PX) return nearest;
    return this._restingPlace(Math.sign(this._scrolled) * this._extent);
  }

  private _restingPlace(distance: number): number {
    const inRange = clamp(distance, this._min + 0.4 * this._extent, this._max - 0.4 * this._extent);
    return Math.round(inRange / this._extent) * this._extent;
  }

  /**
   * Lets go of the drag at rest on `distance`: two moves to the same place leave the library
   * no speed to carry on with, so it settles exactly there and reports the item.
   */
  private _release(distance: number): void {
    this._shown = distance;
    this._send(document, 'mousemove', this._y - distance);
    this._send(document, 'mousemove', this._y - distance);
    this._send(document, 'mouseup', this._y - distance);
    this._onEnd();
  }

  private _send(target: EventTarget, type: string, clientY: number): void {
    target.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        button: 0,
        clientX: this._x,
        clientY,
        view: window,
      }),
    );
  }
}

/** The speed of the latest events of a spin, in px per ms; a single wheel notch has none. */
function spinSpeed(events: readonly { time: number; distance: number }[]): number {
  if (events.length < 2) return 0;
  const measured = events[events.length - 1].time - events[0].time;
  const span = Math.max(measured, EVENT_GAP_MS * (events.length - 1));
  let distance = 0;
  for (let i = 1; i < events.length; i++) distance += events[i].distance;
  const speed = distance / span;
  return Math.abs(speed) < FLING_SPEED ? 0 : clamp(speed, -MAX_SPEED, MAX_SPEED);
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
