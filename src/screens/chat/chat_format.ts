// The texts and marks the chat screens derive from messages and conversations.

import { mediaUrl } from '../../config/app_config';
import type { MessageModel, MessageReaction } from '../../models/chat_model';
import type { JsonObject } from '../../models/json_reader';

const DAY_MS = 86_400_000;

function parsed(iso: string | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Calendar days, not 24-hour periods: a message of last night seen this morning is "Yesterday". */
export function dateSeparatorLabel(createdAt: string, now: Date = new Date()): string | null {
  const date = parsed(createdAt);
  if (!date) return null;
  const days = Math.round((startOfDay(now) - startOfDay(date)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A group chat's separator: whole 24-hour periods since the message, not calendar days. */
export function groupDateLabel(createdAt: string, now: Date = new Date()): string | null {
  const date = parsed(createdAt);
  if (!date) return null;
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Whether two messages fall on different calendar days; false when either date does not parse. */
export function differentDays(a: string, b: string): boolean {
  const x = parsed(a);
  const y = parsed(b);
  return x !== null && y !== null && startOfDay(x) !== startOfDay(y);
}

/** Hours and minutes on the 24-hour clock; "" when the time does not parse. */
export function clockTime(createdAt: string): string {
  const date = parsed(createdAt);
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : '';
}

/** The inbox's time label: elapsed 24-hour periods, then days, then the day and month. */
export function inboxTimeLabel(createdAt: string, now: Date = new Date()): string {
  const date = parsed(createdAt);
  if (!date) return '';
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days <= 0) return clockTime(createdAt);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d`;
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

export function unreadBadge(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The inbox row's second line. */
export function inboxPreview(message: MessageModel | undefined): string {
  if (!message) return '';
  switch (message.messageType) {
    case 'voice':
      return '🎤 Voice message';
    case 'image':
      return message.text ? `📷 ${message.text}` : '📷 Photo';
    case 'product':
      return '🛍️ Product';
    default:
      // A sealed text this phone cannot read has no text to show.
      return message.isEncrypted && message.text === '' ? '🔒 Encrypted message' : message.text;
  }
}

/** One line for a message in a reply bar or a forward preview. */
/** A message in one line: its text, or what it carries; group chats label without the leading symbol. */
export function messageSummary(message: MessageModel, { plain = false }: { plain?: boolean } = {}): string {
  if (message.text) return message.text;
  if (message.messageType === 'image') return plain ? 'Photo' : '📷 Photo';
  if (message.messageType === 'product') return plain ? 'Product' : '🛍️ Product';
  return plain ? 'Voice' : '🎤 Voice';
}

export const TEMPORARY_ID_FLOOR = 1_000_000_000;
/** A confirmed message shows a single tick until it is this old. */
const DOUBLE_TICK_AGE_MS = 2_000;

/** Still only on this phone: shown before the server had it, or being sent again. */
function isUnconfirmed(message: MessageModel): boolean {
  return (typeof message.id === 'number' && message.id > TEMPORARY_ID_FLOOR) || message.isSending;
}

export function isOptimistic(message: MessageModel, now: number = Date.now()): boolean {
  if (isUnconfirmed(message)) return true;
  const date = parsed(message.createdAt);
  return date !== null && Math.trunc((now - date.getTime()) / 1000) < DOUBLE_TICK_AGE_MS / 1000;
}

/**
 * How long (ms) until the delivery mark changes by the message's age alone: a confirmed message turning from one
 * tick to two. Null when its age will change nothing (it is on its way, failed, undated, or old enough).
 */
export function markAgeingMs(message: MessageModel, now: number = Date.now()): number | null {
  if (message.isFailed || isUnconfirmed(message)) return null;
  const date = parsed(message.createdAt);
  const left = date === null ? 0 : date.getTime() + DOUBLE_TICK_AGE_MS - now;
  return left > 0 ? left : null;
}

/**
 * The quote above a reply: the replied text the server sent with it, else what this phone holds of the replied
 * message (a sealed reply comes without the replied text); a sealed reply whose message is not held here names
 * it only. Null when there is nothing to quote.
 */
export function replyQuote(
  message: MessageModel,
  replied: MessageModel | undefined,
): { name: string; text: string } | null {
  if (message.replyToId === undefined) return null;
  if (message.replyToText !== undefined)
    return { name: message.replyToUsername ?? '', text: message.replyToText || 'Message' };
  if (replied) return { name: message.replyToUsername ?? replied.senderUsername, text: replied.text || 'Message' };
  return message.isEncrypted ? { name: message.replyToUsername ?? '', text: 'Message' } : null;
}

export type DeliveryMark = 'failed' | 'sending' | 'sent-read' | 'sent' | 'delivered-read' | 'delivered';

/** The mark's kind; a text the server does not hold yet is "sending", never "sent". */
export function deliveryMark(message: MessageModel, now: number = Date.now()): DeliveryMark {
  if (message.isFailed) return 'failed';
  if (isOptimistic(message, now)) return message.isRead ? 'sent-read' : isUnconfirmed(message) ? 'sending' : 'sent';
  return message.isRead ? 'delivered-read' : 'delivered';
}

/** Reactions counted per emoji, in the order each emoji first appears. */
export function reactionChips(reactions: readonly MessageReaction[]): { emoji: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const r of reactions) counts.set(r.emoji, (counts.get(r.emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

export const REACTION_EMOJI = ['❤️', '🔥', '😂', '😮', '👏', '😢'] as const;

/** Minutes and seconds, each at least two digits: 65.4 s gives 01:05. */
export function minutesSeconds(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/**
 * The address of a product's first picture: the first entry of `images`, as a text or under its `image` key. A
 * media path gets the media prefix; an address that may not be loaded gives none.
 */
export function firstProductImage(product: JsonObject | null | undefined): string | undefined {
  const images = product?.images;
  if (!Array.isArray(images) || images.length === 0) return undefined;
  const first = images[0];
  const nested = typeof first === 'object' && first !== null && !Array.isArray(first) ? first.image : undefined;
  const picture = typeof first === 'string' ? first : nested;
  return typeof picture === 'string' ? mediaUrl(picture) : undefined;
}

/** Width (px) each level bar of the recording bar takes: 2 px of bar and 1 px of space either side. */
export const LEVEL_BAR_PITCH_PX = 4;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The heights (px) of the recording bar's level bars for a strip `width` px wide: a base from the input level
 * (the recorder's own scale, a hundredth of it in px) and a wobble that moves with the clock; still while paused.
 */
export function levelBarHeights(width: number, amplitude: number, paused: boolean, nowMs: number): number[] {
  const count = Math.max(0, Math.floor(width / LEVEL_BAR_PITCH_PX));
  const base = paused ? 3 : clamp(amplitude / 100, 2, 28);
  const step = Math.floor(nowMs / 80);
  return Array.from({ length: count }, (_, i) => clamp(base + (paused ? 0 : (step + 3 * i) % 10) * 0.8, 2, 28));
}
