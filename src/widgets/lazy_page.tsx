import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** Shown while a screen area's code is being fetched: the black page the screen will draw over. */
function _Loading() {
  return <div className="blank-page" aria-busy="true" />;
}

/** A lazily loaded screen; `preload()` starts fetching its code ahead of its first opening. */
export type LazyPage<P> = ((props: P) => ReactNode) & { preload(): void };

/**
 * A screen whose code is its own chunk, fetched the first time it is opened (or preloaded). `load` picks the
 * screen out of its module: `lazyPage(() => import('../screens/cart/cart_screen').then((m) => m.CartScreen))`.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => (loading ??= load().then((screen) => ({ default: screen })));
  const Screen = lazy(loadOnce);
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<_Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, {
    preload: () => void loadOnce().catch(() => (loading = undefined)),
  });
}
