// A page of the app's own code that opens any named route: the seller hub and the settings entry that lead to
// the seller queue and the delivery console are not built yet, so `openRoute(name)` stands in for them.
import { createRoot } from 'react-dom/client';
import '../../src/config/app_theme';
import { appProviders, generateRoute, namedRoutes } from '../../src/kestrune_app';
import { CacheService } from '../../src/services/cache_service';
import { Navigator, NavigatorKey } from '../../src/toolkit/navigator';
import { ProviderScope } from '../../src/toolkit/provider_scope';
import { ToastHost } from '../../src/toolkit/toast_host';

const key = new NavigatorKey();

function openRoute(name: string): void {
  void key.currentState!.pushNamed(name);
}

Object.assign(window, { openRoute });

const root = document.body.appendChild(document.createElement('div'));
root.style.cssText = 'position: fixed; inset: 0;';
void CacheService.instance.init().finally(() =>
  createRoot(root).render(
    <ProviderScope providers={appProviders}>
      <Navigator
        navigatorKey={key}
        home={<div data-harness-ready="" />}
        routes={namedRoutes}
        onGenerateRoute={generateRoute}
        handleSystemBack
      />
      <ToastHost />
    </ProviderScope>,
  ),
);
