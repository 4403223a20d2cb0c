// A page of the app's own code that opens any named route: the seller hub, the settings entry and the other
// screens that lead to the seller queue, the delivery console and the cart are not built yet, so
// `openRoute(name)` stands in for them. It loads the stored sign-in first, as the splash does.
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

function openRoute(name: string): void {
  void key.currentState!.pushNamed(name);
}

Object.assign(window, { openRoute });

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
