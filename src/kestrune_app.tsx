import type { ReactNode } from 'react';
import { AddressProvider } from './providers/address_provider';
import { ActivityProvider } from './providers/activity_provider';
import { AuthProvider } from './providers/auth_provider';
import { BroadcastProvider } from './providers/broadcast_provider';
import { CartProvider } from './providers/cart_provider';
import { ChatProvider } from './providers/chat_provider';
import { FeedProvider } from './providers/feed_provider';
import { GlimpseProvider } from './providers/glimpse_provider';
import { NotificationProvider } from './providers/notification_provider';
import { ScrollVisibilityProvider } from './providers/scroll_visibility_provider';
import { ShopProvider } from './providers/shop_provider';
import { StoryProvider } from './providers/story_provider';
import { SplashScreen } from './screens/splash/splash_screen';
import { reelsRegistry } from './screens/video/reels_registry';
import { pushRegistration } from './services/push_registration';
import { navigatorKey } from './services/navigator_key';
import { RealtimeService } from './services/realtime_service';
import { Navigator } from './toolkit/navigator';
import { RouteObserver, type NavigatorObserver } from './toolkit/navigator_state';
import { lazyProvider, ProviderScope, type ProviderEntry } from './toolkit/provider_scope';
import { RenderErrorBoundary } from './toolkit/render_error';
import { PageRoute, type Route, type RouteSettings } from './toolkit/route';
import { ToastHost } from './toolkit/toast_host';
import { FadeRoute, FadeScaleRoute, SlideRightRoute } from './utils/page_transitions';
import { parseInteger, pathSegments } from './utils/route_paths';
import {
  CartScreen,
  CheckoutScreen,
  CommunityDetailScreen,
  CreateShopScreen,
  DiscoverScreen,
  DiscoverShopsScreen,
  ForgotPasswordScreen,
  LoginScreen,
  MainNavigation,
  MyOrdersScreen,
  NotificationsScreen,
  OnboardingScreen,
  ProductDetailScreen,
  ProfileScreen,
  RegisterScreen,
  ResetPasswordScreen,
  SettingsScreen,
  ShopDetailScreen,
  ShopSettingsScreen,
} from './app_screens';

/** A page of the app: a failure while it renders is logged and blanks this page only. */
function _page(node: ReactNode): ReactNode {
  return <RenderErrorBoundary>{node}</RenderErrorBoundary>;
}

// ---- Routes ----

/** The fifteen named routes; each opens with the navigator's default page route. */
export const namedRoutes: Readonly<Record<string, (settings: RouteSettings) => ReactNode>> = {
  '/login': () => _page(<LoginScreen />),
  '/register': () => _page(<RegisterScreen />),
  '/home': () => _page(<MainNavigation />),
  '/create-shop': () => _page(<CreateShopScreen />),
  '/discover-shops': () => _page(<DiscoverShopsScreen />),
  '/discover-creators': () => _page(<DiscoverScreen />),
  '/forgot-password': () => _page(<ForgotPasswordScreen />),
  '/reset-password': () => _page(<ResetPasswordScreen />),
  '/notifications': () => _page(<NotificationsScreen />),
  '/cart': () => _page(<CartScreen />),
  '/checkout': () => _page(<CheckoutScreen />),
  '/orders': () => _page(<MyOrdersScreen />),
  '/my-shop': () => _page(<ShopSettingsScreen />),
  '/settings': () => _page(<SettingsScreen />),
  '/onboarding': () => _page(<OnboardingScreen />),
};

/**
 * Routes for two-segment paths: /product/<slug>, /shop/<id>, /profile/<name>, /community/<id>, and
 * /post/<id> or /video/<id>, which open a fresh shell. Anything else has no route. Each route carries the
 * settings it was asked for, so its name is the path that was pushed.
 */
export function generateRoute(settings: RouteSettings): Route<unknown> | null {
  const segments = pathSegments(settings.name ?? '');
  if (!segments || segments.length !== 2) return null;
  const [kind, value] = segments;
  const id = parseInteger(value);
  switch (kind) {
    case 'product':
      if (value === '') return null;
      return new FadeScaleRoute(_page(<ProductDetailScreen slug={value} />), { settings });
    case 'shop':
      return id === null ? null : new SlideRightRoute(_page(<ShopDetailScreen shopId={id} />), { settings });
    case 'profile':
      if (value === '') return null;
      return new FadeScaleRoute(_page(<ProfileScreen username={value} />), { settings });
    case 'community':
      return id === null ? null : new SlideRightRoute(_page(<CommunityDetailScreen communityId={id} />), { settings });
    case 'post':
    case 'video':
      // A shared post or video opens the shell; the id is not used.
      return id === null ? null : new FadeRoute(_page(<MainNavigation />), settings);
    default:
      return null;
  }
}

// ---- Observers ----

/** Tells a subscribed screen when a page is pushed over its page or popped back to it. */
export const routeObserver = new RouteObserver((route) => route instanceof PageRoute);

/** Pauses the playing short video whenever anything is pushed (a page, a dialog, a sheet) or replaces a route. */
class _ReelsPauseObserver implements NavigatorObserver {
  didPush(): void {
    reelsRegistry.pauseAll();
  }

  didReplace(): void {
    reelsRegistry.pauseAll();
  }
}

export const _reelsPauseObserver = new _ReelsPauseObserver();

// ---- State holders ----

/** The app-wide state holders, outermost first; each is created the first time a screen looks it up. */
export const appProviders: readonly ProviderEntry<unknown>[] = [
  lazyProvider(AuthProvider, () => {
    const auth = new AuthProvider({ push: pushRegistration });
    void auth.loadUser();
    return auth;
  }),
  lazyProvider(FeedProvider, () => new FeedProvider()),
  lazyProvider(ShopProvider, () => new ShopProvider()),
  lazyProvider(CartProvider, () => new CartProvider()),
  lazyProvider(NotificationProvider, () => new NotificationProvider()),
  lazyProvider(ScrollVisibilityProvider, () => new ScrollVisibilityProvider()),
  lazyProvider(ChatProvider, () => new ChatProvider()),
  lazyProvider(BroadcastProvider, () => new BroadcastProvider()),
  lazyProvider(GlimpseProvider, () => new GlimpseProvider()),
  lazyProvider(ActivityProvider, () => new ActivityProvider()),
  lazyProvider(StoryProvider, () => new StoryProvider()),
  lazyProvider(AddressProvider, () => new AddressProvider()),
  // The one realtime client of the process, released with the root.
  lazyProvider(RealtimeService, () => RealtimeService.instance),
];

// ---- The root ----

const _observers = [routeObserver, _reelsPauseObserver];

/** The application: its state holders, its one navigator (first screen: the splash) and the toast layer. */
export function KestruneApp() {
  return (
    <ProviderScope providers={appProviders}>
      <Navigator
        navigatorKey={navigatorKey}
        home={_page(<SplashScreen />)}
        routes={namedRoutes}
        onGenerateRoute={generateRoute}
        observers={_observers}
        handleSystemBack
      />
      <ToastHost />
    </ProviderScope>
  );
}
