/** Listener registration for the model: screens subscribe and redraw on every notification. */
export class Observable {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  /** Registers a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  protected disposeListeners(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
