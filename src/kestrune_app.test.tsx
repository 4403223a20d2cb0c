/*
 * Checks how a pushed name becomes a page, how route changes pause short videos, and which state
 * holders are declared. Route cases either call a builder and look at the element inside its page
 * without rendering it, or push on a real navigator that uses both namedRoutes and generateRoute.
 * The pause cases run a navigator with the app's observers over fake pages that record their
 * calls. Those cases share the one reelsRegistry, which is emptied after each.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CheckoutScreen,
  MainNavigation,
  PostDetailScreen,
  ProductDetailScreen,
  ProfileScreen,
  ShopDetailScreen,
  CommunityDetailScreen,
  OrderDetailScreen,
} from './app_screens';
import { _reelsPauseObserver, appProviders, generateRoute, namedRoutes, routeObserver } from './kestrune_app';
import { reelsRegistry, type ReelsPage } from './services/reels_registry';
import { DialogRoute } from './toolkit/dialog';
import { NavigatorState, UnknownRouteError } from './toolkit/navigator_state';
import { DefaultPageRoute } from './toolkit/route';
import {
  FadeRoute,
  FadeScaleRoute,
  SlideFromBottomRoute,
  SlideRightRoute,
  SlideUpRoute,
} from './utils/page_transitions';
import { ProductModel } from './models/shop_model';

/** A started navigator over the app's route table, on a home page named `home`. */
function appNavigator(home: string): NavigatorState {
  const nav = new NavigatorState({
    home,
    routes: namedRoutes,
    onGenerateRoute: generateRoute,
    reduceMotion: () => true,
  });
  nav.start();
  return nav;
}

/** The screen element inside a route's page (every page is wrapped in an error boundary). */
function screenOf(content: ReactNode): ReactElement<Record<string, unknown>> {
  expect(isValidElement(content)).toBe(true);
  // Peels off the one wrapper that `_page` adds; a screen wrapped twice or not at all would make
  // the callers compare the wrong element.
  const child = (content as ReactElement<{ children: ReactNode }>).props.children;
  expect(isValidElement(child)).toBe(true);
  return child as ReactElement<Record<string, unknown>>;
}

describe('the route generator', () => {
  it.each([
    ['/shop/abc'],
    ['/community/x1'],
    ['/orders/ORD-1'],
    ['/shop/12/'],
    ['/product/a/b'],
    ['/product/'],
    ['/post/abc'],
    ['/video/'],
    ['/unknown/1'],
    ['/product'],
    [''],
  ])('%j opens nothing', (name) => {
    // Null is how the generator refuses a name: an id that is no number, a segment count other
    // than two, an empty value or an unknown kind. `/post/abc` is refused although the shell
    // ignores the id.
    expect(generateRoute({ name })).toBeNull();
  });

  it.each([
    ['/product/blue-mug?ref=share', FadeScaleRoute, ProductDetailScreen, { slug: 'blue-mug' }],
    ['/product/blue%20mug', FadeScaleRoute, ProductDetailScreen, { slug: 'blue mug' }],
    ['/shop/12', SlideRightRoute, ShopDetailScreen, { shopId: 12 }],
    ['/shop/007', SlideRightRoute, ShopDetailScreen, { shopId: 7 }],
    ['/profile/Bob', FadeScaleRoute, ProfileScreen, { username: 'Bob' }],
    ['/community/5', SlideRightRoute, CommunityDetailScreen, { communityId: 5 }],
    ['/orders/103', SlideRightRoute, OrderDetailScreen, { orderId: 103 }],
    ['/post/77', FadeRoute, MainNavigation, {}],
    ['/video/77', FadeRoute, MainNavigation, {}],
  ])('%s opens its screen in its own page route, named by the path', (name, kind, screen, props) => {
    // For the product, shop and order rows this call also starts the page's prefetch, before
    // anything is rendered.
    const route = generateRoute({ name })!;
    expect(route).toBeInstanceOf(kind);
    // The name stays as pushed while the props are parsed: `/product/blue%20mug` keeps its escape,
    // but the slug is `blue mug`.
    expect(route.settings.name).toBe(name);
    const element = screenOf(route.content);
    expect(element.type).toBe(screen);
    expect(element.props).toEqual(props);
  });

  it('opens the product page with what its opener handed over, and the related posts and feed videos by name', () => {
    const product = ProductModel.fromJson({ id: 1, slug: 'mug' });
    // `transition` picks the route class and is not passed on; product and videoId reach the
    // screen.
    const page = generateRoute({ name: '/product/mug', arguments: { product, videoId: 7, transition: 'default' } })!;
    expect(page).toBeInstanceOf(DefaultPageRoute);
    expect(screenOf(page.content).props).toEqual({ slug: 'mug', product, videoId: 7 });

    const posts = [{ id: 1 }, { id: 2 }];
    const viewer = generateRoute({ name: '/post-viewer', arguments: { posts, initialIndex: 1 } })!;
    expect([viewer instanceof FadeScaleRoute, screenOf(viewer.content).type]).toEqual([true, PostDetailScreen]);
    expect(screenOf(viewer.content).props.posts).toBe(posts);
    // Without a posts array the viewer has nothing to show, so the route is refused.
    expect(generateRoute({ name: '/post-viewer' })).toBeNull();

    const reels = generateRoute({ name: '/feed-reels' })!;
    expect([reels instanceof SlideFromBottomRoute, screenOf(reels.content).props]).toEqual([true, { initialIndex: 0 }]);
  });

  // `/cart` builds its own route in the named table, `/orders` returns a bare page that the
  // navigator wraps in its default route, and `/shop/12` slides in from the generator unless its
  // arguments name a transition.
  it.each([
    ['/settings', undefined, SlideUpRoute],
    ['/cart', undefined, SlideRightRoute],
    ['/shop-products', undefined, SlideRightRoute],
    ['/shop-orders', undefined, SlideRightRoute],
    ['/orders', undefined, DefaultPageRoute],
    ['/shop/12', undefined, SlideRightRoute],
    ['/shop/12', { transition: 'fadeScale' }, FadeScaleRoute],
    ['/shop/12', { transition: 'default' }, DefaultPageRoute],
  ])('%s pushed with %j opens in its own transition, under its name', (name, args, kind) => {
    const nav = appNavigator('home');
    void nav.pushNamed(name, args);
    const route = nav.routes[nav.routes.length - 1];
    // Comparing constructors demands the exact class; instanceof would also accept a subclass.
    expect([route.constructor, route.settings.name]).toEqual([kind, name]);
  });

  it('pushes a fresh shell on top of the stack for every shared post or video', () => {
    const nav = appNavigator('splash');
    void nav.pushNamed('/home');
    void nav.pushNamed('/post/77');
    void nav.pushNamed('/video/77');
    // `/` is the home page. The shell already open at `/home` is not reused, so each shared link
    // adds an entry.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/home', '/post/77', '/video/77']);
    // A null from the generator becomes an exception thrown by pushNamed itself, not a rejected
    // promise.
    expect(() => nav.pushNamed('/shop/abc')).toThrow(UnknownRouteError);
  });

  it('checks a push of a listed route against the arguments the route map gives it, when it compiles', () => {
    const nav = appNavigator('home');
    void nav.pushNamed('/checkout', { orderId: 7 });
    // @ts-expect-error an order id is a number
    void nav.pushNamed('/checkout', { orderId: '7' });
    // @ts-expect-error the product page names its video by number
    void nav.pushNamed(`/product/${'mug'}`, { videoId: '7' });
    // Only the compiler checks: at run time the arguments go through as given.
    expect(nav.routes.map((r) => r.settings.arguments)).toEqual([
      undefined,
      { orderId: 7 },
      { orderId: '7' },
      { videoId: '7' },
    ]);
  });

  it('holds the named routes', () => {
    // Both sides are sorted, so the table's order is free, but adding or removing a name has to be
    // repeated here.
    expect(Object.keys(namedRoutes).sort()).toEqual(
      [
        '/login',
        '/register',
        '/home',
        '/create-shop',
        '/discover-shops',
        '/discover-creators',
        '/forgot-password',
        '/reset-password',
        '/notifications',
        '/cart',
        '/checkout',
        '/orders',
        '/shop-orders',
        '/shop-products',
        '/shop-dashboard',
        '/delivery',
        '/my-shop',
        '/manage-shop',
        '/settings',
        '/onboarding',
      ].sort(),
    );
  });

  const chain = { orderIds: [901, 902] };
  // The last row has no arguments at all: `_args` gives an empty object, so both props come out
  // undefined instead of the builder throwing.
  it.each([
    [{ orderId: 900 }, 900, undefined],
    [{ orderId: 901, cartCheckout: chain }, 901, chain],
    [undefined, undefined, undefined],
  ])('"/checkout" pushed with %j opens checkout for order %s', (args, orderId, cartCheckout) => {
    // The builder is called directly; its declared result may also be a route, but checkout
    // returns a bare page.
    const element = screenOf(namedRoutes['/checkout']({ name: '/checkout', arguments: args }) as ReactNode);
    expect([element.type, element.props]).toEqual([CheckoutScreen, { orderId, cartCheckout }]);
  });
});

/**
 * Records calls in order, so a test can see how often a page was paused as well as whether.
 */
class FakePage implements ReelsPage {
  events: string[] = [];
  constructor(
    public isActive = true,
    public isLoaded = true,
    public hasPlayer = true,
  ) {}
  pause() {
    this.events.push('pause');
  }
  play() {
    this.events.push('play');
  }
}

describe('the short-video pause observer', () => {
  // The registry outlives a test; pagers left in it would spoil the case that starts with none.
  afterEach(() => reelsRegistry.clear());

  function navigator() {
    const nav = new NavigatorState({
      home: 'home',
      observers: [routeObserver, _reelsPauseObserver],
      reduceMotion: () => true,
    });
    nav.start();
    return nav;
  }

  it('pauses every mounted pager when a dialog, a page or a replacement comes, and resumes nothing on pop', () => {
    // Started before any page is registered, so the pauses recorded come from the route changes
    // below.
    const nav = navigator();
    const tabPager = {};
    const pushedPager = {};
    reelsRegistry.registerPager(tabPager);
    reelsRegistry.registerPager(pushedPager);
    const first = new FakePage();
    const second = new FakePage();
    reelsRegistry.registerPage(first, tabPager);
    reelsRegistry.registerPage(second, pushedPager);

    void nav.push(new DialogRoute(() => 'dialog'));
    expect([first.events, second.events]).toEqual([['pause'], ['pause']]);
    nav.pop();
    // Unchanged: the observer has no didPop, so a pop neither pauses again nor plays.
    expect([first.events, second.events]).toEqual([['pause'], ['pause']]);
    // A replacement must add exactly one pause, so it may not count as both a push and a replace.
    void nav.pushReplacement(new DefaultPageRoute('other'));
    expect(first.events).toEqual(['pause', 'pause']);
  });

  it('does nothing before any pager exists, and skips pages without a player', () => {
    const page = new FakePage(true, false, false);
    reelsRegistry.registerPage(page);
    void navigator().push(new DialogRoute(() => 'dialog'));
    expect(page.events).toEqual([]);
    // Asks again once a pager exists: still no pause reaches the page without a player.
    reelsRegistry.registerPager({});
    reelsRegistry.pauseAll();
    expect(page.events).toEqual([]);
  });

  it('resumes only the active, loaded page of a pager that is on screen', () => {
    const shown = {};
    // A pager without `isShown` counts as shown; this one reports itself covered, so its page
    // stays silent although it is active and loaded.
    const covered = { isShown: () => false };
    reelsRegistry.registerPager(shown);
    reelsRegistry.registerPager(covered);
    const current = new FakePage(true, true);
    // This page fails on isActive alone and the next on isLoaded alone, so each condition is
    // tested by itself.
    const other = new FakePage(false, true);
    const notReady = new FakePage(true, false);
    const hidden = new FakePage(true, true);
    reelsRegistry.registerPage(current, shown);
    reelsRegistry.registerPage(other, shown);
    reelsRegistry.registerPage(notReady, shown);
    reelsRegistry.registerPage(hidden, covered);
    reelsRegistry.resumeActive();
    expect([current.events, other.events, notReady.events, hidden.events]).toEqual([['play'], [], [], []]);
  });
});

describe('the state holders', () => {
  it('declares its holders and creates none of them up front', () => {
    // AuthProvider is keyed by its class, the others by a string. The order is checked too, as it
    // is the nesting order, outermost first.
    expect(appProviders.map((p) => (typeof p.key === 'string' ? p.key : p.key.name))).toEqual([
      'AuthProvider',
      'FeedProvider',
      'ShopProvider',
      'CartProvider',
      'NotificationProvider',
      'ScrollVisibilityProvider',
      'ChatProvider',
      'BroadcastProvider',
      'GlimpseProvider',
      'ActivityProvider',
      'StoryProvider',
      'AddressProvider',
      'RealtimeService',
    ]);
  });
});
