/*
 * Draws one post of the feed: author, caption, media, action bar and tagged products. The card
 * creates a single state object and gives it the services it needs as callbacks; caption, media
 * and action bar read that object and call its methods, so what changes through one can show in
 * the others. Inline videos report their shape back to it, and a tap on one opens the full-screen
 * player with the post's current counts. The product cards work from the post map alone and open
 * products through `postServices`.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AppConfig } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { Pager } from '../../toolkit/gestures/pager';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { DefaultPageRoute } from '../../toolkit/route';
import { useScreenContext } from '../../toolkit/toast_host';
import { formatPostAge } from '../../utils/age_format';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../utils/app_snackbar';
import { formatPostCount } from '../../utils/count_format';
import { lazyPage } from '../../widgets/lazy_page';
import {
  ArrowForwardIcon,
  BookmarkIcon,
  CommentIcon,
  DeleteIcon,
  EditIcon,
  FlagIcon,
  HeartFilledIcon,
  HeartIcon,
  ImageIcon,
  LinkIcon,
  MoreHorizIcon,
  PersonRemoveIcon,
  SendIcon,
  ShareIcon,
  ShoppingBagIcon,
  StarFilledIcon,
  TagIcon,
  VerifiedIcon,
} from '../../widgets/icons';
import { shareAndTell, showActionSheet, showReportSheet, type SheetRow } from '../video/reel_sheets';
import type { VideoPlayerScreenProps } from '../video/video_player_screen_state';
import { _HomePostCardState, _HomeVideoPlayerItemState, CAPTION_MORE_AFTER } from './home_post_card_state';
import { Avatar } from './avatar';
import { NetworkImage } from './network_image';
import {
  captionOf,
  hasProducts,
  postIdOf,
  postMediaUrl,
  productsOf,
  readProductCard,
  splitCaption,
  type MediaItem,
  type PostMap,
} from './post_map';
import { postServices } from './post_services';
import { useScreenState } from './screen_state';
import './post_views.css';
import { useVideoHost } from '../../widgets/video_host';

/**
 * The dynamic import keeps the player's code out of the feed's own chunk. The `then` picks the
 * named component from the module, so that `lazyPage` gets the component itself.
 */
const VideoPlayerScreen = lazyPage(() => import('../video/video_player_screen').then((m) => m.VideoPlayerScreen));

/** Pushes the full-screen player of a post's video. */
export function openVideoPlayer(navigator: ReturnType<typeof useNavigator>, props: VideoPlayerScreenProps): void {
  // The result of the push is dropped on purpose: nothing here waits for the player to close.
  void navigator.push(new DefaultPageRoute(<VideoPlayerScreen {...props} />));
}

/**
 * The post is shared with the feed, not a copy, so passing a cloned map would keep the viewer's
 * like from reaching the feed.
 */
export interface HomePostCardProps {
  /** The feed's own post map; the card writes the viewer's like into it. */
  post: PostMap;
  /** Told when the post was deleted, so that the feed drops it at once. */
  onDeleted?: (post: PostMap) => void;
}

/** One post of the posts feed. */
export function HomePostCard({ post, onDeleted }: HomePostCardProps) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const feed = useRead(FeedProvider);
  // The callbacks made in this factory keep the `post`, `onDeleted` and `toast` of the render in
  // which it ran. They keep the state object free of React: it asks for a toast, a sheet or a
  // login prompt without knowing the navigator.
  const state = useScreenState(
    () =>
      new _HomePostCardState(post, {
        api: postServices.api(),
        // A function and not a value, so the user is looked up at each call and a login or logout
        // after the card was created is noticed. Null means signed out.
        currentUserId: () => (auth.user ? auth.user.id : null),
        showLoginPrompt: () => postServices.showLoginPrompt(navigator),
        // Anything other than 'heavy' gives the light tap.
        haptic: (kind) => (kind === 'heavy' ? postServices.haptics.heavy() : postServices.haptics.light()),
        showSuccess: (m) => showSuccessSnackBar(toast, m),
        showError: (m) => showErrorSnackBar(toast, m),
        showInfo: (m) => showInfoToast(toast, m),
        share: (text) => void shareAndTell(postServices.shareSheet, text, toast),
        copy: (text) => postServices.clipboard.writeText(text),
        // The replies sheet is code of its own, fetched the first time it opens.
        openReplies: (id, count) =>
          import('./post_comments_screen').then((m) => m.showPostCommentsSheet(navigator, id, count)),
        // Not awaited: the card goes on while the video feed reloads.
        reloadVideoFeed: () => void feed.loadFeed({ refresh: true }),
        // Does nothing when the owner passed no `onDeleted`; dropping the post from the feed is
        // the owner's work.
        onDeleted: (p) => onDeleted?.(p),
      }),
  );

  const username = state.username;
  // `created_at` wins over `time_ago`. Because of `??`, an empty `created_at` does not fall back
  // to `time_ago`; an empty age leaves out the label beside the name.
  const age = formatPostAge(post.created_at ?? post.time_ago ?? '');
  // Shared by the avatar and the name. A post without a username has no profile to open, so the
  // tap does nothing.
  const openProfile = () => {
    if (username !== '') postServices.openProfile(navigator, username);
  };

  // Builds the rows at the moment of the tap, so ownership is judged then. An own post gets Edit,
  // Delete, Report, Copy link and Share; someone else's gets Report, Unfollow, Copy link and
  // Share, in that order.
  const showOptions = () => {
    const own = state.isOwn;
    const rows: SheetRow[] = [];
    if (own) {
      rows.push(
        {
          label: 'Edit post',
          icon: <EditIcon size={22} color={AppConfig.primaryColor} />,
          color: AppConfig.primaryColor,
          onTap: () => postServices.openPostEditor(navigator, post),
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
      // Two steps: the sheet asks for a reason and hands its code to the callback, which passes it
      // to the state.
      onTap: () => void showReportSheet(navigator, 'Report Post', (code) => void state.report(code)),
    });
    // The name in this row is the one read when the card last rendered.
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
    void showActionSheet(navigator, { rows });
  };

  // `minWidth: 0` on the text column lets it become narrower than its content; without it a long
  // name could push the card wider than the feed. The media section is rendered only when there is
  // at least one item, so the pager is not built for an empty list.
  return (
    <article
      className="post-card"
      data-post-id={String(post.id ?? '')}
      style={{ display: 'flex', gap: 12, padding: '12px 12px 12px 12px', color: AppConfig.textPrimary }}
    >
      <button
        type="button"
        className="post-plain-button"
        aria-label={`Open ${username || 'profile'}`}
        onClick={openProfile}
        style={{ alignSelf: 'flex-start' }}
      >
        <Avatar url={state.avatar} name={username} size={36} />
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 24 }}>
          <button
            type="button"
            className="post-plain-button"
            onClick={openProfile}
            style={{ fontWeight: 700, fontSize: 14, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {username}
          </button>
          {age !== '' && (
            <span data-post-age="" style={{ color: AppConfig.textTertiary, fontSize: 13, flex: 'none' }}>
              {age}
            </span>
          )}
          <button
            type="button"
            className="post-plain-button"
            aria-label="More options"
            onClick={showOptions}
            style={{ marginLeft: 'auto', color: AppConfig.textSecondary, padding: 4 }}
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
 * Shows the name and text, clamped to three lines until expanded, with the hashtags as chips
 * below. The chips stand outside the clamped block, so they stay visible while the text is cut.
 */
function Caption({ state, username, caption }: { state: _HomePostCardState; username: string; caption: string }) {
  // With no caption the whole block goes, including the repeated username.
  if (caption === '') return null;
  const { body, hashtags } = splitCaption(caption);
  // The clamp counts lines, while "...more" depends on the length of the text. Tapping the text
  // toggles in both states, and it is the way back once expanded, since the button is gone by
  // then.
  const expanded = state.captionExpanded;
  return (
    <div data-caption="" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
        role="button"
        tabIndex={0}
        onClick={() => state.toggleCaption()}
        className={expanded ? undefined : 'post-caption-clamp'}
        style={{
          fontSize: 14,
          lineHeight: '20px',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          ...(expanded ? {} : { WebkitLineClamp: 3 }),
        }}
      >
        <b>{username}</b> <span data-caption-body="">{body}</span>
      </div>
      {!expanded && body.length > CAPTION_MORE_AFTER && (
        <button
          type="button"
          className="post-plain-button"
          onClick={() => state.toggleCaption()}
          style={{ color: AppConfig.textSecondary, fontSize: 13 }}
        >
          ...more
        </button>
      )}
      {hashtags.length > 0 && (
        <div data-hashtags="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {hashtags.map((tag, i) => (
            <span
              key={`${tag}-${i}`}
              style={{
                fontSize: 12,
                color: AppConfig.primaryColor,
                background: `${AppConfig.primaryColor}1A`,
                borderRadius: 12,
                padding: '3px 8px',
              }}
            >
              {tag}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The box gets its height from the state's aspect ratio, and the pager fills it absolutely, so the
 * media's own size does not stretch the card. The heart and the dots lie on top but ignore
 * pointers, which leaves taps and swipes to the media beneath.
 */
function MediaSection({ state }: { state: _HomePostCardState }) {
  const navigator = useNavigator();
  const items = state.mediaItems;
  const post = state.post;
  // The counts and the like are read when the video is tapped, so the player starts from what the
  // card shows at that moment. A post without an id is passed as null.
  const openPlayer = (item: MediaItem) =>
    openVideoPlayer(navigator, {
      url: item.url,
      postId: postIdOf(post) ?? null,
      likesCount: state.likeCount,
      commentsCount: state.replyCount,
      isLiked: state.liked,
    });

  return (
    <DoubleTapDetector
      onDoubleTap={() => state.onMediaDoubleTap()}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(state.mediaAspectRatio),
        borderRadius: 12,
        overflow: 'hidden',
        background: AppConfig.surfaceColor,
      }}
    >
      <div data-media="" style={{ position: 'absolute', inset: 0 }}>
        <Pager
          axis="horizontal"
          // Vertical moves over the media scroll the list or the viewer behind it.
          style={{ overscrollBehavior: 'contain auto' }}
          itemCount={items.length}
          onPageChanged={(i) => state.onMediaPageChanged(i)}
          renderPage={(i) => {
            // Anything whose type is not 'video' is drawn as a picture, with an icon in its place
            // when loading fails.
            const item = items[i];
            return item.type === 'video' ? (
              <HomeVideoPlayerItem
                url={item.url}
                onTap={() => openPlayer(item)}
                onAspectRatio={(r) => state.onVideoAspectRatio(r)}
              />
            ) : (
              <NetworkImage src={item.url} error={<ImageIcon size={32} />} style={{ width: '100%', height: '100%' }} />
            );
          }}
        />
      </div>
      {state.heartShown && (
        <div
          data-heart=""
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
        >
          <HeartFilledIcon size={80} color={AppConfig.errorColor} style={{ animation: 'post-heart-pop 300ms both' }} />
        </div>
      )}
      {items.length >= 2 && (
        <div
          data-dots=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 8,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 4,
            pointerEvents: 'none',
          }}
        >
          {items.map((_, i) => {
            // The current page has a larger, solid dot: with three items and page 1 showing, the
            // sizes are 4, 6 and 4. A single item has no dots at all.
            const current = i === state.currentPage;
            const size = current ? 6 : 4;
            return (
              <span
                key={i}
                style={{
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  background: current ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)',
                }}
              />
            );
          })}
        </div>
      )}
    </DoubleTapDetector>
  );
}

/** A post's video inside the media pager: muted, looping, without controls; a tap opens the full-screen player. */
function HomeVideoPlayerItem({
  url,
  onTap,
  onAspectRatio,
}: {
  /**
   * Read when the controller is created inside the state factory below.
   */
  url: string;
  /**
   * Called only once the video is ready.
   */
  onTap: () => void;
  /**
   * May be a new function on each render, as it is in MediaSection; the ref below deals with that.
   */
  onAspectRatio: (ratio: number) => void;
}) {
  // Holds the newest `onAspectRatio`. The state object outlives single renders, and a callback
  // captured directly in its factory would stay the one from the render that created it.
  const report = useRef(onAspectRatio);
  // No dependency list, so it runs after every commit, and before the browser paints. A ratio
  // reported later therefore reaches the current callback.
  useLayoutEffect(() => {
    report.current = onAspectRatio;
  });
  // The arrow reads `report.current` at the time of the call; passing `report.current` itself
  // would fix the first callback for good.
  const state = useScreenState(
    () => new _HomeVideoPlayerItemState(url, postServices.createVideoController, (r) => report.current(r)),
  );
  // The controller owns the media element, so no video tag is rendered here, only a div that takes
  // this ref.
  const holder = useVideoHost(state.controller.element, 'contain');

  // The host div is rendered from the start and merely hidden until the video is ready, so its ref
  // is attached during loading. Rendering it only afterwards would leave the element without a
  // place until then. The spinner covers the wait.
  return (
    <div
      data-inline-video=""
      data-ready={state.initialized ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: AppConfig.surfaceColor }}
    >
      <div
        ref={holder}
        role="button"
        aria-label="Play video"
        onClick={() => {
          // Taps before the video is initialized are ignored, in addition to the div being hidden.
          if (state.initialized) onTap();
        }}
        style={{ position: 'absolute', inset: 0, visibility: state.initialized ? 'visible' : 'hidden' }}
      />
      {!state.initialized && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <div className="post-spinner small" role="progressbar" aria-label="Loading video" />
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the heart, the pressed mark and the counts follow the state object
 * shared with the media section.
 */
function ActionBar({ state }: { state: _HomePostCardState }) {
  const button: CSSProperties = { color: AppConfig.textSecondary, padding: 4, gap: 4, fontSize: 13 };
  // Counts are hidden at zero. The comparison `> 0` matters in the markup below: a bare `replies
  // &&` would print the 0 itself.
  const replies = state.replyCount;
  return (
    <div data-action-bar="" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <button
        type="button"
        className="post-plain-button"
        aria-label={state.liked ? 'Unlike' : 'Like'}
        aria-pressed={state.liked}
        onClick={() => state._toggleLike()}
        style={button}
      >
        {state.liked ? (
          <HeartFilledIcon size={22} color={AppConfig.errorColor} />
        ) : (
          <HeartIcon size={22} color={AppConfig.textSecondary} />
        )}
        {state.likeCount >= 1 && <span data-like-count="">{formatPostCount(state.likeCount)}</span>}
      </button>
      <button
        type="button"
        className="post-plain-button"
        aria-label="Replies"
        onClick={() => void state._openComments()}
        style={button}
      >
        <CommentIcon size={21} />
        {replies > 0 && <span data-reply-count="">{formatPostCount(replies)}</span>}
      </button>
      <button
        type="button"
        className="post-plain-button"
        aria-label="Share"
        onClick={() => state._sharePost()}
        style={button}
      >
        <SendIcon size={21} />
      </button>
      <button
        type="button"
        className="post-plain-button"
        aria-label="Bookmark"
        onClick={() => postServices.haptics.light()}
        style={{ ...button, marginLeft: 'auto' }}
      >
        <BookmarkIcon size={21} />
      </button>
    </div>
  );
}

/** Up to three cards for the products tagged in the post. */
function ShopTheDrop({ post }: { post: PostMap }) {
  // Cut before it is rendered: of five tagged products the first three are shown. The check for an
  // empty list stands beside the caller's `hasProducts`, so a post whose list turns out empty adds
  // no blank block to the column.
  const products = productsOf(post).slice(0, 3);
  if (products.length === 0) return null;
  return (
    <div data-products="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {products.map((p, i) => (
        <ProductCard key={i} product={p} />
      ))}
    </div>
  );
}

/**
 * The whole card is clickable and so is the button inside it. The outer element is a div with a
 * link role because HTML does not allow a button inside a real link or another button.
 */
function ProductCard({ product }: { product: JsonObject }) {
  const navigator = useNavigator();
  // The fields mark absence in two ways, and the checks below follow them: name-like texts, the
  // image and the tag are empty strings, while rating and price are undefined. Each missing one
  // drops its own part, and the price line goes only when price and tag are both missing.
  const card = readProductCard(product);
  // Used by the card and by its button, so both act alike. The haptic comes first and is felt even
  // when there is no slug, in which case nothing opens.
  const open = () => {
    postServices.haptics.light();
    if (card.slug !== '') postServices.openProduct(navigator, card.slug);
  };
  // One icon for two cases: a product without a picture, and a picture that fails to load.
  const bag = <ShoppingBagIcon size={28} color={AppConfig.textSecondary} />;
  return (
    <div
      data-product-card={card.slug}
      role="link"
      tabIndex={0}
      aria-label={card.name}
      onClick={open}
      style={{
        background: AppConfig.cardBg,
        border: `1px solid ${AppConfig.border}`,
        borderRadius: 12,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        {card.image === '' ? (
          <div style={pictureBox}>{bag}</div>
        ) : (
          <NetworkImage src={postMediaUrl(card.image)} error={bag} style={pictureBox} />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: AppConfig.primaryColor, fontSize: 11 }}>
            <TagIcon size={12} />
            Tagged Product
          </div>
          <div
            className="post-caption-clamp"
            style={{ WebkitLineClamp: 2, fontWeight: 700, fontSize: 14, lineHeight: '18px' }}
          >
            {card.name}
          </div>
          {card.rating !== undefined && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 12 }}>
              <StarFilledIcon size={13} color="#FFC107" />
              <span>{card.rating}</span>
              {card.hasReviews && <span style={{ color: AppConfig.textSecondary }}> ({card.reviewCount})</span>}
            </div>
          )}
          {card.shop !== '' && (
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: AppConfig.textSecondary }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>by {card.shop}</span>
              {card.verified && <VerifiedIcon size={13} color={AppConfig.primaryColor} />}
            </div>
          )}
          {(card.price !== undefined || card.tag !== '') && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {card.price !== undefined && (
                <span style={{ fontWeight: 700, color: AppConfig.primaryColor, fontSize: 14 }}>₹{card.price}</span>
              )}
              {card.tag !== '' && (
                <span
                  style={{
                    fontSize: 10,
                    padding: '2px 6px',
                    borderRadius: 6,
                    background: AppConfig.surfaceColor,
                    color: AppConfig.textSecondary,
                  }}
                >
                  {card.tag}
                </span>
              )}
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        onClick={(e) => {
          // The button lies inside the clickable card. Without this the click would go on to the
          // card's own handler and `open` would run twice, opening the product two times.
          e.stopPropagation();
          open();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          height: 36,
          border: 'none',
          borderRadius: 8,
          background: AppConfig.primaryColor,
          color: '#FFFFFF',
          fontWeight: 600,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        View Product
        <ArrowForwardIcon size={16} />
      </button>
    </div>
  );
}

/**
 * Used for the picture and for its placeholder, so the text beside it does not shift between the
 * two. `flex: 'none'` keeps the 90 pixel width when the text is long. It may stand below the
 * components because they read it only when rendering, after the module has run.
 */
const pictureBox: CSSProperties = {
  width: 90,
  height: 90,
  flex: 'none',
  borderRadius: 8,
  background: AppConfig.surfaceColor,
  display: 'grid',
  placeItems: 'center',
};
