import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppColors } from '../config/app_colors';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { BackIcon, ErrorOutlineIcon } from './outcome_icons';
import './lazy_page.css';

/**
 * A lazily loaded screen; `preload()` starts fetching its code ahead of its first opening and resolves once the
 * code is there (or its fetch failed: the opening then fetches it again).
 */
export type LazyPage<P> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/**
 * Shown in place of a screen whose code could not be fetched: offline before the app was installed, or a file
 * gone from the server after a new build. The page fetches it again on Retry, and by itself once the browser is
 * back online; Back leaves the page, unless it is the first one.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  const first = useRoute().isFirst;
  return (
    <div className="blank-page load-failed">
      {!first && (
        <button type="button" aria-label="Back" className="load-failed__back" onClick={() => void navigator.maybePop()}>
          <BackIcon />
        </button>
      )}
      <div className="centre-fill">
        <ErrorOutlineIcon size={48} color={AppColors.textDisabled} />
        <h1 className="load-failed__title">Couldn't open this screen</h1>
        <p className="load-failed__text">
          {window.navigator.onLine
            ? 'Check your connection and try again.'
            : "You're offline. It opens by itself once you're back online."}
        </p>
        <button type="button" className="load-failed__retry" onClick={onRetry}>
          Retry
        </button>
      </div>
    </div>
  );
}

/**
 * A screen whose code is its own chunk, fetched the first time it is opened (or preloaded). `load` picks the
 * screen out of its module: `lazyPage(() => import('../screens/cart/cart_screen').then((m) => m.CartScreen))`.
 * Once the code is there, a newly opened page draws the screen straight away, in its first commit; until then it
 * is the black page the screen will draw over, or the failure with Retry.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next opening or Retry fetches it again.
        loading = undefined;
        throw error;
      },
    ));

  function LazyPage(props: P) {
    // Set once: switching to another component would mount the screen afresh and lose its state.
    const [screen, setScreen] = useState(() => (loaded ? { Screen: loaded } : undefined));
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen || failed) return undefined;
      let live = true;
      loadOnce().then(
        (Screen) => live && setScreen({ Screen }),
        (error: unknown) => {
          console.debug('[LazyPage] screen code failed to load: ', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);
    useEffect(() => {
      if (!failed) return undefined;
      const retry = () => setFailed(false);
      window.addEventListener('online', retry);
      return () => window.removeEventListener('online', retry);
    }, [failed]);

    if (screen) return <screen.Screen {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <div className="blank-page" aria-busy="true" />;
  }
  return Object.assign(LazyPage, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
