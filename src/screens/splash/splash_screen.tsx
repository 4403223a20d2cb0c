import { AccountReset } from '../../providers/account_reset';
import { AuthProvider } from '../../providers/auth_provider';
import { chatSignIn } from '../../providers/chat_sign_in';
import { CacheService } from '../../services/cache_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { navigatorKey } from '../../services/navigator_key';
import { useNavigator } from '../../toolkit/navigator';
import { useProviders } from '../../toolkit/provider_scope';
import { afterFirstPlayback } from '../../utils/after_first_playback';
import { Prefs } from '../../utils/prefs';
import { useScreenState } from '../../toolkit/screen_state';
import { _SplashScreenState } from './splash_screen_state';

/**
 * The app's first screen: a black page while the first route is decided. `preloadHome` starts fetching the
 * code of the shell and its first tab (the root knows which screens those are).
 */
export function SplashScreen({ preloadHome }: { preloadHome: () => Promise<void> }) {
  const navigator = useNavigator();
  const providers = useProviders();
  useScreenState(
    () =>
      new _SplashScreenState({
        auth: () => providers.read(AuthProvider),
        // The shop holder's code loads once the first video plays: the splash does not wait for it.
        shop: () => ({
          loadMyShop: () =>
            afterFirstPlayback()
              .then(() => import('../../providers/shop_provider'))
              .then((m) => providers.read(m.ShopProvider).loadMyShop()),
        }),
        chat: () => chatSignIn(providers),
        prefs: Prefs,
        cache: CacheService.instance,
        resets: AccountReset.instance,
        links: {
          // Links are routed on the app's navigator, which outlives the splash.
          init: () => DeepLinkService.instance.init(() => navigatorKey.currentState),
          startRouting: () => DeepLinkService.instance.startRouting(),
        },
        navigator: () => ({
          pushReplacementNamed: (name) => navigator.pushReplacementNamed(name),
          replaceWithOnboarding: () => navigator.pushReplacementNamed('/onboarding'),
          // Once the splash has gone, whatever is open then goes.
          startOver: (name) => navigatorKey.currentState?.pushNamedAndRemoveUntil(name, () => false),
        }),
        // The update check's code loads when the check runs, its dialogs only when an update is found.
        checkForUpdate: () => {
          const appNavigator = navigatorKey.currentState;
          if (!appNavigator) return false;
          void import('../../services/update_service')
            .then(({ UpdateService }) =>
              UpdateService.instance.checkForUpdate({
                get mounted() {
                  return navigatorKey.currentState === appNavigator;
                },
                navigator: appNavigator,
                loadUi: () => import('../../widgets/update_dialogs').then((m) => m.updateUi),
              }),
            )
            .catch((e: unknown) => console.debug('[SplashScreen] update check failed: ', e));
          return true;
        },
        preloadHome,
      }),
    'afterFirstFrame',
  );

  return <div data-screen="splash" className="blank-page" />;
}
