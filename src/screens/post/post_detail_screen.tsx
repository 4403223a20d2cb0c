import { AppColors } from '../../config/app_colors';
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
import { showErrorSnackBar, showSuccessSnackBar } from '../../utils/app_snackbar';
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
import { _PostDetailScreenState, _PostPageState, _VideoPlayerItemState } from './post_detail_screen_state';
import { textOf, usernameOf, type PostMap } from '../../models/post_map';
import { openProductPage } from '../product/routes';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import { useVideoHost } from '../../widgets/video_host';
import { ExpandableCaption } from '../../widgets/expandable_caption';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showLoginPrompt } from '../../widgets/login_prompt';

export interface PostDetailScreenProps {
  /** The caller's own list; further feed pages are appended to it in place. */
  posts: PostMap[];
  initialIndex: number;
}

/** Opens the product page for a slug, with the cached product to show while it loads. */
function openProductFromCache(navigator: NavigatorState, slug: string): void {
  let product: ProductModel | null = null;
  const cached = CacheService.instance.loadProductDetail(slug);
  if (cached) {
    try {
      product = ProductModel.fromJson(cached);
    } catch (e) {
      console.debug('[PostDetailScreen] cached product unreadable: ', e);
    }
  }
  openProductPage(navigator, slug, { product, transition: 'default' });
}

/** Posts full screen, one per page of a vertical pager, from the post the user tapped. */
export function PostDetailScreen({ posts, initialIndex }: PostDetailScreenProps) {
  const navigator = useNavigator();
  const state = useScreenState(
    () => new _PostDetailScreenState(posts, initialIndex, ApiService.instance),
    'afterFirstFrame',
  );
  const [controller] = useState(() => new PagerController(initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div data-screen="post-detail" style={{ position: 'absolute', inset: 0, background: AppColors.black }}>
      <Pager
        axis="vertical"
        controller={controller}
        itemCount={state.posts.length}
        mountBefore={0}
        mountAfter={0}
        onPageChanged={(i) => state.onPageChanged(i)}
        pageKey={(i) => String(state.posts[i]?.id ?? `i${i}`)}
        renderPage={(i) => <PostPage post={state.posts[i]} />}
      />
      <div style={{ position: 'absolute', top: 'calc(var(--safe-top, 0px) + 8px)', left: 12 }}>
        <GlassCircle onTap={() => void navigator.maybePop()} label="Back" icon={<ArrowBackIcon size={22} />} />
      </div>
    </div>
  );
}

function PostPage({ post }: { post: PostMap }) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const state = useScreenState(
    () =>
      new _PostPageState(post, {
        api: ApiService.instance,
        currentUserId: () => (auth.user ? auth.user.id : null),
        showLoginPrompt: () => void showLoginPrompt(navigator),
        haptic: (kind) => (kind === 'medium' ? platform.haptics.medium() : platform.haptics.light()),
        share: (text) => void shareAndTell(platform.shareSheet, text, toast),
        openReplies: (id, count) => showPostCommentsSheet(navigator, id, count),
        refreshProductFeed: () => productFeedSignals.refresh(),
        showSuccess: (m) => showSuccessSnackBar(toast, m),
        showError: (m) => showErrorSnackBar(toast, m),
        closeViewer: () => void navigator.maybePop(),
      }),
    'afterFirstFrame',
  );
  const [media] = useState(() => new PagerController(0));
  useEffect(() => () => media.dispose(), [media]);

  const items = state._mediaItems;
  const current = items[state._currentMediaIndex];
  const username = usernameOf(post);
  const user = typeof post.user === 'object' && post.user !== null && !Array.isArray(post.user) ? post.user : {};
  const createdAt = typeof post.created_at === 'string' ? post.created_at : null;
  const age = createdAt ? formatViewerAge(createdAt) : '';
  const text = textOf(post.text);
  const hashtags = state.hashtags;
  const slug = state.productSlug;

  const showOptions = () => {
    void showActionSheet(navigator, {
      rows: [
        { label: 'Share', icon: <SendIcon size={22} />, onTap: () => state._sharePost() },
        ...(state._isOwn
          ? [
              {
                label: 'Delete',
                icon: <DeleteIcon size={22} />,
                color: AppConfig.errorColor,
                onTap: () => void confirmDelete(),
              },
            ]
          : []),
      ],
    });
  };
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
    <div data-post-page={String(post.id ?? '')} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {current?.type === 'image' && (
        <img
          src={current.url}
          alt=""
          aria-hidden="true"
          decoding="async"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{
            position: 'absolute',
            inset: -100,
            width: 'calc(100% + 200px)',
            height: 'calc(100% + 200px)',
            objectFit: 'cover',
            filter: 'blur(50px)',
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 160,
          background: `linear-gradient(${AppColors.black60}, ${AppColors.black0})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'calc(var(--safe-top, 0px) + 60px)',
          paddingBottom: 'var(--safe-bottom, 0px)',
        }}
      >
        {hashtags.length > 0 && (
          <div
            data-hashtag-strip=""
            className="post-scroll"
            style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 16px 8px', flex: 'none' }}
          >
            {hashtags.map((tag, i) => (
              <span
                key={`${tag}-${i}`}
                style={{
                  flex: 'none',
                  fontSize: 12,
                  color: AppColors.white,
                  background: AppColors.white15,
                  borderRadius: 14,
                  padding: '4px 10px',
                }}
              >
                #{tag}
              </span>
            ))}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
          <div
            data-media-card=""
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              borderRadius: 20,
              overflow: 'hidden',
              background: AppConfig.surfaceColor,
            }}
          >
            {items.length > 0 ? (
              <DoubleTapDetector
                onDoubleTap={() => state._onDoubleTapDown()}
                style={{ position: 'absolute', inset: 0 }}
              >
                <Pager
                  axis="horizontal"
                  // Vertical moves over the media scroll the list or the viewer behind it.
                  style={{ overscrollBehavior: 'contain auto' }}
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
                        style={{ width: '100%', height: '100%' }}
                      />
                    )
                  }
                />
              </DoubleTapDetector>
            ) : (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'grid',
                  placeItems: 'center',
                  color: AppConfig.textSecondary,
                }}
              >
                <ImageIcon size={48} />
              </div>
            )}
          </div>
        </div>
        {items.length >= 2 && (
          <div data-media-dots="" style={{ display: 'flex', justifyContent: 'center', gap: 4, padding: '10px 0 0' }}>
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                aria-label={`Media ${i + 1}`}
                data-kind={item.type}
                onClick={() => void media.animateToPage(i, { durationMs: 300 })}
                style={{
                  width: i === state._currentMediaIndex ? 18 : 6,
                  height: 4,
                  borderRadius: 2,
                  border: 'none',
                  padding: 0,
                  background: i === state._currentMediaIndex ? AppConfig.accentColor : AppColors.white35,
                  transition: 'width 250ms, background-color 250ms',
                }}
              />
            ))}
          </div>
        )}
        <div
          style={{
            padding: '12px 16px 16px',
            background: `linear-gradient(${AppColors.black0}, ${AppColors.black75})`,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            color: AppColors.white,
          }}
        >
          <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <Avatar src={textOf(user.avatar)} name={username} size={36} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', gap: 8, alignItems: 'baseline', fontSize: 14 }}>
                <span style={{ fontWeight: 700 }}>@{username}</span>
                {age !== '' && <span style={{ color: AppConfig.textSecondary, fontSize: 12 }}>{age}</span>}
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
          <div
            data-viewer-actions=""
            style={{ display: 'flex', background: AppColors.white08, borderRadius: 16, padding: '8px 4px' }}
          >
            <ActBtn
              label={formatViews(state._likesCount)}
              name={state._isLiked ? 'Unlike' : 'Like'}
              active={state._isLiked}
              activeColor={AppConfig.errorColor}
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
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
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
  active = false,
  highlighted = false,
  activeColor = AppConfig.errorColor,
  onTap,
}: {
  icon: ReactNode;
  label?: string;
  name: string;
  active?: boolean;
  highlighted?: boolean;
  activeColor?: string;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const wasActive = useRef(active);
  const [bounce, setBounce] = useState<'rest' | 'up' | 'bouncing'>(active ? 'up' : 'rest');
  useLayoutEffect(() => {
    if (active && !wasActive.current) setBounce('bouncing');
    wasActive.current = active;
  }, [active]);
  const colour = active ? activeColor : AppColors.white75;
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
      style={{ flex: 1, background: 'none', border: 'none', padding: '4px 0', cursor: 'pointer' }}
    >
      <span
        data-scale={grown ? '1.25' : '1'}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          color: colour,
          fontSize: 13,
          fontWeight: 600,
          transform: `scale(${(pressed ? 0.82 : 1) * (grown ? 1.25 : 1)})`,
          transition: pressed ? 'transform 120ms cubic-bezier(0.33, 1, 0.68, 1)' : 'transform 120ms ease-out',
          animation: bounce === 'bouncing' ? 'post-act-bounce 450ms both' : undefined,
        }}
        onAnimationEnd={() => setBounce('up')}
      >
        {highlighted ? (
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              display: 'grid',
              placeItems: 'center',
              background: AppConfig.accentColor,
              color: AppColors.white,
              boxShadow: `0 0 12px ${AppConfig.accentColor}99`,
            }}
          >
            {icon}
          </span>
        ) : (
          icon
        )}
        {label !== '' && <span>{label}</span>}
      </span>
      <style>{`@keyframes post-act-bounce { 0% { transform: scale(1); } 40% { transform: scale(1.4); }
        65% { transform: scale(1.18); } 85% { transform: scale(1.28); } 100% { transform: scale(1.25); } }`}</style>
    </button>
  );
}

/** The caption folded to two lines, with "See more" when it needs more and "See less" once opened. */
/** The post's video in the media card: muted and looping, filling the card, with a mute chip. */
function VideoPlayerItem({ url }: { url: string }) {
  const state = useScreenState(() => new _VideoPlayerItemState(url, platform.createVideoController), 'afterFirstFrame');
  const holder = useVideoHost(state._controller.element, 'fill');
  return (
    <div data-viewer-video="" style={{ position: 'absolute', inset: 0, background: AppConfig.surfaceColor }}>
      <div
        ref={holder}
        onClick={() => state.onVideoTap()}
        style={{ position: 'absolute', inset: 0, visibility: state._isInitialized ? 'visible' : 'hidden' }}
      />
      {!state._isInitialized && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <div className="post-spinner" role="progressbar" aria-label="Loading video" />
        </div>
      )}
      {state._isInitialized && state._showControls && (
        <div
          data-mute-chip=""
          style={{
            position: 'absolute',
            left: 12,
            bottom: 12,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px 4px 4px',
            borderRadius: 16,
            background: AppColors.black55,
            color: AppColors.white,
            fontSize: 12,
          }}
        >
          <button
            type="button"
            className="post-plain-button"
            aria-label={state._isMuted ? 'Unmute' : 'Mute'}
            onClick={(e) => {
              e.stopPropagation();
              state._toggleMute();
            }}
            style={{ padding: 4 }}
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
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        color: AppColors.white,
        background: AppColors.white12,
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}
