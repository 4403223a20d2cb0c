import { type Id, isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';

/** A comment as the server sent it; the sheet writes likes and replies into it in place. */
export type CommentRecord = JsonObject;

/** Where the input bar writes: a top-level comment, or a reply to one comment. */
export interface ReplyTarget {
  readonly id: Id;
  readonly username: string;
}

export const asList = (value: JsonValue | undefined): CommentRecord[] | undefined =>
  Array.isArray(value) ? (value.filter(isJsonObject) as CommentRecord[]) : undefined;

export const countOf = (value: JsonValue | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The record with `id` anywhere in the tree below `list`, searched depth first in list order. */
export function _findCommentById(list: readonly CommentRecord[], id: Id): CommentRecord | null {
  for (const record of list) {
    if (record.id === id) return record;
    const replies = asList(record.replies);
    if (replies) {
      const found = _findCommentById(replies, id);
      if (found) return found;
    }
  }
  return null;
}

/** Takes matching entries out of the list itself (the list may be the memoised answer). */
export function _removeWhere(list: CommentRecord[], test: (c: CommentRecord) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

/** The record whose `replies` hold the comment with `id`, or null when it is top-level or unknown. */
export function _findParentOf(list: readonly CommentRecord[], id: Id): CommentRecord | null {
  for (const record of list) {
    const replies = asList(record.replies);
    if (!replies) continue;
    if (replies.some((r) => r.id === id)) return record;
    const found = _findParentOf(replies, id);
    if (found) return found;
  }
  return null;
}

/** The name shown on a tile: the author's user name, or "User". */
export function commentAuthorName(record: CommentRecord): string {
  const user = isJsonObject(record.user) ? record.user : {};
  return typeof user.username === 'string' ? user.username : 'User';
}

/** Whether the signed-in id equals the record's author id, both present. */
export function isCommentBy(record: CommentRecord, userId: Id | null | undefined): boolean {
  const author = isJsonObject(record.user) ? record.user.id : undefined;
  return userId !== undefined && userId !== null && author !== undefined && author !== null && userId === author;
}

/** "Just now", "5m", "3h", "2d", "1w"; null when there is no time or it does not parse. */
export function commentTimeAgo(createdAt: JsonValue | undefined, now: number = Date.now()): string | null {
  if (typeof createdAt !== 'string' || createdAt === '') return null;
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return null;
  const minutes = Math.trunc((now - time) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d`;
  return `${Math.floor(days / 7)}w`;
}

export type CommentTextPart = { readonly text: string } | { readonly mention: string };

/**
 * Splits a comment into plain runs and "@name" mentions. A name is ASCII letters, digits and underscores, and
 * runs on through a dot that is followed by one of them, since user names may hold dots ("@meera.styles");
 * a dot or other punctuation after the name ends it.
 */
export function splitMentions(text: string): CommentTextPart[] {
  const parts: CommentTextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(/@([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*)/g)) {
    const start = match.index;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ mention: match[1] });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
