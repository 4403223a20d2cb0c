import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { useValue } from '../../toolkit/change_notifier';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import { HomePostCard } from './home_post_card';
import { ChatBubbleIcon, FeedIcon, SearchIcon } from '../../widgets/icons';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import { homeFeedSignals } from '../../providers/feed_signals';
import { _HomeFeedScreenState, type FeedMode } from './home_feed_screen_state';
import { EmptyState } from '../../widgets/empty_state';
import { ApiService } from '../../services/api_service';
import { openDiscover } from '../discover/routes';
import { openMessages } from '../community/routes';

const HEADER_HEIGHT = 56;
/** Cards built before the list has been measured (it may be in a hidden tab): about one screen. */
const INITIAL_CARDS = 3;

function HomeFeedScreenView() {
  const navigator = useNavigator();
  const state = useScreenState(() => new _HomeFeedScreenState(ApiService.instance), 'afterFirstFrame');
  const listRef = useRef<HTMLDivElement>(null);

  const listScrollRef = useScrollFrames(listRef, ({ offset, maxExtent }) => state._onScroll(offset, maxExtent));

  const header = (animated: boolean) => (
    <FeedHeader
      animated={animated}
      state={state}
      onSearch={() => openDiscover(navigator)}
      onMessages={() => openMessages(navigator)}
    />
  );

  let body: ReactNode;
  if (state.isLoading && state.posts.length === 0) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <div className="post-spinner" role="progressbar" aria-label="Loading posts" />
      </div>
    );
  } else if (state.posts.length === 0) {
    body = (
      <>
        <EmptyState
          data-empty-feed=""
          icon={<FeedIcon size={56} />}
          title="No posts yet"
          message="Follow people to see their posts"
        />
        {header(false)}
      </>
    );
  } else {
    body = (
      <>
        <PullToRefresh
          onRefresh={() => state._loadPosts({ refresh: true })}
          displacement={HEADER_HEIGHT + 40}
          style={{ position: 'absolute', inset: 0 }}
        >
          <div ref={listScrollRef} data-feed-list="" className="post-scroll" style={{ height: '100%' }}>
            <div style={{ height: `calc(var(--safe-top, 0px) + ${HEADER_HEIGHT}px)` }} />
            {state.posts.map((post, i) => (
              <LazySlot key={String(post.id ?? `i${i}`)} root={listRef} initiallyNear={i < INITIAL_CARDS}>
                {i > 0 && <div style={{ height: 1, marginLeft: 60, background: AppConfig.divider }} />}
                <HomePostCard post={post} onDeleted={(p) => state.removePost(p)} />
              </LazySlot>
            ))}
            {state.hasMore && (
              <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
                <div className="post-spinner small" role="progressbar" aria-label="Loading more posts" />
              </div>
            )}
            <div style={{ height: 100 }} />
          </div>
        </PullToRefresh>
        {header(true)}
      </>
    );
  }

  return (
    <div data-screen="home-feed" style={{ position: 'absolute', inset: 0, background: AppConfig.darkBg }}>
      {body}
    </div>
  );
}

function FeedHeader({
  animated,
  state,
  onSearch,
  onMessages,
}: {
  animated: boolean;
  state: _HomeFeedScreenState;
  onSearch: () => void;
  onMessages: () => void;
}) {
  const shown = useValue(state.headerShown) || !animated;
  return (
    <header
      data-feed-header=""
      data-shown={shown ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: 'var(--safe-top, 0px)',
        background: AppConfig.darkBg,
        transform: shown ? 'translateY(0)' : `translateY(-${HEADER_HEIGHT}px)`,
        opacity: shown ? 1 : 0,
        transition: animated ? 'transform 150ms ease-out, opacity 150ms ease-out' : undefined,
        pointerEvents: shown ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      <div style={{ height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8 }}>
        <button
          type="button"
          className="post-plain-button"
          aria-label="Search"
          onClick={onSearch}
          style={{ padding: 8, color: AppConfig.textPrimary }}
        >
          <SearchIcon size={24} />
        </button>
        <div
          role="tablist"
          style={{
            flex: 1,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', background: AppConfig.surfaceColor, borderRadius: 20, padding: 3 }}>
            <FeedTab label="For You" mode="foryou" state={state} />
            <FeedTab label="Following" mode="following" state={state} />
          </div>
        </div>
        <button
          type="button"
          className="post-plain-button"
          aria-label="Messages"
          onClick={onMessages}
          style={{ padding: 8, color: AppConfig.textPrimary }}
        >
          <ChatBubbleIcon size={24} />
        </button>
      </div>
    </header>
  );
}

function FeedTab({ label, mode, state }: { label: string; mode: FeedMode; state: _HomeFeedScreenState }) {
  const selected = state.feedMode === mode;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => state.selectMode(mode)}
      style={{
        border: 'none',
        borderRadius: 17,
        padding: '7px 16px',
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        background: selected ? AppConfig.primaryColor : 'transparent',
        color: selected ? '#FFFFFF' : AppConfig.textSecondary,
        transition: 'background-color 200ms, color 200ms',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Builds its content only while it is near the visible part of the list (a screen above and below), and keeps
 * its last height while away, so long feeds keep few cards and players alive. A slot away from the start is
 * empty until the list shows it; an empty slot is one screen high until it has been measured.
 */
function LazySlot({
  root,
  initiallyNear,
  children,
}: {
  root: React.RefObject<HTMLElement | null>;
  initiallyNear: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(initiallyNear);
  const height = useRef(0);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Sizes come from the observer's entries: nothing here asks for layout.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A hidden list (another tab is shown) keeps its cards as they were, videos playing.
          if (!entry.rootBounds || entry.rootBounds.height === 0) continue;
          if (!entry.isIntersecting) height.current = entry.boundingClientRect.height;
          setNear(entry.isIntersecting);
        }
      },
      { root: root.current, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  return (
    <div ref={ref} style={near ? undefined : { height: height.current || '100vh' }}>
      {near ? children : null}
    </div>
  );
}

/** Tab 1 of the shell: the posts feed, and the signal by which it hides the shell's create button. */
export const HomeFeedScreen = Object.assign(HomeFeedScreenView, {
  /** False while the feed's header is hidden by scrolling down, true while it shows. */
  showFabNotifier: homeFeedSignals.showFabNotifier,
});
