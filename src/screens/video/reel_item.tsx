import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig, mediaUrl } from '../../config/app_config';
import { type Id, isJsonObject } from '../../models/json_reader';
import type { VideoModel } from '../../models/video_model';
import type { FeedProvider } from '../../providers/feed_provider';
import { apiPath } from '../../services/path_segment';
import { useClampOverflow } from '../../toolkit/clamp_overflow';
import { useValue } from '../../toolkit/change_notifier';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenContext, type ToastContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../utils/app_snackbar';
import { playElastic } from './reel_animations';
import { _VerticalActionBar } from './reel_action_bar';
import { initialOf, reelVideoUrl, videoLink, videoShareText } from './reel_format';
import {
  BookmarkFilledIcon,
  BookmarkIcon,
  DeleteIcon,
  FlagIcon,
  HeartFilledIcon,
  LinkIcon,
  PlayFilledIcon,
  VolumeIcon,
  VolumeOffIcon,
} from '../../widgets/icons';
import { ReelPlayer } from './reel_player';
import { shareAndTell, showActionSheet, showConfirmDialog, showReportSheet, showShareSheet } from './reel_sheets';
import { reelsRegistry, type ReelsPage, type ReelsPager } from './reels_registry';
import type { ReelsServices } from './reels_services';
import { RedrawingState } from '../../toolkit/redrawing_state';

const HEART_MS = 400;
const HEART_SHOWN_MS = 800;

/** The signed-in user as a page needs it. */
export interface ReelsUser {
  readonly id: Id | undefined;
  readonly username: string;
  readonly avatar?: string | null;
}

/** What a page gets from its pager. */
export interface ReelsPagerEnv {
  readonly feed: FeedProvider;
  currentUser(): ReelsUser | null;
  readonly navigator: NavigatorState;
  readonly services: ReelsServices;
  /** The pager's own toast context: it outlives a page removed from the list. */
  readonly toast: ToastContext;
  readonly pager: ReelsPager;
  /**
   * Whether a page may start playing by itself (on becoming current, or once loaded): only while its pager is on
   * the top route and on screen, so a pager under another page, under a sheet or on a hidden tab stays silent.
   */
  canAutoplay(): boolean;
  /** Where each video was when its page let go of its media. */
  readonly positions: Map<Id | undefined, number>;
  /** Called after the server deleted a video (the wrapper's refresh signal). */
  onDeleted(): void;
}

/**
 * One page's state: its player, whether it is the current page and whether it may hold media, the heart, the
 * mute flag and the author's fresh avatar.
 */
export class _ReelItemState extends RedrawingState implements ReelsPage {
  mounted = false;
  disposed = false;
  readonly player: ReelPlayer | null;
  isMuted = false;
  showHeart = false;
  /** Counts double taps, so each one replays the heart's animation. */
  heartBeats = 0;
  freshAvatar: string | null = null;
  isActive: boolean;
  shouldLoad: boolean;
  video: VideoModel;

  private _heartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    video: VideoModel,
    isActive: boolean,
    shouldLoad: boolean,
    readonly env: ReelsPagerEnv,
  ) {
    super();
    this.video = video;
    this.isActive = isActive;
    this.shouldLoad = shouldLoad;
    this.player = video.videoFile === '' ? null : new ReelPlayer(reelVideoUrl(video.videoFile));
    this.player?.addListener(this._onPlayer);
  }

  // ---- Playback control from outside (the registry) ----

  get isLoaded(): boolean {
    return this.player?.isLoaded ?? false;
  }

  get hasPlayer(): boolean {
    return this.player !== null;
  }

  pause(): void {
    this.player?.pause();
  }

  play(): void {
    this.player?.play();
  }

  // ---- Lifecycle ----

  initState(): void {
    this.mounted = true;
    const resumeAt = this.env.positions.get(this.video.id);
    if (this.player && resumeAt !== undefined) this.player.resumeAt = resumeAt;
    if (this.shouldLoad) this.player?.load();
    if (this.isActive) {
      if (this.env.canAutoplay()) this.player?.play();
      void this._fetchFreshAvatar();
    }
  }

  /** After the first frame: join the registry, so pauses and resumes from outside reach this page. */
  didMount(): void {
    if (!this.disposed) reelsRegistry.registerPage(this, this.env.pager);
  }

  didUpdate(video: VideoModel, isActive: boolean, shouldLoad: boolean): void {
    this.video = video;
    if (shouldLoad !== this.shouldLoad) {
      this.shouldLoad = shouldLoad;
      if (shouldLoad) this.player?.load();
      else this._releaseMedia();
    }
    if (isActive !== this.isActive) {
      this.isActive = isActive;
      if (isActive) {
        if (this.env.canAutoplay()) this.player?.play();
        void this._fetchFreshAvatar();
      } else {
        this.player?.pause();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.mounted = false;
    reelsRegistry.unregisterPage(this);
    if (this._heartTimer) clearTimeout(this._heartTimer);
    this._releaseMedia();
    this.player?.removeListener(this._onPlayer);
    this.player?.dispose();
    this.dropListeners();
  }

  private _releaseMedia(): void {
    const player = this.player;
    if (!player || !player.isLoaded) return;
    player.release();
    this.env.positions.set(this.video.id, player.position);
  }

  private readonly _onPlayer = (): void => {
    const muted = this.player?.muted ?? false;
    this.setState(() => (this.isMuted = muted));
  };

  async _fetchFreshAvatar(): Promise<void> {
    if (this.disposed || !this.mounted) return;
    try {
      const answer = await this.env.services.api().get(apiPath`/accounts/user/${this.video.user.username}/`);
      if (!isJsonObject(answer) || this.disposed || !this.mounted) return;
      const profile = answer.profile;
      const avatar = isJsonObject(profile) && typeof profile.avatar === 'string' ? profile.avatar : null;
      if (avatar && avatar !== this.freshAvatar) this.setState(() => (this.freshAvatar = avatar));
    } catch (e) {
      console.debug('[ReelItem] fresh avatar failed: ', e);
    }
  }

  // ---- Gestures ----

  onSingleTap(): void {
    const player = this.player;
    if (!player) return;
    this.env.services.haptics.light();
    if (player.isPlaying) player.pause();
    else player.play();
  }

  _onDoubleTapDown(): void {
    this.env.services.haptics.heavy();
    this.setState(() => {
      this.showHeart = true;
      this.heartBeats++;
    });
    if (!this.video.isLiked) {
      if (this.env.currentUser()) void this.env.feed.likeVideo(this.video.id);
      else this.env.services.showLoginPrompt(this.env.navigator);
    }
    if (this._heartTimer) clearTimeout(this._heartTimer);
    this._heartTimer = setTimeout(() => {
      this._heartTimer = null;
      if (this.mounted) this.setState(() => (this.showHeart = false));
    }, HEART_SHOWN_MS);
  }

  _toggleMute(): void {
    const muted = !this.isMuted;
    this.setState(() => (this.isMuted = muted));
    this.player?.setVolume(muted ? 0 : 1);
  }

  // ---- Action bar ----

  private _requireUser(): boolean {
    if (this.env.currentUser()) return true;
    this.env.services.showLoginPrompt(this.env.navigator);
    return false;
  }

  onLike(): void {
    if (!this._requireUser()) return;
    this.env.services.haptics.medium();
    void this.env.feed.likeVideo(this.video.id);
  }

  async onComments(): Promise<void> {
    if (!this._requireUser()) return;
    const id = this.video.id;
    // The comments sheet is code of its own, fetched the first time it opens.
    const { showCommentsSheet } = await import('./comments_screen');
    const count = await showCommentsSheet(this.env.navigator, id ?? null, this.video.commentsCount);
    if (typeof count === 'number' && this.mounted) this.env.feed.setCommentsCount(id, count);
  }

  onShop(): void {
    const tag = this.video.productTags[0];
    if (!tag) return;
    this.env.services.haptics.light();
    this.env.services.openProduct(this.env.navigator, tag.product.slug);
  }

  _showShareSheet(toast: ToastContext): void {
    this.env.services.haptics.medium();
    const video = this.video;
    void showShareSheet(this.env.navigator, {
      link: videoLink(video.id),
      shareText: videoShareText(video),
      onShared: () => void this.env.feed.shareVideo(video.id),
      toast,
      clipboard: this.env.services.clipboard,
      shareSheet: this.env.services.shareSheet,
    });
  }

  _showMoreOptions(toast: ToastContext): void {
    this.env.services.haptics.light();
    const video = this.video;
    const me = this.env.currentUser();
    const own = me !== null && me.id !== undefined && me.id !== null && me.id === video.user.id;
    const { feed, services } = this.env;
    void showActionSheet(this.env.navigator, {
      rows: [
        ...(own
          ? [
              {
                label: 'Delete',
                icon: <DeleteIcon size={22} />,
                color: AppConfig.errorColor,
                onTap: () => void this._confirmDelete(),
              },
            ]
          : []),
        this.isMuted
          ? { label: 'Unmute', icon: <VolumeOffIcon size={22} />, onTap: () => this._toggleMute() }
          : { label: 'Mute', icon: <VolumeIcon size={22} />, onTap: () => this._toggleMute() },
        video.isSaved
          ? {
              label: 'Unsave',
              icon: <BookmarkFilledIcon size={22} color={AppConfig.primaryColor} />,
              onTap: () => this._save(),
            }
          : { label: 'Save', icon: <BookmarkIcon size={22} />, onTap: () => this._save() },
        {
          label: 'Share Link',
          icon: <LinkIcon size={22} />,
          onTap: () => {
            void shareAndTell(services.shareSheet, videoShareText(video), toast);
            void feed.shareVideo(video.id);
          },
        },
        { label: 'Report', icon: <FlagIcon size={22} />, onTap: () => void this._showReportSheet(toast) },
      ],
    });
  }

  /** Saving needs an account: a guest is asked to sign in and nothing is sent. */
  private _save(): void {
    if (!this._requireUser()) return;
    void this.env.feed.saveVideo(this.video.id);
  }

  _showReportSheet(toast: ToastContext): Promise<void> {
    const id = this.video.id;
    return showReportSheet(this.env.navigator, 'Report Video', (code) => {
      void (async () => {
        try {
          await this.env.services.api().reportVideo(id ?? null, code);
          showSuccessSnackBar(toast, 'Reported. Thank you!');
        } catch (e) {
          console.debug('[ReelItem] report failed: ', e);
          showErrorSnackBar(toast, 'Could not report video');
        }
      })();
    });
  }

  async _confirmDelete(): Promise<void> {
    const confirmed = await showConfirmDialog(this.env.navigator, {
      title: 'Delete buzz?',
      content: 'This action cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed || !this.mounted) return;
    const { feed, toast } = this.env;
    const id = this.video.id;
    try {
      await this.env.services.api().deleteVideo(id ?? null);
      feed.removeVideo(id);
      this.env.onDeleted();
      showSuccessSnackBar(toast, 'Buzz deleted');
      if (feed.videos.length === 0) void feed.loadFeed({ refresh: true });
    } catch (e) {
      showErrorSnackBar(toast, `Failed to delete: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

// ---- Views ----

function useItemState(state: _ReelItemState): void {
  useSyncExternalStore(state.subscribe, () => state.version);
}

function usePlayerState(player: ReelPlayer | null): void {
  useSyncExternalStore(
    (fn) => player?.subscribe(fn) ?? (() => {}),
    () => player?.version ?? 0,
  );
}

/** The thin line along the page's bottom edge that fills as the video plays. */
const _SimpleProgressBar = function SimpleProgressBar({ player }: { player: ReelPlayer }) {
  const progress = useValue(player.progress);
  return (
    <div
      className="reel-progress"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, background: 'rgba(255,255,255,0.2)' }}
    >
      <div style={{ height: '100%', width: `${progress * 100}%`, background: AppConfig.accentColor }} />
    </div>
  );
};

/** The play badge in the middle: shown while the video does not play, faded out while it does. */
const _PlayButtonOverlay = function PlayButtonOverlay({ player }: { player: ReelPlayer | null }) {
  usePlayerState(player);
  const playing = player?.isPlaying ?? false;
  return (
    <div
      className="reel-play-badge"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 64,
        height: 64,
        borderRadius: 32,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(255,255,255,0.18)',
        opacity: playing ? 0 : 1,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
      }}
    >
      <PlayFilledIcon size={34} color="#FFFFFF" />
    </div>
  );
};

/** The caption in at most two lines, with "...see more" when it needs more, and "see less" once expanded. */
export const _ExpandableCaption = function ExpandableCaption({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const exceeds = useClampOverflow(ref, text, !expanded);
  const toggle = { color: 'rgba(255,255,255,0.6)', background: 'none', border: 'none', padding: 0, fontSize: 13 };
  return (
    <div style={{ color: '#FFFFFF', fontSize: 14, lineHeight: '19px' }}>
      <div
        ref={ref}
        className="reel-caption"
        style={
          expanded
            ? { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }
            : {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }
        }
      >
        {text}
      </div>
      {expanded ? (
        <button type="button" style={toggle} onClick={() => setExpanded(false)}>
          see less
        </button>
      ) : (
        exceeds && (
          <button type="button" style={toggle} onClick={() => setExpanded(true)}>
            ...see more
          </button>
        )
      )}
    </div>
  );
};

const _Avatar = function Avatar({ url, name }: { url: string | null | undefined; name: string }) {
  const src = mediaUrl(url);
  return (
    <span
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: AppConfig.surfaceColor,
        border: '1.5px solid #FFFFFF',
        fontSize: 14,
        fontWeight: 600,
        color: '#FFFFFF',
        flex: 'none',
      }}
    >
      {src ? (
        <img src={src} alt="" width={32} height={32} style={{ objectFit: 'cover' }} decoding="async" />
      ) : (
        initialOf(name)
      )}
    </span>
  );
};

export interface ReelItemProps {
  video: VideoModel;
  isActive: boolean;
  /** The page may hold loaded media (it is the current page or the next one). */
  shouldLoad: boolean;
  env: ReelsPagerEnv;
}

/** One page of the pager: the video (or its thumbnail), the author and caption, the action bar and the heart. */
export const _ReelItem = function ReelItem({ video, isActive, shouldLoad, env }: ReelItemProps) {
  const [state] = useState(() => new _ReelItemState(video, isActive, shouldLoad, env));
  const toast = useScreenContext();
  const heartRef = useRef<HTMLDivElement>(null);
  useItemState(state);
  usePlayerState(state.player);

  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.didMount(), [state]);
  useLayoutEffect(() => {
    state.didUpdate(video, isActive, shouldLoad);
  }, [state, video, isActive, shouldLoad]);
  const beats = state.heartBeats;
  useLayoutEffect(() => {
    if (beats > 0) playElastic(heartRef.current, HEART_MS, (v) => ({ transform: `scale(${v})` }));
  }, [beats]);

  const player = state.player;
  const attachVideo = useCallback((el: HTMLVideoElement | null) => player?.attach(el), [player]);
  const ready = player?.initialized ?? false;
  const thumbnail = video.thumbnail ? mediaUrl(video.thumbnail) : undefined;
  const author = video.user;

  return (
    <div
      className="reel-item"
      data-video-id={String(video.id)}
      data-active={isActive ? '' : undefined}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <DoubleTapDetector
        onTap={() => state.onSingleTap()}
        onDoubleTap={() => state._onDoubleTapDown()}
        style={{ position: 'absolute', inset: 0 }}
      >
        {thumbnail && !ready && (
          <img
            className="reel-thumbnail"
            src={thumbnail}
            alt=""
            decoding="async"
            onError={(e) => ((e.target as HTMLImageElement).style.visibility = 'hidden')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {player && (
          <video
            ref={attachVideo}
            className="reel-video"
            playsInline
            disablePictureInPicture
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: ready ? 1 : 0,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(to bottom, rgba(0,0,0,0.25), rgba(0,0,0,0) 30%, rgba(0,0,0,0) 55%, rgba(0,0,0,0.7))',
            pointerEvents: 'none',
          }}
        />
        <_PlayButtonOverlay player={player} />
        {player && ready && <_SimpleProgressBar player={player} />}
      </DoubleTapDetector>

      <div style={{ position: 'absolute', right: 8, bottom: 'calc(96px + var(--safe-bottom))' }}>
        <_VerticalActionBar
          video={video}
          onLike={() => state.onLike()}
          onComments={() => void state.onComments()}
          onShare={() => state._showShareSheet(toast)}
          onShop={() => state.onShop()}
          onMore={() => state._showMoreOptions(toast)}
        />
      </div>

      {state.showHeart && (
        <div
          ref={heartRef}
          className="reel-heart"
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            margin: '-55px 0 0 -55px',
            pointerEvents: 'none',
            filter: 'drop-shadow(0 4px 12px rgba(0,0,0,0.4))',
          }}
        >
          <HeartFilledIcon size={110} color={AppConfig.errorColor} />
        </div>
      )}

      <div
        className="reel-author"
        style={{ position: 'absolute', left: 12, right: 76, bottom: 'calc(100px + var(--safe-bottom))' }}
      >
        <button
          type="button"
          onClick={() => env.services.openProfile(env.navigator, author.username)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: 'none',
            border: 'none',
            padding: 0,
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 600,
            marginBottom: 8,
          }}
        >
          <_Avatar url={state.freshAvatar ?? author.avatar} name={author.username} />
          <span>@{author.username}</span>
        </button>
        {video.caption !== '' && <_ExpandableCaption text={video.caption} />}
      </div>
    </div>
  );
};
