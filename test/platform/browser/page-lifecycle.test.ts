/*
 * Checks how the page's events become "paused" and "resumed". `observe` subscribes a
 * `PageLifecycle` to a bare event target for the window and a fake document, and collects the
 * states it reports. The cases then dispatch events in the orders a browser may produce and
 * compare the whole list, so a repeated state fails too.
 */
import { describe, expect, it } from 'vitest';
import { PageLifecycle } from '../../../src/platform/browser/page-lifecycle.js';
import type { AppLifecycleState } from '../../../src/platform/system-services.js';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  become(state: DocumentVisibilityState): void {
    // The event carries no state, so the property must change first for a listener to read the new
    // value.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function observe() {
  const window = new EventTarget();
  const document = new FakeDocument();
  const states: AppLifecycleState[] = [];
  const unsubscribe = new PageLifecycle(window, document).subscribe((s) => states.push(s));
  return { window, document, states, unsubscribe };
}

describe('PageLifecycle', () => {
  it('pauses when the page is hidden and resumes when it shows again', () => {
    const { document, states } = observe();
    document.become('hidden');
    document.become('visible');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('passes a departure and a return on once each, however many events report them', () => {
    const { window, document, states } = observe();
    document.become('hidden');
    window.dispatchEvent(new Event('pagehide'));
    document.dispatchEvent(new Event('freeze'));
    // Thawed while still hidden: not back yet.
    document.dispatchEvent(new Event('resume'));
    expect(states).toEqual(['paused']);
    // The document is still hidden here and becomes visible only in the next step; the three
    // signals of a return may add just one "resumed".
    window.dispatchEvent(new Event('pageshow'));
    document.become('visible');
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('pauses on a page hidden into the back-forward cache while visible', () => {
    const { window, states } = observe();
    // `visibilityState` stays "visible" throughout, so only the window's events can report this
    // departure.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('reports nothing after unsubscribing', () => {
    const { document, states, unsubscribe } = observe();
    unsubscribe();
    document.become('hidden');
    expect(states).toEqual([]);
  });
});
