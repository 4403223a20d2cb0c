/*
 * Keeps the data behind a comment sheet and talks to the server through the injected dependencies.
 * Every visible change goes through setState, and code that resumes after an await first checks
 * mounted, because the sheet may close while a request runs. Sending and liking change the records
 * at once and are settled or undone by the answer, while deletion waits for the server. Records
 * are edited in place, so later steps find a comment again by its id and not by a remembered
 * position.
 */
import { type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { _CommentSheetState, type ThreadShape } from '../comments/comment_sheet_state';
import { _findCommentById, _removeWhere, asList, countOf, type CommentRecord } from '../comments/comment_tree';

/** What the sheet needs of the REST client. */
export interface CommentsApi {
  getVideoComments(videoId: Id): Promise<JsonValue[]>;
  addComment(videoId: Id, text: string, parentId?: Id | null): Promise<JsonObject>;
  likeComment(commentId: Id): Promise<JsonObject>;
  deleteComment(commentId: Id): Promise<void>;
  getCommentReplies(commentId: Id): Promise<JsonValue[]>;
}

/** The signed-in user as the sheet needs it. */
export interface CommentsUser {
  readonly id: Id | undefined;
  readonly username: string;
  readonly avatar?: string | null;
}

export interface CommentsDeps {
  api: CommentsApi;
  /** The signed-in user, or null for a guest. */
  currentUser(): CommentsUser | null;
  showLoginPrompt(): void;
  showError(message: string): void;
  haptic(): void;
  now?: () => number;
}

/** The local time now as ISO-8601 text without a zone designator. */
function localIsoNow(now: number): string {
  // The local getters keep the user's own clock time, where toISOString would convert to UTC and
  // add a Z. Months count from 0, hence the + 1, and padding turns 7 into 07 and 45 milliseconds
  // into 045.
  const d = new Date(now);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * The comments sheet of one short video: threads, an optimistic comment or reply, comment likes, the full
 * reply list of a thread and the deletion of one's own comments.
 */
export class _CommentsScreenState extends _CommentSheetState {
  comments: CommentRecord[] = [];
  isLoading = true;
  isSending = false;
  /**
   * Holds the opener's number until the first successful load, then follows the length of the
   * top-level list; replies are not counted in it.
   */
  commentsCount: number;

  /**
   * Tells the base class how to read a thread here. Being a field, it is set after super()
   * returns, so a base constructor could not read it yet. A reply count that is missing, NaN or
   * infinite reads as undefined.
   */
  protected readonly thread: ThreadShape = {
    replies: (record) => asList(record.replies) ?? [],
    count: ({ reply_count: count }) => (typeof count === 'number' && Number.isFinite(count) ? count : undefined),
    countKey: 'reply_count',
  };

  private readonly _now: () => number;

  constructor(
    readonly videoId: Id,
    openerCount: number,
    private readonly deps: CommentsDeps,
  ) {
    super();
    this.commentsCount = openerCount;
    this._now = deps.now ?? Date.now;
  }

  /**
   * Returns the promise of the first load, so a caller can wait until the list is there.
   */
  override initState(): Promise<void> {
    super.initState();
    return this._loadComments();
  }

  protected signedInId(): Id | null | undefined {
    return this.deps.currentUser()?.id;
  }

  async _loadComments(): Promise<void> {
    try {
      const list = await this.deps.api.getVideoComments(this.videoId);
      if (!this.mounted) return;
      this.setState(() => {
        this.comments = list as CommentRecord[];
        this.commentsCount = list.length;
        this.isLoading = false;
      });
    } catch (e) {
      console.debug('[CommentsScreen] load failed: ', e);
      // A failed load also ends the loading state, leaving the empty list and the opener's count
      // in place.
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  /**
   * Unlike the first load it leaves isLoading alone, so the present list stays during the request
   * and also after a failure.
   */
  async _refreshComments(): Promise<void> {
    try {
      const list = await this.deps.api.getVideoComments(this.videoId);
      if (!this.mounted) return;
      this.setState(() => {
        this.comments = list as CommentRecord[];
        this.commentsCount = list.length;
      });
    } catch (e) {
      console.debug('[CommentsScreen] refresh failed: ', e);
    }
  }

  /** Sends the draft as a comment, or as a reply to the reply target; shown at once, taken back on refusal. */
  async _sendComment(parentId: Id | null = this.replyTo?.id ?? null): Promise<void> {
    // The default parent is read from replyTo at the moment of the call. Comparing with null lets
    // an id of 0 still count as a reply.
    const isReply = parentId !== null;
    const text = this.draftFor(isReply);
    // isSending stays true until the finally block, so a second tap cannot post the same draft
    // twice.
    if (text === '' || this.isSending) return;
    const user = this.deps.currentUser();
    if (!user) {
      this.deps.showLoginPrompt();
      return;
    }
    // The negated clock time marks the placeholder, for example -5000 at time 5000, so the answer
    // or a failure can find it again.
    const tempId = -this._now();
    const temp: CommentRecord = {
      id: tempId,
      text,
      user: { id: user.id ?? 0, username: user.username || 'You', avatar: user.avatar ?? null },
      created_at: localIsoNow(this._now()),
      likes_count: 0,
      is_liked: false,
      replies: [],
      reply_count: 0,
    };
    this.setState(() => {
      this.isSending = true;
      if (!isReply) {
        this.comments.unshift(temp);
        this.commentsCount += 1;
      } else {
        const parent = _findCommentById(this.comments, parentId);
        if (parent) {
          parent.replies = [...(asList(parent.replies) ?? []), temp];
          parent.reply_count = countOf(parent.reply_count, 0) + 1;
        }
        // Clearing the target is harmless to the request below, since parentId and isReply were
        // fixed beforehand.
        this.replyTo = null;
      }
      this.clearDraft(isReply);
    });
    this.deps.haptic();

    try {
      const saved = await this.deps.api.addComment(this.videoId, text, parentId);
      if (!this.mounted) return;
      this.setState(() => {
        if (!isReply) {
          const index = this.comments.findIndex((c) => c.id === tempId);
          // A refresh during the request may have replaced the list; the placeholder is then gone
          // and the refreshed list stands.
          if (index >= 0) this.comments[index] = saved;
          return;
        }
        const parent = _findCommentById(this.comments, parentId);
        if (!parent) return;
        const replies = asList(parent.replies) ?? [];
        const index = replies.findIndex((c) => c.id === tempId);
        if (index >= 0) replies[index] = saved;
        else replies.push(saved);
        // Written back because the list is a new array when the parent had none.
        parent.replies = replies;
      });
    } catch (e) {
      console.debug('[CommentsScreen] send failed: ', e);
      if (!this.mounted) return;
      this.setState(() => {
        if (!isReply) {
          _removeWhere(this.comments, (c) => c.id === tempId);
          // Taken from the list and not by subtracting 1, so it also holds if a refresh came in
          // between.
          this.commentsCount = this.comments.length;
          return;
        }
        const parent = _findCommentById(this.comments, parentId);
        if (!parent) return;
        parent.replies = (asList(parent.replies) ?? []).filter((c) => c.id !== tempId);
        parent.reply_count = countOf(parent.reply_count, 1) - 1;
      });
      this.deps.showError('Could not post comment');
    } finally {
      if (this.mounted) this.setState(() => (this.isSending = false));
    }
  }

  /** Toggles a comment's like at once; a refusal puts the old values back. Guests are asked to sign in. */
  async toggleLike(record: CommentRecord): Promise<void> {
    if (!this.deps.currentUser()) {
      this.deps.showLoginPrompt();
      return;
    }
    const wasLiked = record.is_liked === true;
    // Both old values are kept for the rollback: a liked comment with 4 likes shows 3 at once and
    // returns to 4 if the request fails.
    const oldCount = countOf(record.likes_count, 0);
    this.setState(() => {
      record.is_liked = !wasLiked;
      record.likes_count = wasLiked ? oldCount - 1 : oldCount + 1;
    });
    try {
      const answer = await this.deps.api.likeComment(record.id as Id);
      if (!this.mounted) return;
      this.setState(() => {
        // The server's values win over the guess, but a field that is absent or of another type
        // leaves the guess standing.
        if (typeof answer.liked === 'boolean') record.is_liked = answer.liked;
        if (typeof answer.likes_count === 'number') record.likes_count = answer.likes_count;
      });
    } catch (e) {
      console.debug('[CommentsScreen] like failed: ', e);
      if (!this.mounted) return;
      this.setState(() => {
        record.is_liked = wasLiked;
        record.likes_count = oldCount;
      });
    }
  }

  /** Whether a thread at this depth offers "View all N replies". */
  hasMoreReplies(record: CommentRecord, depth: number): boolean {
    // With a reply count of 5 and 2 replies held, depth 1 gives true and depth 2 gives false.
    return depth <= 1 && countOf(record.reply_count, 0) > (asList(record.replies)?.length ?? 0);
  }

  async _loadAllReplies(record: CommentRecord): Promise<void> {
    try {
      const replies = await this.deps.api.getCommentReplies(record.id as Id);
      if (!this.mounted) return;
      // Replaces the held replies and does not merge them; reply_count is left as it was.
      this.setState(() => (record.replies = replies));
    } catch (e) {
      console.debug('[CommentsScreen] replies failed: ', e);
      if (this.mounted) this.deps.showError('Could not load replies');
    }
  }

  /**
   * Deletes a comment once the server has. A reply leaves its parent's list wherever it sits and lowers the
   * parent's reply count; only a top-level deletion changes the header count.
   */
  async _deleteComment(commentId: Id): Promise<void> {
    try {
      await this.deps.api.deleteComment(commentId);
      if (!this.mounted) return;
      this.setState(() => {
        if (this.removeComment(this.comments, commentId)) this.commentsCount = this.comments.length;
      });
    } catch (e) {
      console.debug('[CommentsScreen] delete failed: ', e);
      if (this.mounted) this.deps.showError('Could not delete comment');
    }
  }
}
