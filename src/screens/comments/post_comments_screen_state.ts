import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { _CommentSheetState, type ThreadShape } from './comment_sheet_state';
import { _findCommentById, type CommentRecord } from './comment_tree';

export interface PostRepliesApi {
  getPostDetail(postId: Id): Promise<JsonObject>;
  replyToPost(postId: Id, text: string): Promise<JsonObject>;
  likePost(postId: Id): Promise<JsonObject>;
  deletePost(postId: Id): Promise<void>;
}

export interface PostRepliesDeps {
  api: PostRepliesApi;
  /** The signed-in user's id, or null for a guest. */
  currentUserId(): Id | null | undefined;
  showLoginPrompt(): void;
  showError(message: string): void;
  haptic(): void;
}

/**
 * The records of a list. A list of records is used itself, not copied: answers come from the GET memo, and
 * editing them in place lets a reopening within the memo's lifetime show the list as the sheet left it.
 */
function listOf(value: JsonValue | undefined): CommentRecord[] {
  if (!Array.isArray(value)) return [];
  return value.every(isJsonObject) ? (value as CommentRecord[]) : value.filter(isJsonObject);
}

const intOf = (value: JsonValue | undefined): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/**
 * The replies to one post, as threads. Unlike the video comments sheet it shows a reply or a like only once the
 * server has answered, and it takes the post's own reply count from the server.
 */
export class _PostCommentsScreenState extends _CommentSheetState {
  _comments: CommentRecord[] = [];
  _isLoading = true;
  _isSending = false;
  _commentsCount: number;
  protected readonly thread: ThreadShape = {
    replies: (record) => listOf(record.replies),
    count: (record) => intOf(record.replies_count),
    countKey: 'replies_count',
  };
  /** The post of the last answer, whose reply count follows the sheet's. */
  private _post: JsonObject | undefined;

  constructor(
    readonly postId: number,
    repliesCount: number,
    private readonly deps: PostRepliesDeps,
  ) {
    super();
    this._commentsCount = repliesCount;
  }

  override initState(): void {
    super.initState();
    void this._loadComments();
  }

  /** The answer's replies, and the post's own reply count when it carries one. */
  private _apply(answer: JsonObject): void {
    const replies = listOf(answer.replies);
    const post = isJsonObject(answer.post) ? answer.post : undefined;
    if (!Array.isArray(answer.replies)) answer.replies = replies;
    this._post = post;
    this._comments = replies;
    this._commentsCount = intOf(post?.replies_count) ?? replies.length;
  }

  private _setCount(count: number): void {
    this._commentsCount = count;
    if (this._post && intOf(this._post.replies_count) !== undefined) this._post.replies_count = count;
  }

  async _loadComments(): Promise<void> {
    try {
      const answer = await this.deps.api.getPostDetail(this.postId);
      if (!this.mounted) return;
      this.setState(() => {
        this._apply(answer);
        this._isLoading = false;
      });
    } catch (e) {
      console.debug('[PostCommentsScreen] load failed: ', e);
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  async _refreshComments(): Promise<void> {
    try {
      const answer = await this.deps.api.getPostDetail(this.postId);
      if (this.mounted) this.setState(() => this._apply(answer));
    } catch (e) {
      console.debug('[PostCommentsScreen] refresh failed: ', e);
    }
  }

  protected signedInId(): Id | null | undefined {
    return this.deps.currentUserId();
  }

  /** Sends the draft; the reply appears once the server has made it, and a refusal keeps the text and target. */
  async _sendComment(parentId: Id | null = this.replyTo?.id ?? null): Promise<void> {
    const nested = parentId !== null;
    const text = this.draftFor(nested);
    if (text === '' || this._isSending) return;
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    this.setState(() => (this._isSending = true));
    try {
      const saved = await this.deps.api.replyToPost(nested ? parentId : this.postId, text);
      if (!this.mounted) return;
      this.setState(() => {
        this.clearDraft(nested);
        if (!nested) {
          this._comments.unshift(saved);
          this._setCount(this._commentsCount + 1);
          return;
        }
        const parent = _findCommentById(this._comments, parentId);
        if (parent) {
          parent.replies = [...listOf(parent.replies), saved];
          parent.replies_count = (intOf(parent.replies_count) ?? 0) + 1;
        }
        this.replyTo = null;
      });
      this.deps.haptic();
    } catch (e) {
      console.debug('[PostCommentsScreen] send failed: ', e);
      if (this.mounted) this.deps.showError('Could not post comment');
    } finally {
      if (this.mounted) this.setState(() => (this._isSending = false));
    }
  }

  /** Likes or unlikes a reply; nothing changes until the server answers. Guests are asked to sign in. */
  async toggleLike(record: CommentRecord): Promise<void> {
    const id = record.id;
    if (id === undefined || id === null) return;
    if (this.deps.currentUserId() === null) {
      this.deps.showLoginPrompt();
      return;
    }
    try {
      const answer = await this.deps.api.likePost(id);
      if (!this.mounted) return;
      this.setState(() => {
        if (typeof answer.liked === 'boolean') record.is_liked = answer.liked;
        if (intOf(answer.likes_count) !== undefined) record.likes_count = answer.likes_count;
      });
    } catch (e) {
      console.debug('[PostCommentsScreen] like failed: ', e);
    }
  }

  /**
   * Deletes one of the user's replies once the server has. A nested reply leaves its parent's list and lowers
   * the parent's count; only a top-level deletion recounts the header.
   */
  async _deleteComment(replyId: Id): Promise<void> {
    try {
      await this.deps.api.deletePost(replyId);
    } catch (e) {
      console.debug('[PostCommentsScreen] delete failed: ', e);
      if (this.mounted) this.deps.showError('Could not delete comment');
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (this.removeComment(this._comments, replyId)) this._setCount(this._comments.length);
    });
  }
}
