// The page of the cart's browser tests in e2e/cart.spec.ts. No screen of the app opens the cart yet (settings
// will), so this page runs the app's own routes and providers and opens a route by name: `openRoute(name)`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/config/app_theme';
import { appProviders, generateRoute, namedRoutes } from '../../src/kestrune_app';
import { AuthProvider } from '../../src/providers/auth_provider';
import { CacheService } from '../../src/services/cache_service';
import { Navigator, NavigatorKey } from '../../src/toolkit/navigator';
import { ProviderScope, useRead } from '../../src/toolkit/provider_scope';
import { ToastHost } from '../../src/toolkit/toast_host';

const key = new NavigatorKey();

Object.assign(window, {
  openRoute: (name: string, args?: unknown) => void key.currentState!.pushNamed(name, args),
});

/** Loads the stored sign-in, as the splash does, then says the page is ready. */
function Home() {
  const auth = useRead(AuthProvider);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void auth.loadUser().finally(() => setReady(true));
  }, [auth]);
  return ready ? <div data-harness-ready="" /> : null;
}

const root = document.body.appendChild(document.createElement('div'));
root.style.cssText = 'position: fixed; inset: 0;';
void CacheService.instance.init().finally(() =>
  createRoot(root).render(
    <ProviderScope providers={appProviders}>
      <Navigator
        navigatorKey={key}
        home={<Home />}
        routes={namedRoutes}
        onGenerateRoute={generateRoute}
        handleSystemBack
      />
      <ToastHost />
    </ProviderScope>,
  ),
);
