import { type Id } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import {
  _findParentOf,
  _removeWhere,
  commentAuthorName,
  isCommentBy,
  type CommentRecord,
  type ReplyTarget,
} from './comment_tree';

/** Where a sheet keeps a thread's replies and their count (the two servers name the count differently). */
export interface ThreadShape {
  replies(record: CommentRecord): CommentRecord[];
  /** The thread's reply count as the server gave it, or undefined when it gave none it trusts. */
  count(record: CommentRecord): number | undefined;
  readonly countKey: 'reply_count' | 'replies_count';
}

/**
 * What the two comment sheets share: the reply target, the two drafts (kept apart so that a half-written comment
 * survives a reply), the names and ownership of rows, and taking a deleted comment out of the threads.
 */
export abstract class _CommentSheetState extends ScreenState {
  replyTo: ReplyTarget | null = null;
  commentText = '';
  replyText = '';

  protected abstract readonly thread: ThreadShape;

  /** The signed-in user's id, or null for a guest. */
  protected abstract signedInId(): Id | null | undefined;

  abstract _refreshComments(): Promise<void>;
  abstract _sendComment(): Promise<void>;
  abstract _deleteComment(id: Id): Promise<void>;
  abstract toggleLike(record: CommentRecord): Promise<void>;

  /** The text of the field the input bar shows now. */
  get draft(): string {
    return this.replyTo ? this.replyText : this.commentText;
  }

  setDraft(text: string): void {
    this.setState(() => {
      if (this.replyTo) this.replyText = text;
      else this.commentText = text;
    });
  }

  /** The draft a send takes: the reply's when it goes to a parent, else the comment's. */
  protected draftFor(isReply: boolean): string {
    return (isReply ? this.replyText : this.commentText).trim();
  }

  protected clearDraft(isReply: boolean): void {
    if (isReply) this.replyText = '';
    else this.commentText = '';
  }

  /** The name shown on a tile. */
  displayName(record: CommentRecord): string {
    return commentAuthorName(record);
  }

  replies(record: CommentRecord): CommentRecord[] {
    return this.thread.replies(record);
  }

  /** The user's own comment: the signed-in id equals the comment's author id, both present. */
  isOwn(record: CommentRecord): boolean {
    return isCommentBy(record, this.signedInId());
  }

  setReplyTarget(record: CommentRecord): void {
    const id = record.id;
    if (id === undefined || id === null) return;
    this.setState(() => (this.replyTo = { id, username: this.displayName(record) }));
  }

  clearReplyTarget(): void {
    this.setState(() => (this.replyTo = null));
  }

  /**
   * Takes a deleted comment out of `list`: a top-level one leaves the list (the answer is true, and the caller
   * recounts the header); a reply leaves its parent's list wherever it sits and lowers the parent's count.
   */
  protected removeComment(list: CommentRecord[], id: Id): boolean {
    if (list.some((c) => c.id === id)) {
      _removeWhere(list, (c) => c.id === id);
      return true;
    }
    const { countKey } = this.thread;
    let parent = _findParentOf(list, id);
    while (parent) {
      const replies = this.thread.replies(parent);
      parent.replies = replies.filter((c) => c.id !== id);
      parent[countKey] = Math.max(0, (this.thread.count(parent) ?? replies.length) - 1);
      parent = _findParentOf(list, id);
    }
    return false;
  }
}
