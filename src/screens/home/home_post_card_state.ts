import type { Id, JsonObject } from '../../models/json_reader';
import type { VideoController, VideoControllerFactory } from '../../platform/network_video';
import { unfollowAuthor, type PostActionsApi } from './post_actions';
import {
  authorOf,
  isLikedOf,
  likeCountOf,
  mediaItemsOf,
  postIdOf,
  postLinkOf,
  postShareTextOf,
  replyCountOf,
  textOf,
  usernameOf,
  type MediaItem,
  type PostMap,
} from '../../models/post_map';
import { ScreenState } from '../../toolkit/screen_state';
import { HEART_MS } from '../../widgets/feed_views';
import { optimisticToggle } from '../../utils/optimistic_toggle';

/** The inline video's starting shape (9:16) until it reports its own. */
export const DEFAULT_VIDEO_ASPECT = 0.5625;
/** A caption body longer than this offers "...more" while collapsed. */
export const CAPTION_MORE_AFTER = 120;

export interface PostCardApi extends PostActionsApi {
  likePost(postId: Id): Promise<JsonObject>;
  deletePost(postId: Id): Promise<void>;
  reportPost(postId: Id, reason: string): Promise<void>;
}

/** Everything a post card reaches outside itself. */
export interface PostCardDeps {
  api: PostCardApi;
  /** The signed-in user's id, or null for a guest. */
  currentUserId(): Id | null | undefined;
  showLoginPrompt(): void;
  haptic(kind: 'light' | 'heavy'): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  showInfo(message: string): void;
  share(text: string): void;
  copy(text: string): Promise<void>;
  /** Opens the replies sheet and resolves when it closes. */
  openReplies(postId: number, repliesCount: number): Promise<unknown>;
  /** Reloads the short-video feed from its first page. */
  reloadVideoFeed(): void;
  /** Tells the posts feed that the post is gone, so it leaves the list at once. */
  onDeleted(post: PostMap): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** One post of the posts feed. The viewer's like is written back into the post map itself. */
export class _HomePostCardState extends ScreenState {
  liked: boolean;
  likeCount: number;
  currentPage = 0;
  heartShown = false;
  captionExpanded = false;
  showingVideo: boolean;
  videoAspectRatio = DEFAULT_VIDEO_ASPECT;
  readonly mediaItems: readonly MediaItem[];

  constructor(
    readonly post: PostMap,
    private readonly deps: PostCardDeps,
  ) {
    super();
    this.liked = isLikedOf(post);
    this.likeCount = likeCountOf(post);
    this.mediaItems = mediaItemsOf(post);
    this.showingVideo = this.mediaItems[0]?.type === 'video';
  }

  get username(): string {
    return usernameOf(this.post);
  }

  get replyCount(): number {
    return replyCountOf(this.post);
  }

  /** The author is the signed-in user (both ids present). */
  get isOwn(): boolean {
    const me = this.deps.currentUserId();
    const author = authorOf(this.post).id;
    return me !== null && me !== undefined && author !== undefined && author !== null && me === author;
  }

  /** Width ÷ height of the media block. */
  get mediaAspectRatio(): number {
    if (this.showingVideo) {
      const r = this.videoAspectRatio;
      return r < 1 ? Math.min(1, Math.max(0.5, r)) : r;
    }
    return this.mediaItems.length === 1 ? 0.8 : 1;
  }

  private _writeLike(liked: boolean, count: number): void {
    this.setState(() => {
      this.liked = liked;
      this.likeCount = count;
    });
    this.post.is_liked = liked;
    this.post.likes_count = count;
  }

  /** Flips the like at once and sends it; a refusal puts the earlier state back, silently. */
  _toggleLike(): void {
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    this.deps.haptic('light');
    const wasLiked = this.liked;
    const oldCount = this.likeCount;
    const id = postIdOf(this.post);
    void optimisticToggle({
      flip: () => this._writeLike(!wasLiked, oldCount + (wasLiked ? -1 : 1)),
      // A post without an id cannot be liked on the server; the heart then stays a local mark.
      send: () => (id === undefined ? null : this.deps.api.likePost(id)),
      rollBack: (e) => {
        console.debug('[HomePostCard] like failed: ', e);
        if (this.mounted) this._writeLike(wasLiked, oldCount);
      },
    });
  }

  /** A double tap on the media: the heart for a moment, and a like unless the post is liked already. */
  onMediaDoubleTap(): void {
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    this.setState(() => (this.heartShown = true));
    if (!this.liked) this._toggleLike();
    this.deps.haptic('heavy');
    const later = this.deps.setTimeout ?? setTimeout;
    later(() => {
      if (this.mounted) this.setState(() => (this.heartShown = false));
    }, HEART_MS);
  }

  onMediaPageChanged(index: number): void {
    this.setState(() => {
      this.currentPage = index;
      this.showingVideo = this.mediaItems[index]?.type === 'video';
    });
  }

  /** The inline video reported its shape. */
  onVideoAspectRatio(ratio: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.videoAspectRatio = ratio;
      this.showingVideo = true;
    });
  }

  toggleCaption(): void {
    this.setState(() => (this.captionExpanded = !this.captionExpanded));
  }

  /** Opens the replies sheet; when it closes the short-video feed reloads. The card's count stays as the map has it. */
  async _openComments(): Promise<void> {
    this.deps.haptic('light');
    const id = postIdOf(this.post);
    if (id === undefined) return;
    await this.deps.openReplies(id, this.replyCount);
    if (this.mounted) this.deps.reloadVideoFeed();
  }

  _sharePost(): void {
    this.deps.haptic('light');
    this.deps.share(postShareTextOf(this.post));
  }

  async copyLink(): Promise<void> {
    try {
      await this.deps.copy(postLinkOf(this.post));
      if (this.mounted) this.deps.showSuccess('Link copied!');
    } catch (e) {
      console.debug('[HomePostCard] copy failed: ', e);
    }
  }

  /** Deletes the post without asking again; it leaves the feed once the server has agreed. */
  async deletePost(): Promise<void> {
    const id = postIdOf(this.post);
    try {
      if (id === undefined) throw new Error('The post has no id');
      await this.deps.api.deletePost(id);
    } catch (e) {
      console.debug('[HomePostCard] delete failed: ', e);
      if (this.mounted) this.deps.showError('Failed to delete');
      return;
    }
    if (this.mounted) {
      this.deps.showSuccess('Post deleted');
      this.deps.reloadVideoFeed();
    }
    this.deps.onDeleted(this.post);
  }

  /** Reports the post with a reason code; confirms only once the server has taken it. */
  async report(reason: string): Promise<void> {
    const id = postIdOf(this.post);
    try {
      if (id === undefined) throw new Error('The post has no id');
      await this.deps.api.reportPost(id, reason);
    } catch (e) {
      console.debug('[HomePostCard] report failed: ', e);
      if (this.mounted) this.deps.showError('Could not report post');
      return;
    }
    if (this.mounted) this.deps.showSuccess('Post reported');
  }

  /** Unfollows the author when the viewer follows them; confirms only once the server has done it. */
  async unfollow(): Promise<void> {
    const username = this.username;
    const authorId = authorOf(this.post).id;
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    try {
      if (username === '' || authorId === undefined || authorId === null) throw new Error('No author');
      const outcome = await unfollowAuthor(this.deps.api, username, authorId);
      if (!this.mounted) return;
      if (outcome === 'unfollowed') this.deps.showSuccess(`Unfollowed ${username}`);
      else this.deps.showInfo(`You don't follow ${username}`);
    } catch (e) {
      console.debug('[HomePostCard] unfollow failed: ', e);
      if (this.mounted) this.deps.showError('Could not unfollow');
    }
  }

  /** The author's avatar as given (no media prefix), or "" for none. */
  get avatar(): string {
    return textOf(authorOf(this.post).avatar);
  }
}

/**
 * The inline video of a post card: muted, looping and playing from the moment it is ready for as long as the
 * item exists. A video that cannot be loaded keeps its spinner.
 */
export class _HomeVideoPlayerItemState extends ScreenState {
  readonly controller: VideoController;
  initialized = false;

  constructor(
    readonly url: string,
    createController: VideoControllerFactory,
    private readonly onAspectRatio: (ratio: number) => void,
  ) {
    super();
    this.controller = createController(url);
  }

  override initState(): void {
    super.initState();
    void this._initVideo();
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }

  async _initVideo(): Promise<void> {
    try {
      await this.controller.initialize();
    } catch (e) {
      console.debug('[HomePostCard] inline video failed to load: ', e);
      if (this.mounted) this.setState(() => (this.initialized = false));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.initialized = true));
    this.controller.setLooping(true);
    this.controller.setVolume(0);
    this.controller.play().catch((e: unknown) => console.debug('[HomePostCard] inline video did not play: ', e));
    this.onAspectRatio(this.controller.aspectRatio);
  }
}
