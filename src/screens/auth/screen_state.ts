import { useLayoutEffect, useState } from 'react';
import { ChangeNotifier, useWatch } from '../../toolkit/change_notifier';

/**
 * Base of the sign-in screens' state classes: the view subscribes to it and re-renders on `setState`. After every
 * wait the flows check `mounted` before they touch state, navigate or show a message.
 */
export abstract class ScreenState extends ChangeNotifier {
  mounted = false;

  initState(): void {
    this.mounted = true;
  }

  /** Applies the change and re-renders; does nothing once the screen has closed. */
  setState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** The screen has closed; subclasses also stop their timers here. */
  override dispose(): void {
    this.mounted = false;
  }
}

/** Creates the screen's state once, keeps it mounted while the view is, and re-renders on its changes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useWatch(state);
}
