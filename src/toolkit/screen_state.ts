import { useEffect, useLayoutEffect, useState } from 'react';
import { ChangeNotifier, useWatch } from './change_notifier';

/**
 * The state of one shown screen or view as a plain class: the algorithms live here and are tested without a DOM,
 * and the view redraws on every `setState`. `mounted` is true between `initState` and `dispose`; work that ends
 * after the view is gone checks it and does nothing.
 */
export abstract class ScreenState extends ChangeNotifier {
  mounted = false;
  private readonly _stops: (() => void)[] = [];

  /** Work that must wait until the view's first frame has been drawn; the hook calls it once, after `initState`. */
  onFirstFrame?(): unknown;

  initState(): void {
    this.mounted = true;
  }

  /** Applies the change and redraws the view; does nothing once the screen has closed. */
  setState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /**
   * Keeps a subscription for as long as the state lives: `stop` (what subscribing returned) runs when it is
   * disposed, e.g. `this.untilDisposed(lifecycle.observe(this))` in `initState`.
   */
  protected untilDisposed(stop: () => void): void {
    this._stops.push(stop);
  }

  /** The screen has closed; subclasses also stop their timers here. */
  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this.mounted = false;
  }
}

/**
 * When the hook starts the state: before the first paint, or once the first frame has been committed (the start
 * of screens whose work must not hold up that frame).
 */
export type ScreenStateStart = 'beforePaint' | 'afterFirstFrame';

/**
 * Creates the state once for the calling view, starts it with the view, calls its `onFirstFrame` once the first
 * frame is drawn, disposes it when the view goes, and redraws on its changes.
 */
export function useScreenState<S extends ScreenState>(create: () => S, start: ScreenStateStart = 'beforePaint'): S {
  const [state] = useState(create);
  const useStartEffect = start === 'beforePaint' ? useLayoutEffect : useEffect;
  useStartEffect(() => {
    state.initState();
    const frame = state.onFirstFrame ? requestAnimationFrame(() => void state.onFirstFrame?.()) : undefined;
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return useWatch(state);
}
