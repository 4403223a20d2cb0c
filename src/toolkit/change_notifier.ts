import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A long-lived observable: listeners are told on every `notifyListeners()`. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Bumped on every notify; views use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** Bound subscribe for `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier for chaining. */
export function useWatch<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/** The current value of a `ValueNotifier`, re-rendering on change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
