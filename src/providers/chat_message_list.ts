// Pure rules of the chat store: temporary ids, ordering, merging a page, duplicate conversations, echoes,
// and the cached forms of conversations and messages.

import type { ConversationModel, MessageModel } from '../models/chat_model';
import { parseIsoDateTime, type Id, type JsonObject } from '../models/json_reader';

/** Server message ids stay at or below this; anything above is a temporary id made on this device. */
export const TEMPORARY_ID_FLOOR = 1_000_000_000;
/** A page this long may have older pages behind it. */
export const MESSAGE_PAGE_SIZE = 50;
/** How far an echo's optimistic message may lie from now, in whole seconds. */
export const ECHO_WINDOW_S = 10;

export function isTemporaryId(id: Id | undefined): boolean {
  return typeof id === 'number' && id > TEMPORARY_ID_FLOOR;
}

/** The integer id of a record, or undefined when it has none. */
export function intId(id: Id | undefined): number | undefined {
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** Microseconds since the epoch, unique and increasing within the process. */
export class TemporaryIds {
  private last = 0;

  next(nowMs: number): number {
    this.last = Math.max(this.last + 1, Math.floor(nowMs) * 1000);
    return this.last;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time without a zone, with microseconds: "2026-12-26T17:05:09.123456". */
export function localIsoMicros(micros: number): string {
  const date = new Date(Math.floor(micros / 1000));
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${fraction}`
  );
}

function timeOf(message: MessageModel): number | undefined {
  return parseIsoDateTime(message.createdAt)?.getTime();
}

/**
 * Older first, by the instant each time stands for (zoned and local forms mixed); within one millisecond, or
 * when a time does not parse, by the text, which keeps the microseconds of optimistic messages in order.
 */
function compareAscending(a: MessageModel, b: MessageModel): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta !== undefined && tb !== undefined && ta !== tb) return ta - tb;
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

export function newestFirst(messages: readonly MessageModel[]): MessageModel[] {
  return [...messages].sort(compareAscending).reverse();
}

/**
 * A fresh newest page with what is held: temporary messages the page lacks stay, and so do messages that arrived
 * live and are newer than the page's newest (a page served from the short GET memo may predate them). The older
 * pages read before stay too (`keptOlder`) when the page is full and reaches back to what came from pages, so that a
 * reload (a pull, a return to the app) does not take the reader's place away; a page that does not reach back would
 * leave a hole, and a short page says the server holds nothing older.
 */
export function mergeNewestPage(
  held: readonly MessageModel[],
  page: readonly MessageModel[],
  liveIds: ReadonlySet<number>,
): { messages: MessageModel[]; keptOlder: boolean } {
  const inPage = new Set(page.map((m) => m.id));
  const times = page.map(timeOf).filter((t): t is number => t !== undefined);
  const newest = times.length > 0 ? Math.max(...times) : undefined;
  const oldest = times.length > 0 ? Math.min(...times) : undefined;
  const isLive = (m: MessageModel) => {
    const id = intId(m.id);
    return id !== undefined && liveIds.has(id);
  };
  const reachesBack =
    page.length >= MESSAGE_PAGE_SIZE &&
    oldest !== undefined &&
    held.some((m) => !isTemporaryId(m.id) && !isLive(m) && (timeOf(m) ?? -Infinity) >= oldest);
  const isOlder = (m: MessageModel) => {
    const t = timeOf(m);
    return reachesBack && oldest !== undefined && t !== undefined && t < oldest;
  };
  const kept = held.filter((m) => {
    if (inPage.has(m.id)) return false;
    if (isTemporaryId(m.id) || isOlder(m)) return true;
    if (!isLive(m)) return false;
    const t = timeOf(m);
    return newest === undefined || (t !== undefined && t > newest);
  });
  return { messages: newestFirst([...page, ...kept]), keptOlder: kept.some(isOlder) };
}

/** Drops a second one-to-one conversation with the same other user and category, then repeated ids. */
export function withoutDuplicates(list: readonly ConversationModel[]): ConversationModel[] {
  const seen = new Set<string>();
  return list.filter((c) => {
    if (!c.isGroup && c.otherUser) {
      const pair = `pair:${JSON.stringify(c.otherUser.id)}:${c.category}`;
      if (seen.has(pair)) return false;
      seen.add(pair);
    }
    const id = `id:${JSON.stringify(c.id)}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * The oldest own temporary message of that type made within the echo window of now, or -1. One with the echo's
 * text goes first, then one of the echo's text made before the window (a frame held while the phone was offline
 * reaches the server late, and its echo belongs to the text still waiting or failed here): an older text whose
 * frame was lost must not take the echo of the next.
 */
export function echoPosition(
  messages: readonly MessageModel[],
  incoming: MessageModel,
  myId: number,
  nowMs: number,
): number {
  let oldest = -1;
  let late = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!isTemporaryId(m.id) || m.senderId !== myId || m.messageType !== incoming.messageType) continue;
    const t = timeOf(m);
    const sameText = m.text === incoming.text;
    if (t === undefined || Math.trunc(Math.abs(nowMs - t) / 1000) >= ECHO_WINDOW_S) {
      if (sameText && late < 0) late = i;
      continue;
    }
    if (sameText) return i;
    if (oldest < 0) oldest = i;
  }
  return late >= 0 ? late : oldest;
}

function userJson(user: { id: Id | undefined; username: string; avatar: string | undefined }): JsonObject {
  return { id: user.id ?? null, username: user.username, avatar: user.avatar ?? null };
}

export function conversationCacheJson(c: ConversationModel): JsonObject {
  const last = c.lastMessage;
  return {
    id: c.id ?? null,
    participants: c.participants.map((p) => ({ ...userJson(p), is_influencer: p.isInfluencer })),
    category: c.category,
    status: c.status,
    is_group: c.isGroup,
    name: c.name,
    product: c.product ?? null,
    product_name: c.productName ?? null,
    product_image: c.productImage ?? null,
    order: c.order ?? null,
    last_message: last
      ? {
          id: last.id ?? null,
          sender: { id: last.senderId, username: last.senderUsername },
          text: last.text,
          // A sealed text this phone could not open keeps saying so when read back.
          is_encrypted: last.isEncrypted,
          message_type: last.messageType,
          is_read: last.isRead,
          created_at: last.createdAt,
        }
      : null,
    last_message_at: c.lastMessageAt ?? null,
    other_user: c.otherUser ? userJson(c.otherUser) : null,
    unread_count: c.unreadCount,
    created_at: c.createdAt,
  };
}

export function messageCacheJson(m: MessageModel): JsonObject {
  return {
    id: m.id ?? null,
    sender_id: m.senderId,
    sender_username: m.senderUsername,
    sender_avatar: m.senderAvatar ?? null,
    text: m.text,
    message_type: m.messageType,
    image: m.image ?? null,
    audio: m.audio ?? null,
    voice_duration: m.voiceDuration,
    product: m.product ?? null,
    is_read: m.isRead,
    is_edited: m.isEdited,
    reactions: m.reactions.map((r) => ({ user_id: r.userId ?? null, emoji: r.emoji, created_at: r.createdAt })),
    created_at: m.createdAt,
  };
}
