// One post on a profile: its counters and the viewer's like live in the card, taken from the post once.

import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import { postIdOf, textOf } from '../../models/post_map';
import { ScreenState } from '../../toolkit/screen_state';
import { optimisticToggle } from '../../utils/optimistic_toggle';

export interface ProfilePostCardDeps {
  api: {
    likePost(postId: Id): Promise<unknown>;
    deletePost(postId: Id): Promise<void>;
  };
  signedIn(): boolean;
  showLoginPrompt(): void;
  haptic(): void;
  share(text: string): void;
  openReplies(postId: number, repliesCount: number): void;
  confirm(options: { title: string; content: string; confirmLabel: string; destructive?: boolean }): Promise<boolean>;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Tells the short-video tab to reload, after own content was deleted. */
  refreshProductFeed(): void;
  /** Scheme and host of the product's web site. */
  webLinkOrigin: string;
}

/** A counter of the post: truncated to a whole number; missing, null or no number gives 0. */
function _count(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class _ProfilePostCardState extends ScreenState {
  _likesCount = 0;
  _repliesCount = 0;
  _repostsCount = 0;
  _isLiked = false;

  constructor(
    readonly post: JsonObject,
    private readonly deps: ProfilePostCardDeps,
    private readonly onDeleted?: (post: JsonObject) => void,
  ) {
    super();
    this._syncFromPost();
  }

  _syncFromPost(): void {
    this._likesCount = _count(this.post.likes_count);
    this._repliesCount = _count(this.post.replies_count);
    this._repostsCount = _count(this.post.reposts_count);
    this._isLiked = this.post.is_liked === true;
  }

  private get _link(): string {
    return `${this.deps.webLinkOrigin}/post/${textOf(this.post.id)}`;
  }

  /** Flips the heart at once; a failed request undoes exactly this tap's change, silently. */
  async _onLike(): Promise<void> {
    if (!this.deps.signedIn()) {
      this.deps.showLoginPrompt();
      return;
    }
    this.deps.haptic();
    const id = postIdOf(this.post);
    if (id === undefined) return;
    const wasLiked = this._isLiked;
    const change = wasLiked ? -1 : 1;
    await optimisticToggle({
      flip: () =>
        this.setState(() => {
          this._isLiked = !wasLiked;
          this._likesCount += change;
        }),
      send: () => this.deps.api.likePost(id),
      rollBack: (e) => {
        console.debug('[ProfilePostCard] like failed: ', e);
        this.setState(() => {
          this._isLiked = wasLiked;
          this._likesCount -= change;
        });
      },
    });
  }

  _onComment(): void {
    this.deps.haptic();
    const id = postIdOf(this.post);
    if (id !== undefined) this.deps.openReplies(id, _count(this.post.replies_count));
  }

  _onShare(): void {
    this.deps.haptic();
    const text = textOf(this.post.text);
    this.deps.share(`${text === '' ? 'Check out this post' : text}\n\n${this._link}`);
  }

  /** Shares the post as the viewer's repost; the count goes up on this card only, nothing is sent. */
  _onRepost(): void {
    if (!this.deps.signedIn()) {
      this.deps.showLoginPrompt();
      return;
    }
    this.deps.haptic();
    if (postIdOf(this.post) === undefined) return;
    this.deps.share(`${textOf(this.post.text)}\n\n${this._link}`);
    this.setState(() => (this._repostsCount += 1));
  }

  async _confirmDeletePost(): Promise<void> {
    const id = postIdOf(this.post);
    if (id === undefined) return;
    const confirmed = await this.deps.confirm({
      title: 'Delete post?',
      content: 'This action cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    this.deps.showInfo('Deleting...');
    try {
      await this.deps.api.deletePost(id);
    } catch (e) {
      console.debug('[ProfilePostCard] delete failed: ', e);
      if (this.mounted) this.deps.showError('Could not delete post');
      return;
    }
    // The toast goes first: dropping the post from the list takes this card away.
    if (this.mounted) this.deps.showSuccess('Post deleted');
    this.deps.refreshProductFeed();
    this.onDeleted?.(this.post);
  }
}

export interface EmbeddedProductDeps {
  signedIn(): boolean;
  showLoginPrompt(): void;
  haptic(): void;
  addToCart(productId: number): Promise<boolean>;
  /** The cart's last failure text, if any. */
  cartError(): string | null;
  showSuccess(message: string): void;
  showError(message: string): void;
}

/** The add button of a post's product: one request at a time. */
export class _EmbeddedProductState extends ScreenState {
  _isAdding = false;

  constructor(
    readonly productId: number | null,
    private readonly deps: EmbeddedProductDeps,
  ) {
    super();
  }

  async addToCart(): Promise<void> {
    if (this._isAdding) return;
    this.deps.haptic();
    if (!this.deps.signedIn()) {
      this.deps.showLoginPrompt();
      return;
    }
    if (this.productId === null) return;
    this.setState(() => (this._isAdding = true));
    const added = await this.deps.addToCart(this.productId);
    if (!this.mounted) return;
    this.setState(() => (this._isAdding = false));
    if (added) this.deps.showSuccess('Added to cart');
    else this.deps.showError(this.deps.cartError() ?? 'Could not add to cart');
  }
}
