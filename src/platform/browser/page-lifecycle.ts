import type { AppLifecycle, AppLifecycleState } from '../system-services.js';

/**
 * Lifecycle notices of a web page. A hidden, hidden-away or frozen page is paused, so that the
 * model stops and saves before the tab may be killed; a visible page again is resumed. Only
 * changes are passed on: the browser reports one departure through several events.
 */
export class PageLifecycle implements AppLifecycle {
  constructor(
    private readonly _window: EventTarget = window,
    private readonly _document: EventTarget & {
      readonly visibilityState: DocumentVisibilityState;
    } = document,
  ) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let last = this._current();
    const report = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onLeave = () => report('paused');
    const onVisibility = () => report(this._current());
    const events: [EventTarget, string, () => void][] = [
      [this._document, 'visibilitychange', onVisibility],
      [this._document, 'freeze', onLeave],
      [this._document, 'resume', onVisibility],
      [this._window, 'pagehide', onLeave],
      [this._window, 'pageshow', onVisibility],
    ];
    for (const [target, type, handler] of events) target.addEventListener(type, handler);
    return () => {
      for (const [target, type, handler] of events) target.removeEventListener(type, handler);
    };
  }

  private _current(): AppLifecycleState {
    return this._document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
}
