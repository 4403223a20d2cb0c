/*
 * Shows posts full screen in a vertical pager, each page carrying its own horizontal pager of
 * pictures and videos. State is split by lifetime: _PostDetailScreenState holds the growing list
 * of posts, _PostPageState the likes, replies count and current media of one post, and
 * _VideoPlayerItemState one video's readiness and sound. The components draw from these objects
 * and pass taps and page changes back to them. What a page needs from outside, such as the API,
 * login prompt, share sheet and toasts, is bundled once per page and handed to its state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { ProductModel } from '../../models/shop_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CacheService } from '../../services/cache_service';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { Pager, PagerController } from '../../toolkit/gestures/pager';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenContext } from '../../toolkit/toast_host';
import { formatViewerAge } from '../../utils/age_format';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { formatViews } from '../../utils/count_format';
import { productFeedSignals } from '../../providers/feed_signals';
import {
  ArrowBackIcon,
  BrokenImageIcon,
  ChevronDownIcon,
  CommentIcon,
  DeleteIcon,
  HeartFilledIcon,
  HeartIcon,
  ImageIcon,
  MoreVertIcon,
  SendIcon,
  StorefrontIcon,
  VolumeIcon,
  VolumeOffIcon,
} from '../../widgets/icons';
import { shareAndTell, showActionSheet, showConfirmDialog } from '../../widgets/sheets';
import { Avatar } from '../../widgets/avatar';
import { NetworkImage } from '../../widgets/network_image';
import { showPostCommentsSheet } from '../comments/post_comments_screen';
import {
  _PostDetailScreenState,
  _PostPageState,
  _VideoPlayerItemState,
  type PostPageDeps,
  type PostViewerApi,
} from './post_detail_screen_state';
import { textOf, usernameOf, type PostMap } from '../../models/post_map';
import { openProductPage } from '../product/routes';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import './post_detail_screen.css';
import { useVideoHost } from '../../widgets/video_host';
import { ExpandableCaption } from '../../widgets/expandable_caption';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showLoginPrompt } from '../../widgets/login_prompt';

export interface PostDetailScreenProps {
  /** The caller's own list; further feed pages are appended to it in place. */
  posts: PostMap[];
  /**
   * Index into posts of the page to open on. It is read when the state and the pager controller
   * are created, so changing it later does not move the pager.
   */
  initialIndex: number;
}

/** Opens the product page for a slug, with the cached product to show while it loads. */
function openProductFromCache(navigator: NavigatorState, slug: string): void {
  // Stays null when nothing is cached or the cached data cannot be parsed; the product page is
  // opened either way, just without something to show at once.
  let product: ProductModel | null = null;
  const cached = CacheService.instance.loadProductDetail(slug);
  if (cached) {
    // Cached data may not fit the model, and a parse error must not keep the user from reaching
    // the product, so it is logged and dropped.
    try {
      product = ProductModel.fromJson(cached);
    } catch (e) {
      console.debug('[PostDetailScreen] cached product unreadable: ', e);
    }
  }
  openProductPage(navigator, slug, { product, transition: 'default' });
}

/**
 * Looks up the API once per mounted screen; the state initialiser keeps the same object across
 * renders.
 */
function usePostDetailScreenDeps(): { api: PostViewerApi } {
  const [deps] = useState(() => ({ api: ApiService.instance }));
  return deps;
}

/** Posts full screen, one per page of a vertical pager, from the post the user tapped. */
export function PostDetailScreen({ posts, initialIndex }: PostDetailScreenProps) {
  const navigator = useNavigator();
  const { api } = usePostDetailScreenDeps();
  // The caller's array goes in as it is, without a copy made here. Below, the item count and keys
  // are read from state.posts on each render, so pages added to the list become reachable without
  // a new controller.
  const state = useScreenState(() => new _PostDetailScreenState(posts, initialIndex, api), 'afterFirstFrame');
  // Made in a state initialiser so that one controller lasts as long as the screen; building it on
  // each render would lose the current page.
  const [controller] = useState(() => new PagerController(initialIndex));
  // The effect itself does nothing; it only returns the cleanup that disposes the controller when
  // the screen unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div data-screen="post-detail" className="post-viewer">
      <Pager
        label="Posts"
        axis="vertical"
        controller={controller}
        itemCount={state.posts.length}
        mountBefore={0}
        mountAfter={0}
        onPageChanged={(i) => state.onPageChanged(i)}
        pageKey={(i) => String(state.posts[i]?.id ?? `i${i}`)}
        renderPage={(i) => <PostPage post={state.posts[i]} />}
      />
      <div className="post-viewer__back">
        <GlassCircle onTap={() => void navigator.maybePop()} label="Back" icon={<ArrowBackIcon size={22} />} />
      </div>
    </div>
  );
}

/**
 * Gathers the hook results and services a post page needs into plain functions, so that
 * _PostPageState can use them outside rendering.
 */
function usePostPageDeps(): PostPageDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  // Built on the page's first render and then kept, which gives the state a stable object. The
  // closures therefore hold on to the navigator, toast and auth objects of that first render.
  const [deps] = useState<PostPageDeps>(() => ({
    api: ApiService.instance,
    // The user is looked up on each call, not when the page is made, so signing in from the login
    // prompt takes effect without rebuilding the page.
    currentUserId: () => (auth.user ? auth.user.id : null),
    showLoginPrompt: () => void showLoginPrompt(navigator),
    // Every kind other than 'medium' gives the light tap.
    haptic: (kind) => (kind === 'medium' ? platform.haptics.medium() : platform.haptics.light()),
    share: (text) => void shareAndTell(platform.shareSheet, text, toast),
    // Returns the sheet's promise instead of discarding it, so the page state can await the new
    // reply count. It resolves with a number only when the sheet was closed by its icon.
    openReplies: (id, count) => showPostCommentsSheet(navigator, id, count),
    refreshProductFeed: () => productFeedSignals.refresh(),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    // Asks the navigator to leave the viewer; the same call serves the back button.
    closeViewer: () => void navigator.maybePop(),
  }));
  return deps;
}

/**
 * One post of the viewer: a blurred or plain backdrop aside, it stacks hashtags, media, dots,
 * author and actions. Author, caption and age come straight from the post, while likes, replies
 * and the current media index come from the page state, which can change while the page is open.
 */
function PostPage({ post }: { post: PostMap }) {
  const navigator = useNavigator();
  const deps = usePostPageDeps();
  const state = useScreenState(() => new _PostPageState(post, deps), 'afterFirstFrame');
  // Separate from the viewer's vertical controller. Each page starts at its first picture, and the
  // dots drive this controller with animateToPage.
  const [media] = useState(() => new PagerController(0));
  useEffect(() => () => media.dispose(), [media]);

  const items = state._mediaItems;
  // Undefined when the post has no media, which is why the backdrop test below uses current?.type.
  // A current video gets no backdrop either, since its address is not an image.
  const current = items[state._currentMediaIndex];
  const username = usernameOf(post);
  // typeof reports 'object' for null and for arrays too, so both are ruled out by hand. The empty
  // object lets user.avatar be read without further checks.
  const user = typeof post.user === 'object' && post.user !== null && !Array.isArray(post.user) ? post.user : {};
  const createdAt = typeof post.created_at === 'string' ? post.created_at : null;
  // An empty age hides its label, so a post without a text timestamp shows the username alone.
  const age = createdAt ? formatViewerAge(createdAt) : '';
  const text = textOf(post.text);
  const hashtags = state.hashtags;
  // An empty slug means the post has no product to open, and the Product button is left out.
  const slug = state.productSlug;

  // The rows are put together at the moment of the tap, so ownership is judged then. Only the
  // post's owner gets the Delete row.
  const showOptions = () => {
    void showActionSheet(navigator, {
      label: 'More options',
      rows: [
        { label: 'Share', icon: <SendIcon size={22} />, onTap: () => state._sharePost() },
        ...(state._isOwn
          ? [
              {
                label: 'Delete',
                icon: <DeleteIcon size={22} />,
                color: AppConfig.errorColor,
                // confirmDelete is declared further down, which works because this callback runs
                // on a tap, long after the render that defines both has finished.
                onTap: () => void confirmDelete(),
              },
            ]
          : []),
      ],
    });
  };
  // Deleting takes two steps, the menu row and then this dialog. Dismissing the dialog ends here,
  // with no call to the state.
  const confirmDelete = async () => {
    const yes = await showConfirmDialog(navigator, {
      title: 'Delete post?',
      content: 'This action cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (yes) await state.deleteConfirmed();
  };

  return (
    <div data-post-page={String(post.id ?? '')} className="post-viewer__page">
      {current?.type === 'image' && (
        <img
          src={current.url}
          alt=""
          aria-hidden="true"
          decoding="async"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          className="post-viewer__backdrop"
        />
      )}
      <div className="post-viewer__top-shade" />
      <div className="post-viewer__column">
        {hashtags.length > 0 && (
          <div data-hashtag-strip="" className="post-scroll post-viewer__hashtags">
            {hashtags.map((tag, i) => (
              <span key={`${tag}-${i}`} className="post-viewer__hashtag">
                #{tag}
              </span>
            ))}
          </div>
        )}
        <div className="fill-rest post-viewer__media-area">
          <div data-media-card="" className="post-viewer__media">
            {items.length > 0 ? (
              <DoubleTapDetector onDoubleTap={() => state._onDoubleTapDown()} className="post-viewer__fill">
                <Pager
                  label="Pictures"
                  axis="horizontal"
                  // Vertical moves over the media scroll the list or the viewer behind it.
                  className="post-viewer__media-pager"
                  controller={media}
                  itemCount={items.length}
                  mountBefore={0}
                  mountAfter={0}
                  onPageChanged={(i) => state.onMediaPageChanged(i)}
                  renderPage={(i) =>
                    items[i].type === 'video' ? (
                      <VideoPlayerItem url={items[i].url} />
                    ) : (
                      <NetworkImage
                        src={items[i].url}
                        error={<BrokenImageIcon size={40} />}
                        className="post-viewer__picture"
                      />
                    )
                  }
                />
              </DoubleTapDetector>
            ) : (
              <div className="post-viewer__no-media">
                <ImageIcon size={48} />
              </div>
            )}
          </div>
        </div>
        {items.length >= 2 && (
          <div data-media-dots="" className="post-viewer__dots">
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                aria-label={`Media ${i + 1}`}
                data-kind={item.type}
                onClick={() => void media.animateToPage(i, { durationMs: 300 })}
                className={
                  i === state._currentMediaIndex ? 'post-viewer__dot post-viewer__dot--current' : 'post-viewer__dot'
                }
              />
            ))}
          </div>
        )}
        <div className="post-viewer__info">
          <div className="post-viewer__author">
            <Avatar src={textOf(user.avatar)} name={username} size={36} />
            <div className="post-viewer__author-text">
              <div className="post-viewer__byline">
                <span className="post-viewer__username">@{username}</span>
                {age !== '' && <span className="post-viewer__age">{age}</span>}
              </div>
              {text !== '' && (
                <ExpandableCaption
                  text={text}
                  moreLabel="See more"
                  moreIcon={<ChevronDownIcon size={16} />}
                  lessLabel="See less"
                  tone="accent"
                  textProps={{ 'data-viewer-caption': '' }}
                />
              )}
            </div>
          </div>
          <div data-viewer-actions="" className="post-viewer__actions">
            <ActBtn
              label={formatViews(state._likesCount)}
              name="Like"
              active={state._isLiked}
              icon={state._isLiked ? <HeartFilledIcon size={22} /> : <HeartIcon size={22} />}
              onTap={() => state._toggleLike()}
            />
            <ActBtn
              label={formatViews(state._repliesCount)}
              name="Replies"
              icon={<CommentIcon size={22} />}
              onTap={() => void state._showCommentsSheet()}
            />
            {slug !== '' && (
              <ActBtn
                name="Product"
                highlighted
                icon={<StorefrontIcon size={18} />}
                onTap={() => openProductFromCache(navigator, slug)}
              />
            )}
            <ActBtn name="Share" icon={<SendIcon size={22} />} onTap={() => state._sharePost()} />
            <ActBtn name="More" icon={<MoreVertIcon size={22} />} onTap={showOptions} />
          </div>
        </div>
      </div>
      {state._showHeart && (
        <div className="post-viewer__centre post-viewer__heart">
          <div key={state.heartGeneration} className="post-heart">
            <HeartFilledIcon size={110} color={AppConfig.errorColor} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A press-and-bounce button of the viewer's action bar. It sinks while pressed and bounces to 1.25 the first
 * time it turns active, keeping that size until it is made anew.
 */
function ActBtn({
  icon,
  label = '',
  name,
  active,
  highlighted = false,
  onTap,
}: {
  icon: ReactNode;
  /**
   * Visible text under the icon, such as the formatted like count; when empty, no text element is
   * drawn.
   */
  label?: string;
  /**
   * The accessible name. It is kept apart from label so that a screen reader hears "Like" and not
   * just a number.
   */
  name: string;
  /** Given only for a toggle (the like), which then reads as pressed or not. */
  active?: boolean;
  /**
   * Draws the icon inside a highlight wrapper, as the Product button does.
   */
  highlighted?: boolean;
  onTap: () => void;
}) {
  // Set by pointer down and cleared by up, leave and cancel alike; without the last two, a finger
  // sliding off the button would leave it sunk.
  const [pressed, setPressed] = useState(false);
  // Starts with the initial value, so a post that is already liked when its page opens does not
  // count as a change and does not bounce.
  const wasActive = useRef(active);
  // 'rest' is normal size, 'bouncing' plays the animation, and 'up' is the enlarged size
  // afterwards. An already active button begins at 'up', skipping the animation.
  const [bounce, setBounce] = useState<'rest' | 'up' | 'bouncing'>(active ? 'up' : 'rest');
  // Only a change from inactive to active starts a bounce; turning inactive leaves the size as it
  // is. Liking goes from 'rest' to 'bouncing' and then 'up', unliking stays at 'up', and liking
  // again bounces once more. As a layout effect it adds the class before the browser paints the
  // newly active icon.
  useLayoutEffect(() => {
    if (active && !wasActive.current) setBounce('bouncing');
    // Must come after the comparison above, or the previous value would be lost and no change
    // would ever be seen.
    wasActive.current = active;
  }, [active]);
  // True for both 'bouncing' and 'up', so the size does not drop when the animation ends. It
  // multiplies with the press: a grown button held down is drawn at 0.82 × 1.25 = 1.025, an
  // ungrown one at 0.82.
  const grown = bounce !== 'rest';
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={active}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      className="post-viewer__act"
    >
      <span
        data-scale={grown ? '1.25' : '1'}
        className={[
          'post-viewer__act-body',
          active ? 'post-viewer__act-body--active' : '',
          bounce === 'bouncing' ? 'post-viewer__act-body--bouncing' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        style={{
          transform: `scale(${(pressed ? 0.82 : 1) * (grown ? 1.25 : 1)})`,
          transition: pressed ? 'transform 120ms cubic-bezier(0.33, 1, 0.68, 1)' : 'transform 120ms ease-out',
        }}
        onAnimationEnd={() => setBounce('up')}
      >
        {highlighted ? <span className="post-viewer__act-highlight">{icon}</span> : icon}
        {label !== '' && <span>{label}</span>}
      </span>
    </button>
  );
}

/** The caption folded to two lines, with "See more" when it needs more and "See less" once opened. */
/** The post's video in the media card: muted and looping, filling the card, with a mute chip. */
function VideoPlayerItem({ url }: { url: string }) {
  // The state owns the video controller, and the url reaches it only through this factory.
  const state = useScreenState(() => new _VideoPlayerItemState(url, platform.createVideoController), 'afterFirstFrame');
  // The video element belongs to the controller and is not written in the JSX; the returned ref
  // ties it to the div below. That div is rendered even while loading, with only a class marking
  // the difference, so the element has its host before the video is ready and the spinner is laid
  // out beside it.
  const holder = useVideoHost(state._controller.element, 'fill');
  return (
    <div data-viewer-video="" className="post-viewer__video">
      <div
        ref={holder}
        onClick={() => state.onVideoTap()}
        className={
          state._isInitialized ? 'post-viewer__video-host' : 'post-viewer__video-host post-viewer__video-host--loading'
        }
      />
      {!state._isInitialized && (
        <div className="post-viewer__centre">
          <div className="post-spinner" role="progressbar" aria-label="Loading video" />
        </div>
      )}
      {state._isInitialized && state._showControls && (
        <div data-mute-chip="" className="post-viewer__mute-chip">
          <button
            type="button"
            className="post-plain-button post-viewer__mute"
            aria-label={state._isMuted ? 'Unmute' : 'Mute'}
            onClick={(e) => {
              // The chip is a sibling of the video host, so onVideoTap would not see this click in
              // any case; stopping it here keeps it from click handlers further up around the
              // media card.
              e.stopPropagation();
              state._toggleMute();
            }}
          >
            {state._isMuted ? <VolumeOffIcon size={16} /> : <VolumeIcon size={16} />}
          </button>
          <span>{state._isMuted ? 'Muted' : 'Unmuted'}</span>
        </div>
      )}
    </div>
  );
}

/** A small frosted round button. */
function GlassCircle({ onTap, icon, label }: { onTap: () => void; icon: ReactNode; label: string }) {
  // The icon carries no text, so label is the only name assistive technology gets for the button.
  return (
    <button type="button" aria-label={label} onClick={onTap} className="post-viewer__glass">
      {icon}
    </button>
  );
}
