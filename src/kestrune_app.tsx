import type { ReactNode } from 'react';
import { AuthProvider } from './providers/auth_provider';
import { SplashScreen } from './screens/splash/splash_screen';
import { prefetchMessagesHub, type CommunityMembersArguments } from './screens/community/routes';
import { prefetchNotifications } from './screens/notifications/routes';
import { prefetchMyOrders, prefetchOrderDetail } from './screens/orders/routes';
import { prefetchProductPage } from './screens/product/routes';
import { prefetchShopPage } from './screens/shop/routes';
import { reelsRegistry } from './services/reels_registry';
import { pushRegistration } from './services/push_registration';
import { navigatorKey } from './services/navigator_key';
import type { RealtimeService } from './services/realtime_service';
import { Navigator } from './toolkit/navigator';
import type { NavigatorObserver, RouteArgumentsMap } from './toolkit/navigator_state';
import { routeObserver } from './services/route_observer';
import { lazyProvider, namedProvider, ProviderScope, type ProviderEntry } from './toolkit/provider_scope';
import { RenderErrorBoundary } from './toolkit/render_error';
import type { Route, RouteSettings } from './toolkit/route';
import type { PageArguments, PageRouteName } from './app_routes';
import { ToastHost } from './toolkit/toast_host';
import {
  FadeRoute,
  FadeScaleRoute,
  SlideFromBottomRoute,
  SlideRightRoute,
  SlideUpRoute,
} from './utils/page_transitions';
import { parseInteger, pathSegments } from './utils/route_paths';
import { ShellTabsContext, type ShellTab } from './screens/home/shell_tabs';
import type { VideoPlayerScreenProps } from './screens/video/video_player_screen_state';
import { DefaultPageRoute } from './toolkit/route';
import type { PageTransition } from './utils/page_transitions';
import {
  BusinessOnboardingScreen,
  BuzzCreateScreen,
  FollowersScreen,
  ProfileBusinessScreen,
  CartScreen,
  CheckoutScreen,
  CommunityDetailScreen,
  ChannelChatScreen,
  ChatDetailScreen,
  CommunityGroupChatScreen,
  CommunityMembersScreen,
  CommunityScreen,
  CommunitySettingsScreen,
  ConversationsListScreen,
  CreateCommunityScreen,
  DiscoverChannelsScreen,
  CreatePostScreen,
  CreateScreen,
  CreateShopScreen,
  DiscoverScreen,
  DiscoverShopsScreen,
  EditProfileScreen,
  GroupsManagementScreen,
  ForgotPasswordScreen,
  HomeFeedScreen,
  LoginScreen,
  MainNavigation,
  MyOrdersScreen,
  ShopOrdersScreen,
  ShopProductsScreen,
  ShopDashboardScreen,
  DeliveryServiceScreen,
  OrderDetailScreen,
  NotificationsScreen,
  PostScreen,
  OnboardingScreen,
  OwnProfileTab,
  PostDetailScreen,
  ProductDetailScreen,
  ProductFeedScreen,
  ProfileScreen,
  ReelsScreen,
  RegisterScreen,
  ResetPasswordScreen,
  SettingsScreen,
  ShopCatalogScreen,
  ShopDetailScreen,
  ShopManageScreen,
  ShopSettingsScreen,
  VideoPlayerScreen,
  WishlistScreen,
} from './app_screens';

/** A page of the app: a failure while it renders is logged and blanks this page only. */
function _page(node: ReactNode): ReactNode {
  return <RenderErrorBoundary>{node}</RenderErrorBoundary>;
}

// ---- Routes ----

/** The settings a page of `name` is built from: its arguments as the route map lists them. */
type PageSettings<N extends keyof RouteArgumentsMap> = RouteSettings & { readonly arguments?: RouteArgumentsMap[N] };

/** Builders of pages by name, each reading the arguments the route map lists for its name. */
type PageTable<K extends PageRouteName, R> = { readonly [N in K]: (settings: PageSettings<N>) => R };

/** The arguments a screen was opened with, or an empty object. */
function _args<A>(settings: { readonly arguments?: A }): Partial<NonNullable<A>> {
  const args = settings.arguments;
  return typeof args === 'object' && args !== null ? (args as Partial<NonNullable<A>>) : {};
}

/** The arguments of a path the route map lists under the pattern `N`. */
function _pathArgs<N extends keyof RouteArgumentsMap>(settings: RouteSettings): PageArguments<N> {
  return _args(settings as PageSettings<N>) as PageArguments<N>;
}

/** The named routes; each opens with the navigator's default page route, unless it builds a route of its own. */
const _namedPages = {
  '/login': () => _page(<LoginScreen />),
  '/register': () => _page(<RegisterScreen />),
  '/home': () => _page(<MainNavigation />),
  '/create-shop': () => _page(<CreateShopScreen />),
  '/discover-shops': () => _page(<DiscoverShopsScreen />),
  '/discover-creators': () => _page(<DiscoverScreen />),
  '/forgot-password': () => _page(<ForgotPasswordScreen />),
  '/reset-password': () => _page(<ResetPasswordScreen />),
  '/notifications': () => {
    prefetchNotifications();
    return _page(<NotificationsScreen />);
  },
  '/cart': (settings) => new SlideRightRoute(_page(<CartScreen />), { settings }),
  '/checkout': (settings) => {
    const { orderId, cartCheckout } = _args(settings);
    return _page(<CheckoutScreen orderId={orderId} cartCheckout={cartCheckout} />);
  },
  '/orders': () => {
    prefetchMyOrders();
    return _page(<MyOrdersScreen />);
  },
  '/shop-orders': (settings) => new SlideRightRoute(_page(<ShopOrdersScreen />), { settings }),
  '/shop-products': (settings) => new SlideRightRoute(_page(<ShopProductsScreen />), { settings }),
  '/shop-dashboard': () => _page(<ShopDashboardScreen />),
  '/delivery': () => _page(<DeliveryServiceScreen />),
  '/my-shop': () => _page(<ShopSettingsScreen />),
  '/manage-shop': () => _page(<ShopManageScreen />),
  '/settings': (settings) => new SlideUpRoute(_page(<SettingsScreen />), { settings }),
  '/onboarding': () => _page(<OnboardingScreen />),
} satisfies Partial<PageTable<PageRouteName, ReactNode | Route<unknown>>>;

/**
 * The named routes as the navigator takes them. A builder is only ever called with the settings of its own name,
 * so reading its arguments as listed is sound.
 */
export const namedRoutes = _namedPages as Readonly<
  Record<keyof typeof _namedPages, (settings: RouteSettings) => ReactNode | Route<unknown>>
>;

/** A page in the transition its opener asked for; `fallback` where it asked for none. */
function _transitionRoute(
  node: ReactNode,
  settings: RouteSettings,
  transition: PageTransition | undefined,
  fallback: PageTransition,
): Route<unknown> {
  return (transition ?? fallback) === 'fadeScale'
    ? new FadeScaleRoute(_page(node), { settings })
    : new DefaultPageRoute(_page(node), settings);
}

/**
 * Screens the areas open by name with arguments (their openers live in `screens/<area>/routes.ts`). A route whose
 * arguments are missing opens nothing.
 */
const _screenPages: PageTable<Exclude<PageRouteName, keyof typeof _namedPages>, Route<unknown> | null> = {
  '/profile': (settings) => new DefaultPageRoute(_page(<ProfileScreen />), settings),
  '/edit-profile': (settings) => new DefaultPageRoute(_page(<EditProfileScreen />), settings),
  '/follow-lists': (settings) => {
    const { username, initialTab, followersCount, followingCount } = _args(settings);
    return typeof username === 'string'
      ? new DefaultPageRoute(
          _page(
            <FollowersScreen
              username={username}
              initialTab={initialTab ?? 0}
              followersCount={followersCount ?? 0}
              followingCount={followingCount ?? 0}
            />,
          ),
          settings,
        )
      : null;
  },
  '/profile-business': (settings) => {
    const { shopId } = _args(settings);
    return typeof shopId === 'number'
      ? new DefaultPageRoute(_page(<ProfileBusinessScreen shopId={shopId} />), settings)
      : null;
  },
  '/business-onboarding': (settings) => new DefaultPageRoute(_page(<BusinessOnboardingScreen />), settings),
  '/wishlist': (settings) => new SlideRightRoute(_page(<WishlistScreen />), { settings }),
  '/create': (settings) => new DefaultPageRoute(_page(<CreateScreen />), settings),
  '/create-buzz': (settings) => new DefaultPageRoute(_page(<BuzzCreateScreen />), settings),
  '/publish-video': (settings) => {
    const { file } = _args(settings);
    return file ? new DefaultPageRoute(_page(<PostScreen file={file} />), settings) : null;
  },
  '/edit-post': (settings) => {
    const { editPost } = _args(settings);
    return editPost ? new DefaultPageRoute(_page(<CreatePostScreen editPost={editPost} />), settings) : null;
  },
  '/messages': (settings) => {
    prefetchMessagesHub();
    return new DefaultPageRoute(_page(<CommunityScreen />), settings);
  },
  '/create-community': (settings) => new DefaultPageRoute(_page(<CreateCommunityScreen />), settings),
  '/community-settings': (settings) => {
    const { communityId } = _args(settings);
    return typeof communityId === 'number'
      ? new DefaultPageRoute(_page(<CommunitySettingsScreen communityId={communityId} />), settings)
      : null;
  },
  '/community-members': (settings) => {
    const args = _args(settings);
    return typeof args.communityId === 'number' && Array.isArray(args.members) && args.onChanged
      ? new DefaultPageRoute(_page(<CommunityMembersScreen {...(args as CommunityMembersArguments)} />), settings)
      : null;
  },
  '/community-groups': (settings) => {
    const { communityId, isOwner } = _args(settings);
    return typeof communityId === 'number'
      ? new DefaultPageRoute(
          _page(<GroupsManagementScreen communityId={communityId} isOwner={isOwner === true} />),
          settings,
        )
      : null;
  },
  '/community-group': (settings) => {
    const { conversationId, name, description, isAnnouncement, canPost } = _args(settings);
    return typeof conversationId === 'number'
      ? new DefaultPageRoute(
          _page(
            <CommunityGroupChatScreen
              conversationId={conversationId}
              name={name ?? ''}
              description={description ?? ''}
              isAnnouncement={isAnnouncement === true}
              canPost={canPost === true}
            />,
          ),
          settings,
        )
      : null;
  },
  '/inbox': (settings) => new DefaultPageRoute(_page(<ConversationsListScreen />), settings),
  '/discover-channels': (settings) => new DefaultPageRoute(_page(<DiscoverChannelsScreen />), settings),
  '/channel': (settings) => {
    const { channel } = _args(settings);
    return channel ? new DefaultPageRoute(_page(<ChannelChatScreen channel={channel} />), settings) : null;
  },
  '/chat': (settings) => {
    const { conversationId, displayName, avatar } = _args(settings);
    return typeof conversationId === 'number'
      ? new DefaultPageRoute(
          _page(<ChatDetailScreen conversationId={conversationId} displayName={displayName ?? ''} avatar={avatar} />),
          settings,
        )
      : null;
  },
  '/reels': (settings) => {
    const { videos, initialIndex } = _args(settings);
    return videos
      ? new DefaultPageRoute(_page(<ReelsScreen videos={videos} initialIndex={initialIndex ?? 0} />), settings)
      : null;
  },
  '/feed-reels': (settings) => new SlideFromBottomRoute(_page(<ReelsScreen initialIndex={0} />), settings),
  '/post-viewer': (settings) => {
    const { posts, initialIndex } = _args(settings);
    return Array.isArray(posts)
      ? new FadeScaleRoute(_page(<PostDetailScreen posts={posts} initialIndex={initialIndex ?? 0} />), { settings })
      : null;
  },
  '/video-player': (settings) => {
    const props = _args(settings);
    return typeof props.url === 'string'
      ? new DefaultPageRoute(_page(<VideoPlayerScreen {...(props as VideoPlayerScreenProps)} />), settings)
      : null;
  },
};

/**
 * Routes for two-segment paths: /product/<slug>, /shop/<id>, /profile/<name>, /community/<id>, /orders/<id>, and
 * /post/<id> or /video/<id>, which open a fresh shell. Anything else has no route. Each route carries the
 * settings it was asked for, so its name is the path that was pushed. A page whose first request is known from
 * its path starts it here, as it is pushed (`prefetch…`), rather than once its code and first frame are there.
 */
export function generateRoute(settings: RouteSettings): Route<unknown> | null {
  const name = settings.name ?? '';
  if (Object.prototype.hasOwnProperty.call(_screenPages, name)) {
    return (_screenPages[name as keyof typeof _screenPages] as (settings: RouteSettings) => Route<unknown> | null)(
      settings,
    );
  }
  const segments = pathSegments(settings.name ?? '');
  if (!segments || segments.length !== 2) return null;
  const [kind, value] = segments;
  const id = parseInteger(value);
  switch (kind) {
    case 'product': {
      if (value === '') return null;
      const { product, videoId, transition } = _pathArgs<`/product/${string}`>(settings);
      prefetchProductPage(value);
      const screen = (
        <ProductDetailScreen
          slug={value}
          {...(product ? { product } : {})}
          {...(typeof videoId === 'number' ? { videoId } : {})}
        />
      );
      return _transitionRoute(screen, settings, transition, 'fadeScale');
    }
    case 'shop': {
      if (id === null) return null;
      const { transition } = _pathArgs<`/shop/${string}`>(settings);
      prefetchShopPage(id);
      const screen = <ShopDetailScreen shopId={id} />;
      return transition
        ? _transitionRoute(screen, settings, transition, 'default')
        : new SlideRightRoute(_page(screen), { settings });
    }
    case 'profile':
      if (value === '') return null;
      return _transitionRoute(
        <ProfileScreen username={value} />,
        settings,
        _pathArgs<`/profile/${string}`>(settings).transition,
        'fadeScale',
      );
    case 'community':
      return id === null ? null : new SlideRightRoute(_page(<CommunityDetailScreen communityId={id} />), { settings });
    case 'orders': {
      if (id === null) return null;
      const { onChanged } = _pathArgs<`/orders/${string}`>(settings);
      prefetchOrderDetail(id);
      return new SlideRightRoute(_page(<OrderDetailScreen orderId={id} onChanged={onChanged} />), { settings });
    }
    case 'post':
    case 'video':
      // A shared post or video opens the shell; the id is not used.
      return id === null ? null : new FadeRoute(_page(<MainNavigation />), settings);
    default:
      return null;
  }
}

// ---- Observers ----

export { routeObserver };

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

/**
 * The app-wide state holders, outermost first; each is created the first time a screen looks it up. Those declared
 * by name are not imported here: their code loads with the first screen that uses them.
 */
export const appProviders: readonly ProviderEntry<unknown>[] = [
  lazyProvider(AuthProvider, () => {
    const auth = new AuthProvider({ push: pushRegistration });
    // A session the server refuses in the middle of use ends on the login page, whatever was open.
    auth.sessionEnded.listen(() => void navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', () => false));
    void auth.loadUser();
    return auth;
  }),
  namedProvider('FeedProvider'),
  namedProvider('ShopProvider'),
  namedProvider('CartProvider'),
  namedProvider('NotificationProvider'),
  namedProvider('ScrollVisibilityProvider'),
  namedProvider('ChatProvider'),
  namedProvider('BroadcastProvider'),
  namedProvider('GlimpseProvider'),
  namedProvider('ActivityProvider'),
  namedProvider('StoryProvider'),
  namedProvider('AddressProvider'),
  // The one realtime client of the process, released with the root.
  namedProvider('RealtimeService', (key) => (key as typeof RealtimeService).instance),
];

// ---- The root ----

const _observers = [routeObserver, _reelsPauseObserver];

/** The shell's four tabs in tab order. */
const _shellTabs: readonly ShellTab[] = [
  { key: 'product_feed', screen: ProductFeedScreen },
  { key: 'home_feed', screen: HomeFeedScreen },
  { key: 'shop_catalog', screen: ShopCatalogScreen },
  { key: 'own_profile', screen: OwnProfileTab },
];

/** What a returning user's start most likely ends on: the shell on its first tab. */
async function preloadHome(): Promise<void> {
  await Promise.all([MainNavigation.preload(), ProductFeedScreen.preload()]);
}

/** The application: its state holders, its one navigator (first screen: the splash) and the toast layer. */
export function KestruneApp() {
  return (
    <ProviderScope providers={appProviders}>
      <ShellTabsContext.Provider value={_shellTabs}>
        <Navigator
          navigatorKey={navigatorKey}
          home={_page(<SplashScreen preloadHome={preloadHome} />)}
          routes={namedRoutes}
          onGenerateRoute={generateRoute}
          observers={_observers}
          handleSystemBack
        />
      </ShellTabsContext.Provider>
      <ToastHost />
    </ProviderScope>
  );
}
