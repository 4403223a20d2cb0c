import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Id } from '../../models/json_reader';
import type { VideoModel } from '../../models/video_model';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { ScrollVisibilityProvider } from '../../providers/scroll_visibility_provider';
import { ApiService } from '../../services/api_service';
import { Curves } from '../../toolkit/curves';
import { Pager, PagerController } from '../../toolkit/gestures/pager';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { Route } from '../../toolkit/route';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenContext, type ToastContext } from '../../toolkit/toast_host';
import { FeedSkeleton } from '../../widgets/skeletons';
import { productFeedSignals } from '../../providers/feed_signals';
import { _ReelItem } from './reel_item';
import type { ReelsPagerEnv, ReelsServices, ReelsUser } from './reel_item_state';
import { FilmIcon, PlusIcon, SearchIcon } from '../../widgets/reel_icons';
import { reelsRegistry, type ReelsPager } from '../../services/reels_registry';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';
import { openBuzzCreate } from '../create/routes';
import { openDiscover } from '../discover/routes';
import { openProductPage } from '../product/routes';
import { openProfilePage } from '../profile/routes';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { EmptyState } from '../../widgets/empty_state';
import './reels.css';

const HIDE_MS = 300;
const HIDE_AFTER_PX = 80;
const SHOW_AFTER_PX = 40;
const TOP_PX = 5;
const ANCHOR_STEP_PX = 5;
/** How close to the end of the list a page change asks for the next page. */
const LOAD_MORE_WITHIN = 3;

/** When the buttons' opacity, running along ease-out-cubic, crosses one half (as a share of the run). */
const _HALF_AT = (() => {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (Curves.easeOutCubic.transform(mid) < 0.5) lo = mid;
    else hi = mid;
  }
  return hi;
})();

export interface ReelsScreenDeps {
  feed: FeedProvider;
  scrollVisibility: Pick<ScrollVisibilityProvider, 'setVisible'>;
  currentUser(): ReelsUser | null;
  navigator: NavigatorState;
  /** The route the pager stands on; a covered pager does not resume by itself. */
  route: Pick<Route<unknown>, 'isCurrent'> | null;
  services: ReelsServices;
  toast: ToastContext;
}

/** What the pages of one pager share: the holders and services, the autoplay rule and the remembered positions. */
class _PagerEnv implements ReelsPagerEnv {
  constructor(private readonly s: _ReelsScreenState) {}

  get feed() {
    return this.s.deps.feed;
  }
  currentUser() {
    return this.s.deps.currentUser();
  }
  get navigator() {
    return this.s.deps.navigator;
  }
  get services() {
    return this.s.deps.services;
  }
  get toast() {
    return this.s.deps.toast;
  }
  get pager() {
    return this.s;
  }
  canAutoplay() {
    return this.s.canAutoplay();
  }
  get positions() {
    return this.s.positions;
  }
  onDeleted() {
    ProductFeedScreen.refresh();
  }
}

/**
 * The pager's state: which page is current, the hide rule of the floating buttons, when its pages may start
 * playing by themselves, and the start and release of the feed it shows.
 */
export class _ReelsScreenState extends ScreenState implements ReelsPager {
  currentIndex: number;
  lastScrollOffset = 0;
  overlayHidden = false;
  /** The floating buttons take touches (their opacity is at least one half). */
  buttonsInteractive = true;
  /** The pager's own element, to tell whether it is on screen (not attached yet during its first commit). */
  element: HTMLElement | null = null;
  readonly attachElement = (el: HTMLElement | null): void => {
    this.element = el;
  };
  /** The pager has installed its list (or asked for the feed) after its first frame. */
  started = false;
  readonly positions = new Map<Id | undefined, number>();
  readonly env: ReelsPagerEnv;

  private _interactiveTimer: ReturnType<typeof setTimeout> | null = null;
  private _unregisterPager: (() => void) | null = null;

  constructor(
    readonly deps: ReelsScreenDeps,
    readonly givenVideos: readonly VideoModel[] | null,
    initialIndex: number,
  ) {
    super();
    this.currentIndex = Math.max(0, initialIndex);
    this.env = new _PagerEnv(this);
  }

  /** Shown when it is on the top route; the registry resumes only shown pagers. */
  isShown(): boolean {
    return this.deps.route?.isCurrent ?? true;
  }

  /** On the top route and drawn (not on a hidden tab, not under an opaque page). */
  canAutoplay(): boolean {
    if (!this.isShown()) return false;
    const el = this.element;
    if (!el || typeof el.checkVisibility !== 'function') return true;
    return el.checkVisibility({ visibilityProperty: true });
  }

  override initState(): void {
    super.initState();
    this._unregisterPager = reelsRegistry.registerPager(this);
  }

  /**
   * After the first frame: the given list goes into the app-wide feed, or the feed reloads (showing the cached first
   * page meanwhile when nothing is listed yet); then live counters.
   */
  override onFirstFrame(): void {
    if (!this.mounted || this.started) return;
    const { feed } = this.deps;
    if (this.givenVideos) feed.setVideos(this.givenVideos);
    else void feed.loadFeed({ refresh: true, showCached: true });
    feed.subscribeToRealtime();
    this.setState(() => (this.started = true));
  }

  /** The pager settled on page `index`. */
  onPageChanged(index: number): void {
    this.setState(() => (this.currentIndex = index));
    const { feed } = this.deps;
    this._forgetUnlisted();
    if (index >= feed.videos.length - LOAD_MORE_WITHIN && feed.hasMore) void feed.loadFeed();
  }

  /**
   * Where a video was matters only while it is listed: once a refresh or a deletion took it off the list, its
   * page never comes back, so the remembered positions never outnumber the videos.
   */
  private _forgetUnlisted(): void {
    const { videos } = this.deps.feed;
    if (this.positions.size <= videos.length) return;
    const listed = new Set(videos.map((v) => v.id));
    for (const id of this.positions.keys()) if (!listed.has(id)) this.positions.delete(id);
  }

  /** The floating buttons hide on a fast move down the list and come back on a fast move up, or at the top. */
  _onPageScroll(offset: number): void {
    const diff = offset - this.lastScrollOffset;
    if (diff > HIDE_AFTER_PX && !this.overlayHidden) {
      this.lastScrollOffset = offset;
      this._setOverlayHidden(true);
    } else if (this.overlayHidden && (diff < -SHOW_AFTER_PX || offset <= TOP_PX)) {
      this.lastScrollOffset = offset;
      this._setOverlayHidden(false);
    } else if (Math.abs(diff) > ANCHOR_STEP_PX) {
      this.lastScrollOffset = offset;
    }
  }

  private _setOverlayHidden(hidden: boolean): void {
    if (this._interactiveTimer) clearTimeout(this._interactiveTimer);
    // The buttons take touches while their opacity is at least one half of the way.
    const crossMs = hidden ? (1 - _HALF_AT) * HIDE_MS : _HALF_AT * HIDE_MS;
    this._interactiveTimer = setTimeout(() => {
      this._interactiveTimer = null;
      if (this.mounted) this.setState(() => (this.buttonsInteractive = !hidden));
    }, crossMs);
    this.setState(() => (this.overlayHidden = hidden));
  }

  /** A refreshed or emptied list starts again at its first page; a shorter one keeps the index inside it. */
  clampIndex(count: number): void {
    if (count === 0) this.currentIndex = 0;
    else if (this.currentIndex > count - 1) this.currentIndex = count - 1;
  }

  override dispose(): void {
    super.dispose();
    if (this._interactiveTimer) clearTimeout(this._interactiveTimer);
    this._unregisterPager?.();
    try {
      this.deps.scrollVisibility.setVisible(true);
    } catch (e) {
      console.debug('[ReelsScreen] showing the bar failed: ', e);
    }
    try {
      this.deps.feed.unsubscribeFromRealtime();
      if (this.givenVideos) void this.deps.feed.loadFeed({ refresh: true });
    } catch (e) {
      console.debug('[ReelsScreen] feed release failed: ', e);
    }
  }
}

/** A frosted square button floating over the pager. */
const _FloatingButton = function FloatingButton({
  label,
  onTap,
  size,
  children,
}: {
  label: string;
  onTap: () => void;
  size: 'regular' | 'large';
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className={size === 'large' ? 'reels-floating reels-floating--large' : 'reels-floating'}
    >
      {children}
    </button>
  );
};

const _EmptyState = function ReelsEmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <EmptyState icon={<FilmIcon size={56} />} title="No buzzes yet" message="Be the first to create one">
      <button type="button" aria-label="Record a buzz" onClick={onCreate} className="reels-empty__create">
        <PlusIcon size={28} />
      </button>
    </EmptyState>
  );
};

const _ReelsPager = function ReelsPager({
  state,
  videos,
}: {
  state: _ReelsScreenState;
  videos: readonly VideoModel[];
}) {
  const [controller] = useState(() => new PagerController(state.currentIndex));
  useEffect(() => {
    const onScroll = () => {
      if (controller.hasClients) state._onPageScroll(controller.offset);
    };
    controller.addListener(onScroll);
    return () => {
      controller.removeListener(onScroll);
      controller.dispose();
    };
  }, [controller, state]);

  const current = state.currentIndex;
  return (
    <Pager
      label="Videos"
      controller={controller}
      itemCount={videos.length}
      // Pages follow their video, so a removed or replaced video never leaves its caption over another's player;
      // a swipe hands the page it leaves behind, video element and all, to the video coming in.
      pageKey={(i) => `v:${String(videos[i].id)}`}
      recyclePages
      onPageChanged={(i) => state.onPageChanged(i)}
      renderPage={(i) => (
        <_ReelItem
          video={videos[i]}
          isActive={i === current}
          shouldLoad={i === current || i === current + 1}
          env={state.env}
        />
      )}
      className="reels-pager"
    />
  );
};

export interface ReelsScreenProps {
  /** The videos to page through; without them, the app-wide feed. */
  videos?: readonly VideoModel[] | null;
  initialIndex?: number;
  /** The shell's tab-0 pager (reachable through `ReelsScreen.screenKey`). */
  isTab?: boolean;
}

/** The global key of the tab's pager state. */
class _ScreenKey {
  currentState: _ReelsScreenState | null = null;
}

function useReelsScreenDeps(): ReelsScreenDeps {
  const navigator = useNavigator();
  const route = useRoute();
  const feed = useProvider(FeedProvider);
  const auth = useRead(AuthProvider);
  const scrollVisibility = useRead(ScrollVisibilityProvider);
  const toast = useScreenContext();
  const [deps] = useState<ReelsScreenDeps>(() => {
    const api = ApiService.instance;
    const services: ReelsServices = {
      api: () => api,
      showLoginPrompt: (nav) => openLoginPrompt(nav),
      openProduct: (nav, product, videoId) => openProductPage(nav, product.slug, { product, videoId }),
      openProfile: (nav, username) => openProfilePage(nav, username),
      openDiscover,
      openRecorder: openBuzzCreate,
    };
    return {
      feed,
      scrollVisibility,
      currentUser: () => {
        const user = auth.user;
        return user ? { id: user.id, username: user.username, avatar: user.avatar ?? null } : null;
      },
      navigator,
      route,
      services,
      toast,
    };
  });
  return deps;
}

const _ReelsScreen = function ReelsScreenView({ videos = null, initialIndex = 0, isTab = false }: ReelsScreenProps) {
  const navigator = useNavigator();
  const feed = useProvider(FeedProvider);
  const deps = useReelsScreenDeps();
  const state = useScreenState(() => new _ReelsScreenState(deps, videos, initialIndex));

  useLayoutEffect(() => {
    if (!isTab) return;
    ReelsScreen.screenKey.currentState = state;
    return () => {
      if (ReelsScreen.screenKey.currentState === state) ReelsScreen.screenKey.currentState = null;
    };
  }, [state, isTab]);

  const list = feed.videos;
  state.clampIndex(list.length);
  // A pager over its own list shows nothing until that list is in the feed.
  const showFeed = state.started || videos === null;

  let body: ReactNode;
  if (!showFeed || (feed.isLoading && list.length === 0)) body = <FeedSkeleton />;
  else if (list.length === 0) body = <_EmptyState onCreate={() => deps.services.openRecorder(navigator)} />;
  else
    body = (
      <PullToRefresh displacement={60} onRefresh={() => feed.loadFeed({ refresh: true })}>
        <_ReelsPager state={state} videos={list} />
      </PullToRefresh>
    );

  const shown = !state.overlayHidden;
  const fade = {
    opacity: shown ? 1 : 0,
    transition: `opacity ${HIDE_MS}ms ${shown ? Curves.easeOutCubic.css : Curves.easeOutCubic.flipped.css}`,
    pointerEvents: state.buttonsInteractive ? ('auto' as const) : ('none' as const),
  };

  return (
    <div ref={state.attachElement} className="reels-screen">
      {body}
      {list.length > 0 && showFeed && (
        <>
          <div className="reels-screen__corner reels-screen__corner--start" style={fade}>
            <_FloatingButton label="Search" size="regular" onTap={() => deps.services.openDiscover(navigator)}>
              <SearchIcon size={22} />
            </_FloatingButton>
          </div>
          <div className="reels-screen__corner reels-screen__corner--end" style={fade}>
            <_FloatingButton label="Record a buzz" size="large" onTap={() => deps.services.openRecorder(navigator)}>
              <PlusIcon size={24} />
            </_FloatingButton>
          </div>
        </>
      )}
    </div>
  );
};

/**
 * The full-screen vertical pager of short videos. Tab 0 shows it over the app-wide feed; other screens push
 * it over their own list of videos and the index of the tapped one.
 */
export const ReelsScreen = Object.assign(_ReelsScreen, {
  screenKey: new _ScreenKey(),
  /** Pauses every live page of every pager (a route was pushed, or tab 0 was left). */
  pauseCurrentVideo(): void {
    reelsRegistry.pauseAll();
  },
  /** Plays the current, loaded page of every pager on screen (tab 0 was entered). */
  resumeCurrentVideo(): void {
    reelsRegistry.resumeActive();
  },
});

const _ProductFeedScreen = function ProductFeedScreenView() {
  return <ReelsScreen isTab initialIndex={0} />;
};

/** Tab 0 of the shell: the pager over the app-wide feed, and the signals the shell listens to. */
export const ProductFeedScreen = Object.assign(_ProductFeedScreen, {
  /** Turning true sends the shell to tab 1. */
  backToHome: productFeedSignals.backToHome,
  /** The shell's create-button flag while tab 0 is current. */
  showFabNotifier: productFeedSignals.showFabNotifier,
  /** Counts `refresh()` calls. */
  refreshTrigger: productFeedSignals.refreshTrigger,
  /** Asked for after the user deleted own content or edited a post. */
  refresh: productFeedSignals.refresh,
});
