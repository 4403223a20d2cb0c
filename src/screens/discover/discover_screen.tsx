/*
 * Draws the explore page and turns taps and typing into calls on one _DiscoverScreenState, which
 * holds the search text, the lists and the loading flags. That state also decides which of three
 * bodies is shown below the search bar: the suggestions dropdown, the user results or the video
 * grid. The components get the state object itself and read it while rendering, so they keep
 * hardly any data of their own. Focus links the two sides: the field reports focus and blur to the
 * state, and the state can take focus away through its dependencies. Paging is driven from the
 * grid, whose first spinner cell asks for more videos when it comes into view.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppConfig } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import type { VideoModel } from '../../models/video_model';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { formatViews } from '../../utils/count_format';
import { NetworkImage } from '../../widgets/network_image';
import {
  ArrowBackIcon,
  ChevronRightIcon,
  CloseIcon,
  HistoryIcon,
  FilmIcon,
  PersonIcon,
  PersonSearchIcon,
  PlayIcon,
  SearchIcon,
  TrendingIcon,
} from '../../widgets/icons';
import { textOf } from '../../models/post_map';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import './discover_screen.css';
import { _DiscoverScreenState, type DiscoverDeps } from './discover_screen_state';
import { EmptyState } from '../../widgets/empty_state';
import { ApiService } from '../../services/api_service';
import { openProfilePage } from '../profile/routes';
import { openReels } from '../video/routes';
import { Avatar } from '../../widgets/avatar';

/**
 * Builds what the state needs from outside React: the API, error messages and a way to drop the
 * field's focus.
 */
function useDiscoverScreenDeps(inputRef: RefObject<HTMLInputElement | null>): DiscoverDeps {
  const toast = useScreenContext();
  // The initialiser runs on the first render only, so the state keeps working with one and the
  // same object across renders.
  const [deps] = useState<DiscoverDeps>(() => ({
    api: ApiService.instance,
    showError: (message) => showErrorSnackBar(toast, message),
    // The ref is read when unfocus is called, not when this object is built; at that time the
    // input does not exist yet, and ?. covers the time after it is gone.
    unfocus: () => inputRef.current?.blur(),
  }));
  return deps;
}

/** The explore page: trending videos, search suggestions, recent searches and people search. */
export function DiscoverScreen() {
  const navigator = useNavigator();
  const inputRef = useRef<HTMLInputElement>(null);
  const deps = useDiscoverScreenDeps(inputRef);
  // The state is created through a function, so the page's dependencies are ready before the
  // constructor runs.
  const state = useScreenState(() => new _DiscoverScreenState(deps), 'afterFirstFrame');

  // A tapped suggestion puts its text into the field with the cursor after its last character.
  useEffect(() => {
    const input = inputRef.current;
    if (input && document.activeElement === input && input.value === state.searchText) {
      const end = input.value.length;
      if (input.selectionStart !== end) input.setSelectionRange(end, end);
    }
  }, [state.searchText]);

  const openProfile = (username: string) => openProfilePage(navigator, username, { transition: 'default' });

  let body: ReactNode;
  // The state alone chooses the body. Any value other than the two named ones shows the video
  // grid, so a new kind of body needs its own case here.
  switch (state.body) {
    case 'dropdown':
      body = <SuggestionsDropdown state={state} onBlankTap={() => inputRef.current?.blur()} />;
      break;
    case 'results':
      body = <SearchResults state={state} onOpen={openProfile} />;
      break;
    default:
      body = <ExploreGrid state={state} onOpen={(videos, index) => openReels(navigator, videos, index)} />;
  }

  return (
    <div className="discover-screen" data-screen="discover">
      <div className="discover__bar">
        <button
          type="button"
          className="post-plain-button discover__back"
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          <ArrowBackIcon size={22} />
        </button>
        <div className="discover__field">
          <SearchIcon size={20} color={AppConfig.textSecondary} />
          <input
            ref={inputRef}
            type="text"
            enterKeyHint="search"
            aria-label="Search"
            placeholder="Search with Quorvex"
            value={state.searchText}
            onChange={(e) => state._onSearchChanged(e.target.value)}
            onFocus={() => state._onFocusChange(true)}
            onBlur={() => state._onFocusChange(false)}
            onClick={() => state.onFieldTap()}
            onKeyDown={(e) => {
              // Submits what the field itself holds at the key press. preventDefault suppresses
              // the browser's own reaction to Enter.
              if (e.key === 'Enter') {
                e.preventDefault();
                state._onSearchSubmitted(e.currentTarget.value);
              }
            }}
            className="discover__input"
          />
          {state.searchText !== '' && (
            <button
              type="button"
              className="post-plain-button discover__clear"
              aria-label="Clear search"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => state._clearSearch()}
            >
              <CloseIcon size={18} />
            </button>
          )}
        </div>
      </div>
      <div className="fill-rest discover__body">{body}</div>
    </div>
  );
}

/**
 * Lists recent searches above suggestions, each section with its heading only when it has entries,
 * and a hint when both are empty. Tapping a row of either kind submits its text through
 * _submitSearch. While the dropdown is pressed the field keeps its focus, so leaving it takes an
 * explicit blur, which onBlankTap provides.
 */
function SuggestionsDropdown({ state, onBlankTap }: { state: _DiscoverScreenState; onBlankTap: () => void }) {
  const recent = state.recentSearches;
  const suggestions = state.suggestions;
  // Keeps the field focused while a row is pressed, so the row's tap lands before the dropdown goes.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div
      data-dropdown=""
      className="post-scroll discover__dropdown"
      onMouseDown={keepFocus}
      onClick={(e) => {
        // Clicks on rows and buttons bubble up to this container too. Comparing target with
        // currentTarget lets only a tap on the empty area itself drop the focus; without it, every
        // tap on a row would do so as well.
        if (e.target === e.currentTarget) onBlankTap();
      }}
    >
      {recent.length > 0 && (
        <>
          <div className="discover__section">
            <span className="discover__section-title">Recent</span>
            <button
              type="button"
              className="post-plain-button discover__clear-all"
              onClick={() => void state.clearRecent()}
            >
              Clear all
            </button>
          </div>
          {recent.map((entry, i) => (
            <RecentTile key={String(entry.id ?? `r${i}`)} entry={entry} state={state} />
          ))}
          <div className="discover__section-gap" />
        </>
      )}
      {suggestions.length > 0 && (
        <>
          <div className="discover__heading">Suggestions</div>
          {suggestions.map((entry, i) => {
            // The text serves as label, as submitted query and, joined with the index, as key, so
            // two suggestions with the same text still get different keys.
            const query = textOf(entry.query);
            // A missing or null type counts as "popular". Only "recent" gets the history icon;
            // every other type shows the trending one.
            const type = entry.type === undefined || entry.type === null ? 'popular' : textOf(entry.type);
            return (
              <button
                key={`${query}-${i}`}
                type="button"
                data-suggestion={query}
                onClick={() => state._submitSearch(query)}
                className="list-row discover__row"
              >
                {type === 'recent' ? (
                  <HistoryIcon size={20} color={AppConfig.textSecondary} />
                ) : (
                  <TrendingIcon size={20} color={AppConfig.textSecondary} />
                )}
                <span>{query}</span>
              </button>
            );
          })}
        </>
      )}
      {recent.length === 0 && suggestions.length === 0 && (
        <div onClick={onBlankTap} className="discover__hint">
          Search for people, shops, or videos
        </div>
      )}
    </div>
  );
}

/**
 * One recent search, with two separate buttons side by side: the wide one searches again, the
 * small one removes the entry. They are siblings because HTML does not allow a button inside a
 * button, and so a tap on the cross does not start a search too.
 */
function RecentTile({ entry, state }: { entry: JsonObject; state: _DiscoverScreenState }) {
  // Searching needs only this text, while removing hands over the whole entry.
  const query = textOf(entry.query);
  return (
    <div data-recent={query} className="discover__recent">
      <button
        type="button"
        onClick={() => state._submitSearch(query)}
        className="list-row discover__row discover__row--recent"
      >
        <HistoryIcon size={20} color={AppConfig.textSecondary} />
        <span>{query}</span>
      </button>
      <button
        type="button"
        className="post-plain-button discover__remove"
        aria-label={`Remove ${query}`}
        onClick={() => void state.deleteRecent(entry)}
      >
        <CloseIcon size={16} />
      </button>
    </div>
  );
}

/**
 * Chooses between spinner, empty message and list. The order of the checks matters, since an empty
 * list means "still looking" while a search runs and "nobody found" afterwards.
 */
function SearchResults({ state, onOpen }: { state: _DiscoverScreenState; onOpen: (username: string) => void }) {
  // The spinner needs both conditions, so rows that are already there stay on screen while a
  // further search is running.
  if (state.searching && state.userResults.length === 0) {
    return (
      <div className="discover__centre">
        <div className="post-spinner" role="progressbar" aria-label="Searching" />
      </div>
    );
  }
  // At this point no search is running, so the empty list is a final answer.
  if (state.userResults.length === 0) {
    return <EmptyState icon={<PersonSearchIcon size={56} />} title="No users found" message="Try a different search" />;
  }
  return (
    <div data-user-results="" className="post-scroll discover__fill">
      {state.userResults.map((user, i) => (
        <UserTile key={`${textOf(user.username)}-${i}`} user={user} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * One person in the results. The whole row is a single button that opens the profile by username,
 * not by the display name shown above it.
 */
function UserTile({ user, onOpen }: { user: JsonObject; onOpen: (username: string) => void }) {
  const username = textOf(user.username);
  const displayName =
    user.display_name === undefined || user.display_name === null ? username : textOf(user.display_name);
  return (
    <button
      type="button"
      data-user={username}
      onClick={() => onOpen(username)}
      className="list-row discover__row discover__row--user"
    >
      <Avatar
        src={textOf(user.avatar)}
        name={displayName}
        size={44}
        look="plain"
        className="discover__avatar"
        placeholder={<PersonIcon size={22} />}
      />
      <span className="discover__names">
        <span className="discover__name">{displayName}</span>
        <span className="discover__username">@{username}</span>
      </span>
      <ChevronRightIcon size={20} color={AppConfig.textSecondary} />
    </button>
  );
}

/**
 * Shows the videos in a grid that can be pulled down to reload. A tap hands over the whole list
 * together with the tapped index, so the player can move on to the neighbouring videos.
 */
function ExploreGrid({
  state,
  onOpen,
}: {
  state: _DiscoverScreenState;
  onOpen: (videos: readonly VideoModel[], index: number) => void;
}) {
  const videos = state.exploreVideos;
  // Only a load with nothing to show replaces the grid by a spinner. During a refresh or a further
  // page the tiles stay, and with them the scroll position.
  if (state.exploreLoading && videos.length === 0) {
    return (
      <div className="discover__centre">
        <div className="post-spinner" role="progressbar" aria-label="Loading videos" />
      </div>
    );
  }
  // Three spinner cells follow the videos while more pages exist. With 20 videos that makes 23
  // cells: indexes 0 to 19 are tiles, 20 to 22 are spinners, and index 20 is the first, the one
  // that asks for more. Without further pages there are 20 cells and nothing asks.
  const cells = videos.length + (state.exploreHasMore ? 3 : 0);
  return (
    <PullToRefresh onRefresh={() => state._loadVideos({ refresh: true })} className="discover__refresh">
      <div className="post-scroll discover__scroll">
        <div data-explore-grid="" className="discover__grid">
          {Array.from({ length: cells }, (_, i) =>
            i < videos.length ? (
              <ExploreTile key={String(videos[i].id ?? `v${i}`)} video={videos[i]} onTap={() => onOpen(videos, i)} />
            ) : (
              <LoadingCell key={`more-${i}`} state={state} first={i === videos.length} />
            ),
          )}
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * A spinner cell after the last video. The grid builds its cells as they come near the screen, and the first
 * spinner cell asks for the next page whenever it is built that way, also again after a failed request.
 */
function LoadingCell({ state, first }: { state: _DiscoverScreenState; first: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // Whether the cell is in view, kept apart from the request itself, so that the end of a load can
  // trigger the next one without any new scrolling.
  const [near, setNear] = useState(false);
  const loading = state.exploreLoading;
  useEffect(() => {
    const el = ref.current;
    // Only the first spinner cell is watched; the other two are there for show. Otherwise one
    // scroll to the end could ask several times.
    if (!first || !el) return;
    // Without an observer the cell counts as near all the time, so pages follow one another until
    // exploreHasMore turns false and the cell disappears.
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // Reports leaving as well as entering, so near falls back to false when the user scrolls away
    // and the loading pauses.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: '50% 0px',
    });
    observer.observe(el);
    // Runs when the cell goes or its role changes. The cells' keys carry their index: growing from
    // 20 to 40 videos swaps "more-20" for a new "more-40", while growing to 21 keeps "more-21" and
    // makes it the first, which is why this effect depends on first.
    return () => observer.disconnect();
  }, [first]);
  // Asks when the cell is first, near and no load is running. Having loading among the
  // dependencies makes the effect run again when a request ends; after a failure the cell is the
  // same and still near, so it asks once more.
  useEffect(() => {
    if (first && near && !loading) void state._loadVideos();
  }, [first, near, loading, state]);
  return (
    <div ref={ref} data-loading-cell="" className="discover__loading-cell">
      <div className="post-spinner small" role="progressbar" aria-label="Loading more videos" />
    </div>
  );
}

/**
 * One video in the grid, with its picture, or a film icon in its place, and the view count on top.
 */
function ExploreTile({ video, onTap }: { video: VideoModel; onTap: () => void }) {
  // One icon for two cases: no thumbnail at all, and a thumbnail that fails to load.
  const movie = <FilmIcon size={28} />;
  // Null, undefined and an empty string are treated alike, so no image is requested without an
  // address.
  const thumbnail = video.thumbnail ?? '';
  return (
    <button
      type="button"
      data-explore-tile={String(video.id ?? '')}
      aria-label={video.caption || 'Video'}
      onClick={onTap}
      className="discover__tile"
    >
      {thumbnail !== '' ? (
        <NetworkImage src={thumbnail} error={movie} className="discover__thumb" />
      ) : (
        <span className="discover__no-thumb">{movie}</span>
      )}
      <span className="discover__views">
        <PlayIcon size={12} className="discover__views-icon" />
        {formatViews(video.viewsCount)}
      </span>
    </button>
  );
}
