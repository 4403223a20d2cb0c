import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** Shown while a screen area's code is being fetched: the black page the screen will draw over. */
function _Loading() {
  return <div className="blank-page" aria-busy="true" />;
}

/**
 * A lazily loaded screen; `preload()` starts fetching its code ahead of its first opening and resolves once the
 * code is there (or its fetch failed: the opening then fetches it again).
 */
export type LazyPage<P> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/**
 * A screen whose code is its own chunk, fetched the first time it is opened (or preloaded). `load` picks the
 * screen out of its module: `lazyPage(() => import('../screens/cart/cart_screen').then((m) => m.CartScreen))`.
 * Once the code is there, a newly opened page draws the screen straight away: a Suspense boundary would show its
 * fallback for a frame and then hold the screen back by React's reveal throttle.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    }));
  const Screen = lazy(loadOnce);
  function LazyPage(props: P) {
    // Chosen once per page: switching between the two would mount the screen afresh and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<_Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => {
          loading = undefined;
        },
      ),
  });
}
