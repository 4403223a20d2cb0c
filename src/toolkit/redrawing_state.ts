/**
 * A view's state as a plain class that the view subscribes to (`useSyncExternalStore(state.subscribe, () =>
 * state.version)`) and that redraws it on every `setState`.
 */
export class RedrawingState {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** Applies `change` and redraws the view. */
  setState(change?: () => void): void {
    change?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every subscribed view, e.g. when the state is disposed. */
  protected dropListeners(): void {
    this._listeners.clear();
  }
}
