/*
 * Draws one post of the feed with its author, age, caption, media, action bar and tagged products,
 * and builds the options sheet. A single _HomePostCardState holds what changes on the card; the
 * smaller components receive that object, read it while rendering and call its methods on taps.
 * The state reaches the server, toasts, sheets and haptics only through a deps object assembled
 * here from hooks. An inline video has a state object of its own and reports its shape upwards,
 * where the card state turns it into the ratio of the media box. The pager and the product cards
 * are mounted in a later step than the rest.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { Pager } from '../../toolkit/gestures/pager';
import { LaterInSlot } from '../../toolkit/lazy_slot';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenContext } from '../../toolkit/toast_host';
import { formatPostAge } from '../../utils/age_format';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { formatPostCount } from '../../utils/count_format';
import { ProductCard } from '../../widgets/product_card';
import {
  DeleteIcon,
  EditIcon,
  FlagIcon,
  HeartFilledIcon,
  ImageIcon,
  LinkIcon,
  MoreHorizIcon,
  PersonRemoveIcon,
  ShareIcon,
} from '../../widgets/icons';
import { shareAndTell, showActionSheet, showReportSheet, type SheetRow } from '../../widgets/sheets';
import { openVideoPlayer } from '../video/routes';
import {
  _HomePostCardState,
  _HomeVideoPlayerItemState,
  CAPTION_MORE_AFTER,
  type PostCardDeps,
} from './home_post_card_state';
import { Avatar } from '../../widgets/avatar';
import { NetworkImage } from '../../widgets/network_image';
import {
  captionOf,
  hasProducts,
  postIdOf,
  productsOf,
  readProductCard,
  splitCaption,
  type MediaItem,
  type PostMap,
} from '../../models/post_map';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import { useVideoHost } from '../../widgets/video_host';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';
import { openProfilePage } from '../profile/routes';
import { openProductPage } from '../product/routes';
import { openPostEditor } from '../create/routes';
import './home_post_card.css';
import { pressOnKeys } from '../../toolkit/key_press';
import { PostActionBar } from '../../widgets/post_action_bar';

/**
 * `onDeleted` is optional because the deps call it with `?.`; a host that has no list to update
 * can leave it out.
 */
export interface HomePostCardProps {
  /** The feed's own post map; the card writes the viewer's like into it. */
  post: PostMap;
  /** Told when the post was deleted, so that the feed drops it at once. */
  onDeleted?: (post: PostMap) => void;
}

/**
 * Gathers everything the card state needs from React context into one plain object, so that the
 * state class itself uses no hooks and can be tested without rendering.
 */
function useHomePostCardDeps(onDeleted: HomePostCardProps['onDeleted']): PostCardDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const feed = useRead(FeedProvider);
  // The initializer runs once per mounted card, so the state object and its deps stay paired for
  // the card's whole life instead of being rebuilt on each render.
  const [deps] = useState<PostCardDeps>(() => ({
    api: ApiService.instance,
    // Reads `auth.user` at the moment of the call. A viewer who signs in while the card is on
    // screen is therefore no longer a guest at the next tap. A missing user must come back as
    // null, since the guest checks in the state compare with null.
    currentUserId: () => (auth.user ? auth.user.id : null),
    showLoginPrompt: () => openLoginPrompt(navigator),
    haptic: (kind) => (kind === 'heavy' ? platform.haptics.heavy() : platform.haptics.light()),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    showInfo: (m) => showInfoToast(toast, m),
    share: (text) => void shareAndTell(platform.shareSheet, text, toast),
    copy: (text) => platform.clipboard.writeText(text),
    // The replies sheet is code of its own, fetched the first time it opens.
    openReplies: (id, count) =>
      import('../comments/post_comments_screen').then((m) => m.showPostCommentsSheet(navigator, id, count)),
    // Not awaited: the card does not wait for the video feed, which is a different list from the
    // one this card sits in.
    reloadVideoFeed: () => void feed.loadFeed({ refresh: true }),
    onDeleted: (p) => onDeleted?.(p),
  }));
  return deps;
}

/** One post of the posts feed. */
export function HomePostCard({ post, onDeleted }: HomePostCardProps) {
  const navigator = useNavigator();
  const deps = useHomePostCardDeps(onDeleted);
  // The factory hands the state the feed's own map, not a copy. A like written into it is still
  // there when the card is later built again from the same map.
  const state = useScreenState(() => new _HomePostCardState(post, deps), 'afterFirstFrame');

  const username = state.username;
  // `created_at` wins and `time_ago` is the fallback. `??` skips only null and undefined, so an
  // empty `created_at` does not fall through to `time_ago`. An empty result leaves the age out of
  // the header.
  const age = formatPostAge(post.created_at ?? post.time_ago ?? '');
  const openProfile = () => {
    // Without a username there is no profile to address, so the avatar and name buttons then do
    // nothing.
    if (username !== '') openProfilePage(navigator, username, { transition: 'default' });
  };

  // Builds the rows anew at each tap, so ownership follows whoever is signed in at that moment.
  // The author gets Edit, Delete, Report, Copy link and Share; others get Report, Unfollow, Copy
  // link and Share. The order of the pushes is the order on the sheet.
  const showOptions = () => {
    const own = state.isOwn;
    const rows: SheetRow[] = [];
    if (own) {
      rows.push(
        {
          label: 'Edit post',
          icon: <EditIcon size={22} color={AppConfig.primaryColor} />,
          color: AppConfig.primaryColor,
          onTap: () => openPostEditor(navigator, post),
        },
        {
          label: 'Delete post',
          icon: <DeleteIcon size={22} />,
          color: AppConfig.errorColor,
          onTap: () => void state.deletePost(),
        },
      );
    }
    rows.push({
      label: 'Report',
      icon: <FlagIcon size={22} />,
      color: AppConfig.errorColor,
      // Nothing is sent when this row is tapped: the second sheet asks for a reason first, and its
      // code is what reaches `state.report`.
      onTap: () => void showReportSheet(navigator, 'Report Post', (code) => void state.report(code)),
    });
    // Authors do not get this row for their own post. A guest does see it, and `state.unfollow`
    // answers the tap with the login prompt.
    if (!own) {
      rows.push({
        label: `Unfollow ${username}`,
        icon: <PersonRemoveIcon size={22} />,
        onTap: () => void state.unfollow(),
      });
    }
    rows.push(
      { label: 'Copy link', icon: <LinkIcon size={22} />, onTap: () => void state.copyLink() },
      { label: 'Share to...', icon: <ShareIcon size={22} />, onTap: () => state._sharePost() },
    );
    void showActionSheet(navigator, { label: 'More options', rows });
  };

  return (
    <article className="post-card home-post" data-post-id={String(post.id ?? '')}>
      <button
        type="button"
        className="post-plain-button home-post__avatar"
        aria-label={`Open ${username || 'profile'}`}
        onClick={openProfile}
      >
        <Avatar src={state.avatar} name={username} size={36} />
      </button>
      <div className="home-post__body">
        <div className="home-post__head">
          <button type="button" className="post-plain-button home-post__name" onClick={openProfile}>
            {username}
          </button>
          {age !== '' && (
            <span data-post-age="" className="home-post__age">
              {age}
            </span>
          )}
          <button
            type="button"
            className="post-plain-button home-post__more"
            aria-label="More options"
            onClick={showOptions}
          >
            <MoreHorizIcon size={20} />
          </button>
        </div>

        <Caption state={state} username={username} caption={captionOf(post)} />

        {state.mediaItems.length > 0 && <MediaSection state={state} />}

        <ActionBar state={state} />

        {hasProducts(post) && <ShopTheDrop post={post} />}
      </div>
    </article>
  );
}

/**
 * Splits the caption into body text and hashtags and draws them apart, so the clamp and the
 * "...more" test concern the body alone. A body of 121 characters offers the button while
 * collapsed; one of 120 does not. Tapping the text toggles both ways, whereas the button
 * disappears once the caption is open.
 */
function Caption({ state, username, caption }: { state: _HomePostCardState; username: string; caption: string }) {
  // Tests the whole caption, not the body: a caption made only of hashtags still gets its block
  // and chips.
  if (caption === '') return null;
  const { body, hashtags } = splitCaption(caption);
  const expanded = state.captionExpanded;
  return (
    <div data-caption="" className="home-post__caption">
      <div
        role="button"
        tabIndex={0}
        onClick={() => state.toggleCaption()}
        onKeyDown={pressOnKeys}
        className={expanded ? 'home-post__caption-text' : 'home-post__caption-text post-caption-clamp'}
      >
        <b>{username}</b> <span data-caption-body="">{body}</span>
      </div>
      {!expanded && body.length > CAPTION_MORE_AFTER && (
        <button
          type="button"
          className="post-plain-button home-post__caption-more"
          onClick={() => state.toggleCaption()}
        >
          ...more
        </button>
      )}
      {hashtags.length > 0 && (
        <div data-hashtags="" className="home-post__hashtags">
          {hashtags.map((tag, i) => (
            <span key={`${tag}-${i}`} className="home-post__hashtag">
              {tag}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the media box, with the double tap detector around everything in it, so that pictures,
 * videos and the pager share one like gesture. The box takes its shape from `--media-aspect`: a
 * lone picture gives 0.8, and a video starts at 0.5625 until it reports its own ratio.
 */
function MediaSection({ state }: { state: _HomePostCardState }) {
  const navigator = useNavigator();
  const items = state.mediaItems;
  const post = state.post;
  // The like and the counts are read from the state when the tap comes, so the player opens with
  // what the card shows, including a like whose request is still under way.
  const openPlayer = (item: MediaItem) =>
    openVideoPlayer(navigator, {
      url: item.url,
      postId: postIdOf(post) ?? null,
      likesCount: state.likeCount,
      commentsCount: state.replyCount,
      isLiked: state.liked,
    });

  // Shared by the single-item case and the pager, so an item looks and behaves the same in both.
  // Only videos open the player on a tap; a picture has no tap action here.
  const page = (item: MediaItem) =>
    item.type === 'video' ? (
      <HomeVideoPlayerItem
        url={item.url}
        onTap={() => openPlayer(item)}
        onAspectRatio={(r) => state.onVideoAspectRatio(r)}
      />
    ) : (
      <NetworkImage src={item.url} error={<ImageIcon size={32} />} className="home-post__picture" />
    );

  return (
    <DoubleTapDetector
      onDoubleTap={() => state.onMediaDoubleTap()}
      className="home-post__media"
      style={{ '--media-aspect': String(state.mediaAspectRatio) } as CSSProperties}
    >
      <div data-media="" className="home-post__fill">
        {/* One item needs no pager: nothing to swipe to, and no scroller of its own to lay out and composite. */}
        {items.length === 1 ? page(items[0]) : <MediaPager state={state} page={page} />}
      </div>
      {state.heartShown && (
        <div data-heart="" className="home-post__centre">
          <HeartFilledIcon size={80} color={AppConfig.errorColor} className="home-post__heart" />
        </div>
      )}
      {items.length >= 2 && (
        <div data-dots="" className="home-post__dots">
          {items.map((_, i) => {
            // `currentPage` starts at 0 and changes only when the pager reports a new page, which
            // sets state and redraws the dots. With three items and page 1 showing, the middle dot
            // is the current one.
            const current = i === state.currentPage;
            return <span key={i} className={current ? 'home-post__dot home-post__dot--current' : 'home-post__dot'} />;
          })}
        </div>
      )}
    </DoubleTapDetector>
  );
}

/**
 * The pager over two or more media items. It comes in the card's later step, in a frame of its own: laying a whole
 * card out in one frame would hold the list up for longer than either part does. The box keeps its size meanwhile.
 */
function MediaPager({ state, page }: { state: _HomePostCardState; page: (item: MediaItem) => ReactNode }) {
  // `itemCount` and `renderPage` must use the same list: the index the pager passes is looked up
  // in it directly, and the state uses that index again to tell whether a video is showing.
  const items = state.mediaItems;
  return (
    <LaterInSlot>
      <Pager
        label="Pictures"
        axis="horizontal"
        // Vertical moves over the media scroll the list or the viewer behind it.
        className="home-post__pager"
        itemCount={items.length}
        onPageChanged={(i) => state.onMediaPageChanged(i)}
        renderPage={(i) => page(items[i])}
      />
    </LaterInSlot>
  );
}

/** A post's video inside the media pager: muted, looping, without controls; a tap opens the full-screen player. */
function HomeVideoPlayerItem({
  url,
  onTap,
  onAspectRatio,
}: {
  url: string;
  onTap: () => void;
  onAspectRatio: (ratio: number) => void;
}) {
  // The state object below is created once and keeps the callback it was given, while the parent
  // passes a new arrow function on each render. Going through this ref lets the one state object
  // call the newest function.
  const report = useRef(onAspectRatio);
  // Has no dependency list on purpose: it runs after each commit, so the ref is current by the
  // time a video finishes loading.
  useLayoutEffect(() => {
    report.current = onAspectRatio;
  });
  const state = useScreenState(
    () => new _HomeVideoPlayerItemState(url, platform.createVideoController, (r) => report.current(r)),
    'afterFirstFrame',
  );
  // The video element belongs to the controller rather than to the markup below, which only offers
  // an empty div through this ref.
  const holder = useVideoHost(state.controller.element, 'contain');

  return (
    <div data-inline-video="" data-ready={state.initialized ? 'true' : 'false'} className="home-post__video">
      <div
        ref={holder}
        role="button"
        tabIndex={0}
        aria-label="Play video"
        onClick={() => {
          // Taps are ignored until the video is ready. A video that failed to load never sets
          // `initialized`, so it keeps its spinner and does not open the player.
          if (state.initialized) onTap();
        }}
        onKeyDown={pressOnKeys}
        className={state.initialized ? 'home-post__video-host' : 'home-post__video-host home-post__video-host--loading'}
      />
      {!state.initialized && (
        <div className="home-post__centre">
          <div className="post-spinner small" role="progressbar" aria-label="Loading video" />
        </div>
      )}
    </div>
  );
}

/**
 * Passes the card's like, counts and handlers to the shared action bar. It keeps no state: a tap
 * goes to the card state, whose update renders the new numbers. The reply count comes from the
 * post map through a getter.
 */
function ActionBar({ state }: { state: _HomePostCardState }) {
  return (
    <PostActionBar
      look="feed"
      liked={state.liked}
      likes={state.likeCount}
      replies={state.replyCount}
      formatCount={formatPostCount}
      onLike={() => state._toggleLike()}
      onReplies={() => void state._openComments()}
      send={{ label: 'Share', onTap: () => state._sharePost() }}
      save={{ label: 'Bookmark', onTap: () => platform.haptics.light() }}
    />
  );
}

/**
 * Up to three cards for the products tagged in the post. They come in the card's later step, in a frame of their
 * own; until then a box of about their height keeps their room.
 */
function ShopTheDrop({ post }: { post: PostMap }) {
  // A post with five tagged products shows the first three. The shortened length also goes into
  // `--products`, so the placeholder keeps room for the cards that will really appear.
  const products = productsOf(post).slice(0, 3);
  // Returning before LaterInSlot also avoids an empty placeholder box.
  if (products.length === 0) return null;
  return (
    <LaterInSlot
      placeholder={
        <div className="home-post__products-room" style={{ '--products': products.length } as CSSProperties} />
      }
    >
      <div data-products="" className="home-post__products">
        {products.map((p, i) => (
          <TaggedProduct key={i} product={p} />
        ))}
      </div>
    </LaterInSlot>
  );
}

/**
 * Turns the raw product JSON into the card model that ProductCard draws, and opens the product
 * page by its slug.
 */
function TaggedProduct({ product }: { product: JsonObject }) {
  const navigator = useNavigator();
  const card = readProductCard(product);
  const open = () => {
    platform.haptics.light();
    // The slug is the page's address, so a product without one gives the haptic tick but opens
    // nothing.
    if (card.slug !== '') openProductPage(navigator, card.slug, { transition: 'default' });
  };
  return <ProductCard card={card} onOpen={open} />;
}
