import { AppConfig } from '../../config/app_config';
import { type Id, isJsonObject, type JsonValue } from '../../models/json_reader';
import type { ProductModel } from '../../models/shop_model';
import type { VideoModel } from '../../models/video_model';
import type { FeedProvider } from '../../providers/feed_provider';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { afterNextFrame } from '../../toolkit/after_frame';
import { ScreenState } from '../../toolkit/screen_state';
import type { ToastContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import {
  BookmarkFilledIcon,
  BookmarkIcon,
  DeleteIcon,
  FlagIcon,
  LinkIcon,
  VolumeIcon,
  VolumeOffIcon,
} from '../../widgets/reel_icons';
import { reelVideoUrl, videoLink, videoShareText } from './reel_format';
import { ReelPlayer } from './reel_player';
import {
  shareAndTell,
  showActionSheet,
  showConfirmDialog,
  showReportSheet,
  showShareSheet,
} from '../../widgets/sheets';
import { reelsRegistry, type ReelsPage, type ReelsPager } from '../../services/reels_registry';
import type { CommentsApi } from './comments_screen_state';
import { platform } from '../../platform/platform_bundle';
import { errorText } from '../../utils/error_text';

export const HEART_MS = 400;
const HEART_SHOWN_MS = 800;

/** The signed-in user as a page needs it. */
export interface ReelsUser {
  readonly id: Id | undefined;
  readonly username: string;
  readonly avatar?: string | null;
}

/** The REST calls the pages and the comments sheet make themselves. */
export interface ReelsApi extends CommentsApi {
  getAccountProfile(username: string): Promise<JsonValue>;
  reportVideo(videoId: Id, reason: string): Promise<void>;
  deleteVideo(videoId: Id): Promise<void>;
}

/** What the pages reach of the REST client and of other areas: the sign-in prompt and the screens they open. */
export interface ReelsServices {
  api(): ReelsApi;
  showLoginPrompt(navigator: NavigatorState): void;
  /** The product page with the tagged product shown at once; Buy Now there names the video. */
  openProduct(navigator: NavigatorState, product: ProductModel, videoId: number | null): void;
  openProfile(navigator: NavigatorState, username: string): void;
  openDiscover(navigator: NavigatorState): void;
  openRecorder(navigator: NavigatorState): void;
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
 * mute flag and the author's fresh avatar. The pager hands a page that left its window to one that came in, so
 * the same page (and its video element) may be given another video: it then starts over for that one.
 */
export class _ReelItemState extends ScreenState implements ReelsPage {
  disposed = false;
  private _player: ReelPlayer | null;
  isMuted = false;
  showHeart = false;
  /** Counts double taps, so each one replays the heart's animation. */
  heartBeats = 0;
  freshAvatar: string | null = null;
  isActive: boolean;
  shouldLoad: boolean;
  video: VideoModel;

  private _heartTimer: ReturnType<typeof setTimeout> | null = null;
  private _cancelMedia: (() => void) | null = null;
  private readonly _mediaWork: (() => void)[] = [];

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
    this._player = this._playerFor(video);
  }

  /** The player of the page's video; none for a video without a file. */
  get player(): ReelPlayer | null {
    return this._player;
  }

  private _playerFor(video: VideoModel): ReelPlayer | null {
    const url = reelVideoUrl(video.videoFile);
    const player = url === undefined ? null : new ReelPlayer(url);
    player?.addListener(this._onPlayer);
    return player;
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

  override initState(): void {
    super.initState();
    this._startMedia();
  }

  /** Where the video was when a page last let it go, then its source and start, as the page's place asks. */
  private _startMedia(): void {
    const resumeAt = this.env.positions.get(this.video.id);
    if (this.player && resumeAt !== undefined) this.player.resumeAt = resumeAt;
    const { shouldLoad, isActive } = this;
    this._media(() => {
      if (shouldLoad) this.player?.load();
      if (isActive) this._becameActive();
    });
  }

  /** After the first frame: join the registry, so pauses and resumes from outside reach this page. */
  override onFirstFrame(): void {
    if (!this.disposed) reelsRegistry.registerPage(this, this.env.pager);
  }

  didUpdate(video: VideoModel, isActive: boolean, shouldLoad: boolean): void {
    if (video.id !== this.video.id) {
      this._takeVideo(video, isActive, shouldLoad);
      return;
    }
    this.video = video;
    if (shouldLoad !== this.shouldLoad) {
      this.shouldLoad = shouldLoad;
      this._media(() => (shouldLoad ? this.player?.load() : this._releaseMedia()));
    }
    if (isActive !== this.isActive) {
      this.isActive = isActive;
      this._media(() => (isActive ? this._becameActive() : this.player?.pause()));
    }
  }

  /**
   * Another video came to this page: the previous one's media is let go (its position remembered) and its player
   * dropped, what the page showed for it (heart, sound, fresh avatar) is cleared, and the new video starts as a
   * newly built page's would. The video element stays and takes the new player.
   */
  private _takeVideo(video: VideoModel, isActive: boolean, shouldLoad: boolean): void {
    this._cancelMedia?.();
    this._cancelMedia = null;
    this._mediaWork.length = 0;
    this._releaseMedia();
    this._player?.removeListener(this._onPlayer);
    this._player?.dispose();
    if (this._heartTimer) clearTimeout(this._heartTimer);
    this._heartTimer = null;
    this.setState(() => {
      this.video = video;
      this.isActive = isActive;
      this.shouldLoad = shouldLoad;
      this._player = this._playerFor(video);
      this.isMuted = false;
      this.showHeart = false;
      this.freshAvatar = null;
    });
    this._startMedia();
  }

  private _becameActive(): void {
    if (this.env.canAutoplay()) this.player?.play();
    void this._fetchFreshAvatar();
  }

  /**
   * Media calls (a source, a reset, a start) take a few ms each on a slow phone, so they run in a task of their
   * own once the frame that asked for them has been drawn, in the order asked; a page closed by then runs none.
   * There, the on-screen check of a start finds style already up to date.
   */
  private _media(work: () => void): void {
    this._mediaWork.push(work);
    this._cancelMedia ??= afterNextFrame(() => {
      this._cancelMedia = null;
      const queued = this._mediaWork.splice(0);
      if (!this.disposed) for (const w of queued) w();
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    reelsRegistry.unregisterPage(this);
    if (this._heartTimer) clearTimeout(this._heartTimer);
    this._cancelMedia?.();
    this._releaseMedia();
    this._player?.removeListener(this._onPlayer);
    this._player?.dispose();
  }

  private _releaseMedia(): void {
    const player = this.player;
    if (!player || !player.isLoaded) return;
    player.release();
    this.env.positions.set(this.video.id, player.position);
  }

  /** The player changed: only its sound concerns the page itself (its picture follows the player on its own). */
  private readonly _onPlayer = (): void => {
    const muted = this.player?.muted ?? false;
    if (muted !== this.isMuted) this.setState(() => (this.isMuted = muted));
  };

  async _fetchFreshAvatar(): Promise<void> {
    if (this.disposed || !this.mounted) return;
    const video = this.video;
    try {
      const answer = await this.env.services.api().getAccountProfile(video.user.username);
      // The page may show another video by now.
      if (!isJsonObject(answer) || this.disposed || !this.mounted || this.video.id !== video.id) return;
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
    platform.haptics.light();
    if (player.isPlaying) player.pause();
    else player.play();
  }

  _onDoubleTapDown(): void {
    platform.haptics.heavy();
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
    platform.haptics.medium();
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
    platform.haptics.light();
    const videoId = this.video.id;
    this.env.services.openProduct(this.env.navigator, tag.product, typeof videoId === 'number' ? videoId : null);
  }

  _showShareSheet(toast: ToastContext): void {
    platform.haptics.medium();
    const video = this.video;
    void showShareSheet(this.env.navigator, {
      link: videoLink(video.id),
      shareText: videoShareText(video),
      onShared: () => void this.env.feed.shareVideo(video.id),
      toast,
      clipboard: platform.clipboard,
      shareSheet: platform.shareSheet,
    });
  }

  _showMoreOptions(toast: ToastContext): void {
    platform.haptics.light();
    const video = this.video;
    const me = this.env.currentUser();
    const own = me !== null && me.id !== undefined && me.id !== null && me.id === video.user.id;
    const { feed } = this.env;
    void showActionSheet(this.env.navigator, {
      label: 'More options',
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
            void shareAndTell(platform.shareSheet, videoShareText(video), toast);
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
      showErrorSnackBar(toast, `Failed to delete: ${errorText(e)}`);
    }
  }
}
