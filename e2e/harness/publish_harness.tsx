// The page of the short-video publish browser test in e2e/create.spec.ts. The recorder, which opens the publish
// screen in the app, is not built yet, so this page stands in for it: its first route is the short-video feed,
// and `pickAndPublish()` lets the user choose a clip from a file and opens the publish screen with it through the camera area's opener.
import { createRoot } from 'react-dom/client';
import '../../src/config/app_theme';
import { ProductFeedScreen } from '../../src/app_screens';
import { appProviders, generateRoute, namedRoutes } from '../../src/kestrune_app';
import { BrowserImagePicker } from '../../src/platform/browser_image_picker';
import { openPublishVideo } from '../../src/screens/camera/routes';
import { CacheService } from '../../src/services/cache_service';
import { Navigator, NavigatorKey } from '../../src/toolkit/navigator';
import { ProviderScope } from '../../src/toolkit/provider_scope';
import { ToastHost } from '../../src/toolkit/toast_host';

const key = new NavigatorKey();

async function pickAndPublish(): Promise<void> {
  const clip = await new BrowserImagePicker().pickVideo({ source: 'gallery', maxDurationSeconds: 90 });
  if (clip) openPublishVideo(key.currentState!, clip);
}

Object.assign(window, { pickAndPublish });

const root = document.body.appendChild(document.createElement('div'));
root.style.cssText = 'position: fixed; inset: 0;';
void CacheService.instance.init().finally(() =>
  createRoot(root).render(
    <ProviderScope providers={appProviders}>
      <Navigator
        navigatorKey={key}
        home={<ProductFeedScreen />}
        routes={namedRoutes}
        onGenerateRoute={generateRoute}
        handleSystemBack
      />
      <ToastHost />
    </ProviderScope>,
  ),
);
