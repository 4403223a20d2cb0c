// The state of one shown screen or view as a plain class: the algorithms live here and are tested without a DOM,
// and the React view redraws from it. `mounted` is true between `initState` and `dispose`; work that ends after
// the view is gone checks it and does nothing.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { RedrawingState } from '../../toolkit/redrawing_state';

export abstract class ScreenState extends RedrawingState {
  mounted = false;

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}

/**
 * Creates the state once for the calling view, starts it after the first commit, disposes it when the view goes,
 * and redraws the view on every `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
