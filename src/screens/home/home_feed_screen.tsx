/*
 * Draws the posts feed from a state object that holds the posts, the selected mode and the
 * header's visibility. Scroll frames from the list go to that state, which decides when to load
 * more and when to hide or show the header. Taps on the tabs, pull-to-refresh and deleted cards
 * also call into it, while the search and messages buttons navigate away. The view keeps no feed
 * data of its own.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useValue } from '../../toolkit/change_notifier';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import { HomePostCard } from './home_post_card';
import { LazySlot, NearWatcher } from '../../toolkit/lazy_slot';
import { ChatBubbleIcon, FeedIcon, SearchIcon } from '../../widgets/icons';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import './home_feed_screen.css';
import { homeFeedSignals } from '../../providers/feed_signals';
import { _HomeFeedScreenState, type FeedMode, type HomeFeedApi } from './home_feed_screen_state';
import { EmptyState } from '../../widgets/empty_state';
import { ApiService } from '../../services/api_service';
import { openDiscover } from '../discover/routes';
import { openMessages } from '../community/routes';

/** The header's height, as home_feed_screen.css draws it. */
const HEADER_HEIGHT = 56;
/** Cards built before the list has been measured (it may be in a hidden tab): about one screen. */
const INITIAL_CARDS = 3;

/**
 * The initializer runs once per mounted component, so the same deps object is returned on later
 * renders.
 */
function useHomeFeedScreenDeps(): { api: HomeFeedApi } {
  const [deps] = useState(() => ({ api: ApiService.instance }));
  return deps;
}

/**
 * Cards are keyed by post id, or by position (such as "i3") when a post has none, so a card
 * without an id is tied to its place in the list. The refresh displacement is 56 + 40 = 96, which
 * puts it below the floating header.
 */
function HomeFeedScreenView() {
  const navigator = useNavigator();
  const { api } = useHomeFeedScreenDeps();
  const state = useScreenState(() => new _HomeFeedScreenState(api), 'afterFirstFrame');
  const listRef = useRef<HTMLDivElement>(null);
  // One watcher serves all the card slots. Holding it in state keeps the same instance across
  // renders; a plain new would make another each time.
  const [watcher] = useState(() => new NearWatcher(listRef));

  const listScrollRef = useScrollFrames(listRef, ({ offset, maxExtent }) => state._onScroll(offset, maxExtent));

  // A function because two branches need the header differently: animated over the list, fixed in
  // the empty state, where there is no list to scroll it back.
  const header = (animated: boolean) => (
    <FeedHeader
      animated={animated}
      state={state}
      onSearch={() => openDiscover(navigator)}
      onMessages={() => openMessages(navigator)}
    />
  );

  // The order of the cases matters. An empty list means "No posts yet" only when nothing is
  // loading. A refresh empties the posts at once, so it shows the centred spinner, without a
  // header, until the answer comes. Loading more keeps the list, since posts is not empty then.
  let body: ReactNode;
  if (state.isLoading && state.posts.length === 0) {
    body = (
      <div className="home-feed__centre">
        <div className="post-spinner" role="progressbar" aria-label="Loading posts" />
      </div>
    );
  } else if (state.posts.length === 0) {
    body = (
      <>
        {header(false)}
        <EmptyState
          data-empty-feed=""
          icon={<FeedIcon size={56} />}
          title="No posts yet"
          message="Follow people to see their posts"
        />
      </>
    );
  } else {
    // The header floats over the list but comes first, so the keyboard reaches it before the endless list.
    body = (
      <>
        {header(true)}
        <PullToRefresh
          onRefresh={() => state._loadPosts({ refresh: true })}
          displacement={HEADER_HEIGHT + 40}
          className="home-feed__refresh"
        >
          <div ref={listScrollRef} data-feed-list="" className="post-scroll home-feed__list">
            <div className="home-feed__header-space" />
            {state.posts.map((post, i) => (
              <LazySlot key={String(post.id ?? `i${i}`)} watcher={watcher} initiallyNear={i < INITIAL_CARDS}>
                {i > 0 && <div className="home-feed__divider" />}
                <HomePostCard post={post} onDeleted={(p) => state.removePost(p)} />
              </LazySlot>
            ))}
            {state.hasMore && (
              <div className="home-feed__more">
                <div className="post-spinner small" role="progressbar" aria-label="Loading more posts" />
              </div>
            )}
            <div className="home-feed__end-space" />
          </div>
        </PullToRefresh>
      </>
    );
  }

  return (
    <div data-screen="home-feed" className="home-feed">
      {body}
    </div>
  );
}

/**
 * React focus events bubble, so keyboard focus on any button inside reaches the header's onFocus
 * and brings a hidden header back into view.
 */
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
  // The hook stands first so that it runs on every render. With !animated in front, the || would
  // skip it for a fixed header and break React's rule of a constant hook order.
  const shown = useValue(state.headerShown) || !animated;
  return (
    <header
      data-feed-header=""
      data-shown={shown ? 'true' : 'false'}
      onFocus={() => state.showHeader()}
      className={[
        'home-feed__header',
        animated ? 'home-feed__header--animated' : '',
        shown ? '' : 'home-feed__header--hidden',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      <div className="home-feed__bar">
        <button
          type="button"
          className="post-plain-button home-feed__icon-button"
          aria-label="Search"
          onClick={onSearch}
        >
          <SearchIcon size={24} />
        </button>
        <div role="tablist" className="home-feed__tabs">
          <div className="home-feed__tab-track">
            <FeedTab label="For You" mode="foryou" state={state} />
            <FeedTab label="Following" mode="following" state={state} />
          </div>
        </div>
        <button
          type="button"
          className="post-plain-button home-feed__icon-button"
          aria-label="Messages"
          onClick={onMessages}
        >
          <ChatBubbleIcon size={24} />
        </button>
      </div>
    </header>
  );
}

/**
 * Holds no selection of its own: the highlight and aria-selected both follow the state's feedMode.
 * Tapping the selected tab is harmless, since selectMode ignores the current mode.
 */
function FeedTab({ label, mode, state }: { label: string; mode: FeedMode; state: _HomeFeedScreenState }) {
  const selected = state.feedMode === mode;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => state.selectMode(mode)}
      className={selected ? 'home-feed__tab home-feed__tab--selected' : 'home-feed__tab'}
    >
      {label}
    </button>
  );
}

/** Tab 1 of the shell: the posts feed, and the signal by which it hides the shell's create button. */
export const HomeFeedScreen = Object.assign(HomeFeedScreenView, {
  /** False while the feed's header is hidden by scrolling down, true while it shows. */
  showFabNotifier: homeFeedSignals.showFabNotifier,
});
