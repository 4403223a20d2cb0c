import type { Id, JsonObject } from '../../models/json_reader';
import type { VideoController, VideoControllerFactory } from '../../platform/network_video';
import type { SystemUiMode } from '../../platform/system_ui_mode';
import { ScreenState } from '../../toolkit/screen_state';
import { optimisticToggle } from '../../utils/optimistic_toggle';

/** The controls hide this long after the last interaction while the video plays. */
export const CONTROLS_HIDE_MS = 3000;
/** A double tap in the left or right third skips this far. */
export const SKIP_MS = 10_000;

export interface VideoPlayerScreenProps {
  /** The video's full URL. */
  url: string;
  /** Without a post id, likes stay on this screen and the replies button does nothing. */
  postId?: number | null;
  likesCount: number;
  commentsCount: number;
  isLiked: boolean;
}

export interface VideoPlayerDeps {
  createController: VideoControllerFactory;
  api: { likePost(postId: Id): Promise<JsonObject> };
  currentUserId(): Id | null | undefined;
  showLoginPrompt(): void;
  haptic(): void;
  /** Opens the post's replies sheet. */
  openReplies(postId: number, repliesCount: number): void;
  systemUi: SystemUiMode;
}

/** "07" under a minute, "01:07" from one minute on; hours are not shown. */
export function _formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const s = String(total % 60).padStart(2, '0');
  const m = String(Math.floor(total / 60) % 60).padStart(2, '0');
  return total < 60 ? s : `${m}:${s}`;
}

/** A post's video, full screen, with controls that hide themselves while it plays. */
export class _VideoPlayerScreenState extends ScreenState {
  readonly _controller: VideoController;
  initialized = false;
  playing = true;
  muted = false;
  controlsVisible = true;
  liked: boolean;
  _likesCount: number;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly props: VideoPlayerScreenProps,
    private readonly deps: VideoPlayerDeps,
  ) {
    super();
    this.liked = props.isLiked;
    this._likesCount = props.likesCount;
    this._controller = deps.createController(props.url);
  }

  override initState(): void {
    super.initState();
    void this._initVideo();
    this.deps.systemUi.immersive();
  }

  override dispose(): void {
    super.dispose();
    this._cancelHideTimer();
    this._controller.dispose();
    this.deps.systemUi.edgeToEdge();
  }

  async _initVideo(): Promise<void> {
    try {
      await this._controller.initialize();
    } catch (e) {
      // The spinner stays; the playback controls keep doing nothing.
      console.debug('[VideoPlayerScreen] video failed to load: ', e);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.initialized = true));
    this._controller.setLooping(true);
    this._controller.setVolume(this.muted ? 0 : 1);
    try {
      await this._controller.play();
    } catch (e) {
      console.debug('[VideoPlayerScreen] play failed: ', e);
    }
    if (!this.mounted) return;
    // The browser may have allowed only muted playback.
    if (this._controller.volume === 0 && !this.muted) this.setState(() => (this.muted = true));
    this._resetHideControlsTimer();
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  _resetHideControlsTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.mounted && this.playing) this._hideControls();
    }, CONTROLS_HIDE_MS);
  }

  _hideControls(): void {
    this.setState(() => (this.controlsVisible = false));
  }

  /** A single tap anywhere: hides shown controls, or brings them back for another 3 s. */
  _showControlsToggle(): void {
    if (this.controlsVisible) {
      this._hideControls();
      return;
    }
    this.setState(() => (this.controlsVisible = true));
    this._resetHideControlsTimer();
  }

  _togglePlay(): void {
    if (!this.initialized) return;
    if (this.playing) this._controller.pause();
    else void this._controller.play().catch((e: unknown) => console.debug('[VideoPlayerScreen] play failed: ', e));
    this.setState(() => (this.playing = !this.playing));
    this._resetHideControlsTimer();
  }

  _toggleMute(): void {
    this.setState(() => {
      this.muted = !this.muted;
      this._controller.setVolume(this.muted ? 0 : 1);
    });
    this._resetHideControlsTimer();
  }

  /** A double tap: 10 s back in the left third, 10 s on in the right third, nothing in the middle. */
  _handleDoubleTapDown(x: number, width: number): void {
    if (x < width / 3) {
      if (this.initialized) this._seek(Math.max(0, this._controller.positionMs - SKIP_MS));
      this._resetHideControlsTimer();
    } else if (x > (2 * width) / 3) {
      if (this.initialized) {
        this._seek(Math.min(this._controller.durationMs, this._controller.positionMs + SKIP_MS));
      }
      this._resetHideControlsTimer();
    }
  }

  private _seek(positionMs: number): void {
    this._controller.seekTo(positionMs);
    this.setState();
  }

  /** The slider's value: position ÷ duration, 0 to 1; 0 while the duration is under 1 ms. */
  get progress(): number {
    const duration = this._controller.durationMs;
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, this._controller.positionMs / duration));
  }

  get positionMs(): number {
    return this._controller.positionMs;
  }

  get durationMs(): number {
    return this._controller.durationMs;
  }

  /** The slider was moved to `value` (0 to 1). */
  onSeek(value: number): void {
    this._seek(Math.round(value * this._controller.durationMs));
    this._resetHideControlsTimer();
  }

  _toggleLike(): void {
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    this.deps.haptic();
    const wasLiked = this.liked;
    const oldCount = this._likesCount;
    const postId = this.props.postId;
    void optimisticToggle({
      flip: () =>
        this.setState(() => {
          this.liked = !wasLiked;
          this._likesCount = oldCount + (this.liked ? 1 : -1);
        }),
      send: () => (postId === undefined || postId === null ? null : this.deps.api.likePost(postId)),
      rollBack: (e) => {
        console.debug('[VideoPlayerScreen] like failed: ', e);
        if (!this.mounted) return;
        this.setState(() => {
          this.liked = wasLiked;
          this._likesCount = oldCount;
        });
      },
    });
  }

  openReplies(): void {
    const postId = this.props.postId;
    if (postId === undefined || postId === null) return;
    this.deps.openReplies(postId, this.props.commentsCount);
  }
}
