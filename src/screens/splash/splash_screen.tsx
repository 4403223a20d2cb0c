import { useEffect, useState } from 'react';
import { MainNavigation, OnboardingScreen, ProductFeedScreen } from '../../app_screens';
import { AppConfig } from '../../config/app_config';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { CacheService } from '../../services/cache_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { navigatorKey } from '../../services/navigator_key';
import { UpdateService } from '../../services/update_service';
import { useNavigator } from '../../toolkit/navigator';
import { useProviders } from '../../toolkit/provider_scope';
import { DefaultPageRoute } from '../../toolkit/route';
import { Prefs } from '../../utils/prefs';
import { _SplashScreenState } from './splash_screen_state';

/** The app's first screen: a black page while the first route is decided. */
export function SplashScreen() {
  const navigator = useNavigator();
  const providers = useProviders();
  const [state] = useState(
    () =>
      new _SplashScreenState({
        auth: () => providers.read(AuthProvider),
        shop: () => providers.read(ShopProvider),
        chat: () => providers.read(ChatProvider),
        prefs: Prefs,
        cache: CacheService.instance,
        links: {
          // Links are routed on the app's navigator, which outlives the splash.
          init: () => DeepLinkService.instance.init(() => navigatorKey.currentState),
          startRouting: () => DeepLinkService.instance.startRouting(),
        },
        navigator: () => ({
          pushReplacementNamed: (name) => navigator.pushReplacementNamed(name),
          replaceWithOnboarding: () => navigator.pushReplacement(new DefaultPageRoute(<OnboardingScreen />)),
        }),
        checkForUpdate: () => {
          const appNavigator = navigatorKey.currentState;
          if (!appNavigator) return false;
          void UpdateService.instance.checkForUpdate({
            get mounted() {
              return navigatorKey.currentState === appNavigator;
            },
            navigator: appNavigator,
          });
          return true;
        },
        preloadHome: () => {
          MainNavigation.preload();
          ProductFeedScreen.preload();
        },
      }),
  );

  useEffect(() => {
    state.initState();
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => void state.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  return <div data-screen="splash" style={{ position: 'absolute', inset: 0, background: AppConfig.darkBg }} />;
}
