import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { AppConfig } from '../../config/app_config';
import type { VideoController, VideoControllerFactory } from '../../platform/network_video';
import { HEART_MS } from '../../widgets/feed_views';
import {
  authorOf,
  isLikedOf,
  mediaItemsOf,
  postIdOf,
  textOf,
  type MediaItem,
  type PostMap,
} from '../../models/post_map';
import { ScreenState } from '../../toolkit/screen_state';
import { optimisticToggle } from '../../utils/optimistic_toggle';

/** The viewer counts the list it is given in pages of this many posts. */
export const VIEWER_PAGE_SIZE = 20;
/** Within this many posts of the end, the next feed page is asked for. */
export const VIEWER_PREFETCH = 3;

export interface PostViewerApi {
  getFeed(mode: string, page: number): Promise<JsonObject>;
}

/** The feed page already held when the viewer opens with `count` posts: ceil(count ÷ 20), within 1 to 999. */
export function initialViewerPage(count: number): number {
  return Math.min(999, Math.max(1, Math.ceil(count / VIEWER_PAGE_SIZE)));
}

/**
 * The post viewer: a vertical pager over the caller's own list of posts, which it extends in place with further
 * pages of the "foryou" feed as the user nears the end.
 */
export class _PostDetailScreenState extends ScreenState {
  currentIndex: number;
  /** The feed page last counted as loaded; the next request asks for the one after it. */
  page: number;
  hasMore = true;
  loading = false;

  constructor(
    readonly posts: PostMap[],
    readonly initialIndex: number,
    private readonly api: PostViewerApi,
  ) {
    super();
    this.currentIndex = initialIndex;
    this.page = initialViewerPage(posts.length);
  }

  onPageChanged(index: number): void {
    this.setState(() => (this.currentIndex = index));
    if (index >= this.posts.length - VIEWER_PREFETCH) void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    try {
      const answer = await this.api.getFeed('foryou', this.page + 1);
      const results: JsonValue[] = Array.isArray(answer.results) ? answer.results : [];
      if (!this.mounted) return;
      if (results.length > 0) {
        this.setState(() => {
          this.posts.push(...results.filter(isJsonObject));
          this.page += 1;
          this.hasMore = answer.next !== undefined && answer.next !== null;
        });
      } else {
        this.setState(() => (this.hasMore = false));
      }
    } catch (e) {
      console.debug('[PostDetailScreen] next page failed: ', e);
    } finally {
      this.loading = false;
    }
  }
}

export interface PostPageDeps {
  api: { likePost(postId: Id): Promise<JsonObject>; deletePost(postId: Id): Promise<void> };
  currentUserId(): Id | null | undefined;
  showLoginPrompt(): void;
  haptic(kind: 'light' | 'medium'): void;
  share(text: string): void;
  /** Opens the replies sheet; resolves with the count it closed with, or undefined. */
  openReplies(postId: number, repliesCount: number): Promise<unknown>;
  /** Asks the short-video tab to start over. */
  refreshProductFeed(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Closes the whole viewer. */
  closeViewer(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

const intOr0 = (value: JsonValue | undefined): number =>
  typeof value === 'number' && Number.isInteger(value) ? value : 0;

/** The post viewer's share text: the post's text, a blank line, and the post's link. */
export function viewerShareText(post: PostMap): string {
  return `${textOf(post.text)}\n\n${AppConfig.webLinkOrigin}/post/${textOf(post.id)}`;
}

/**
 * One page of the post viewer. Its counters start from the post map and change only on this page; the map
 * itself is never changed, so a page built again shows the map's values.
 */
export class _PostPageState extends ScreenState {
  readonly _mediaItems: readonly MediaItem[];
  _currentMediaIndex = 0;
  _likesCount: number;
  _repliesCount: number;
  _isLiked: boolean;
  _showHeart = false;
  /** Bumped on every double tap, so the heart's animation starts again. */
  heartGeneration = 0;

  constructor(
    readonly post: PostMap,
    private readonly deps: PostPageDeps,
  ) {
    super();
    this._mediaItems = mediaItemsOf(post);
    this._likesCount = intOr0(post.likes_count);
    this._repliesCount = intOr0(post.replies_count);
    this._isLiked = isLikedOf(post);
  }

  get _isOwn(): boolean {
    const me = this.deps.currentUserId();
    const author = authorOf(this.post).id;
    return me !== null && me !== undefined && author !== undefined && author !== null && me === author;
  }

  /** The product named by the post, or "" when it names none. */
  get productSlug(): string {
    return typeof this.post.product_slug === 'string' ? this.post.product_slug : '';
  }

  get hashtags(): string[] {
    const tags = this.post.hashtag_tags;
    return Array.isArray(tags) ? tags.map((t) => textOf(t)).filter((t) => t !== '') : [];
  }

  onMediaPageChanged(index: number): void {
    this.setState(() => (this._currentMediaIndex = index));
  }

  _toggleLike(): void {
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    this.deps.haptic('medium');
    const previous = this._isLiked;
    const id = postIdOf(this.post);
    void optimisticToggle({
      flip: () =>
        this.setState(() => {
          this._isLiked = !previous;
          this._likesCount += this._isLiked ? 1 : -1;
        }),
      send: () => (id === undefined ? null : this.deps.api.likePost(id)),
      rollBack: (e) => {
        console.debug('[PostDetailScreen] like failed: ', e);
        if (!this.mounted) return;
        this.setState(() => {
          this._isLiked = previous;
          this._likesCount += previous ? 1 : -1;
        });
      },
    });
  }

  /** Every double tap shows the heart; it likes an unliked post (a guest is asked to sign in). */
  _onDoubleTapDown(): void {
    this.setState(() => {
      this._showHeart = true;
      this.heartGeneration++;
    });
    if (!this._isLiked) this._toggleLike();
    const later = this.deps.setTimeout ?? setTimeout;
    later(() => {
      if (this.mounted) this.setState(() => (this._showHeart = false));
    }, HEART_MS);
  }

  async _showCommentsSheet(): Promise<void> {
    const id = postIdOf(this.post);
    if (id === undefined) return;
    const count = await this.deps.openReplies(id, intOr0(this.post.replies_count));
    if (typeof count === 'number' && this.mounted) this.setState(() => (this._repliesCount = count));
  }

  _sharePost(): void {
    this.deps.haptic('light');
    this.deps.share(viewerShareText(this.post));
  }

  /** After the confirmation: deletes the post, asks the short-video tab to start over and closes the viewer. */
  async deleteConfirmed(): Promise<void> {
    try {
      const id = postIdOf(this.post);
      if (id === undefined) throw new Error('The post has no id');
      await this.deps.api.deletePost(id);
    } catch (e) {
      console.debug('[PostDetailScreen] delete failed: ', e);
      if (this.mounted) this.deps.showError('Failed to delete post');
      return;
    }
    this.deps.refreshProductFeed();
    if (!this.mounted) return;
    this.deps.showSuccess('Post deleted');
    this.deps.closeViewer();
  }
}

/** The mute chip hides this long after the last tap. */
export const CHIP_HIDE_MS = 3000;

/**
 * The video inside a post page's media card: muted, looping and playing once ready, with a mute chip that a
 * tap on the video shows or hides and that hides itself 3 s after the last tap.
 */
export class _VideoPlayerItemState extends ScreenState {
  readonly _controller: VideoController;
  _isInitialized = false;
  _isMuted = true;
  _showControls = true;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    createController: VideoControllerFactory,
  ) {
    super();
    this._controller = createController(url);
  }

  override initState(): void {
    super.initState();
    void this._initVideo();
  }

  override dispose(): void {
    super.dispose();
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    this._controller.dispose();
  }

  async _initVideo(): Promise<void> {
    try {
      await this._controller.initialize();
    } catch (e) {
      console.debug('[PostDetailScreen] video failed to load: ', e);
      if (this.mounted) this.setState();
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this._isInitialized = true));
    this._controller.setLooping(true);
    this._controller.setVolume(0);
    this._controller.play().catch((e: unknown) => console.debug('[PostDetailScreen] video did not play: ', e));
  }

  /** A tap on the video. */
  onVideoTap(): void {
    if (!this._isInitialized) return;
    this.setState(() => (this._showControls = !this._showControls));
    this._resetHideControlsTimer();
  }

  _toggleMute(): void {
    if (!this._isInitialized) return;
    this.setState(() => {
      this._isMuted = !this._isMuted;
      this._controller.setVolume(this._isMuted ? 0 : 1);
    });
    this._resetHideControlsTimer();
  }

  _resetHideControlsTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.mounted) this.setState(() => (this._showControls = false));
    }, CHIP_HIDE_MS);
  }
}
