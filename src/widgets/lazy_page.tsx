import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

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
 * Once the code is there, a newly opened page draws the screen straight away; a page opened before shows the
 * black page and draws the screen in the commit that follows the code's arrival. No Suspense boundary is used:
 * its fallback would hold the screen back by React's reveal throttle (300 ms), and with it the screen's first
 * request, even when the module was already in memory for another screen of its chunk.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The next opening fetches it again.
        loading = undefined;
        throw e;
      },
    ));
  function LazyPage(props: P) {
    // Chosen once the code is there: the screen is then mounted once and keeps its state.
    const [Ready, setReady] = useState(() => loaded);
    // The fetch starts with the page's first render, not after its commit.
    const [arriving] = useState(() => (loaded ? null : loadOnce()));
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (!arriving) return;
      let live = true;
      arriving.then(
        (screen) => live && setReady(() => screen),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [arriving]);
    // A fetch that failed goes to the page's error boundary, as a failure while rendering would.
    if (failure) throw failure.error;
    if (Ready) return <Ready {...props} />;
    return <_Loading />;
  }
  return Object.assign(LazyPage, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
