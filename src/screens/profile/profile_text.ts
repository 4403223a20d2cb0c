// The texts a profile page builds from the server's records.

import { isJsonObject, parseIsoDateTime, textForm, type JsonObject, type JsonValue } from '../../models/json_reader';
import { textOf } from '../../models/post_map';

/** First and last name, trimmed, when the first name is not empty; otherwise the user name. */
export function displayNameOf(record: JsonObject): string {
  const first = textOf(record.first_name);
  if (first === '') return textOf(record.username);
  return `${first} ${textOf(record.last_name)}`.trim();
}

/** The names of mutual followers: an entry's `username`, or the entry's text form when it has none. */
export function mutualNames(entries: readonly JsonValue[]): string[] {
  return entries.map((entry) =>
    isJsonObject(entry) && entry.username !== undefined && entry.username !== null
      ? textOf(entry.username)
      : textForm(entry),
  );
}

/** "Followed by a, b" and, from three on, " and N others" (also " and 1 others"). */
export function mutualFollowersText(names: readonly string[]): string {
  const shown = names.slice(0, 2).join(', ');
  return names.length >= 3 ? `Followed by ${shown} and ${names.length - 2} others` : `Followed by ${shown}`;
}

/** The record's shop id: an integer, or a text holding one; anything else gives null. */
export function shopIdOf(record: JsonObject): number | null {
  const value = record.shop_id;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A custom link's label: its title, else its address, else "". */
export function linkLabelOf(link: JsonObject): string {
  const title = link.title;
  if (title !== undefined && title !== null) return textOf(title);
  return textOf(link.url);
}

/**
 * The address a profile link opens: "https://" is put in front of a text that does not start with "http". Only an
 * http(s) address counts; any other scheme, or a text that is no address, gives null.
 */
export function linkTarget(text: string): URL | null {
  const address = text.startsWith('http') ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Minutes below an hour ("0m" in the first), hours below a day, then days; unreadable text gives "". */
export function formatPostTime(text: string, now: number = Date.now()): string {
  const date = parseIsoDateTime(text);
  if (!date) return '';
  const minutes = Math.trunc((now - date.getTime()) / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.trunc(hours / 24)}d`;
}

/** The embedded product's price tag: "₹" and the price as the server sent it. */
export function priceTagText(price: JsonValue): string {
  return `₹${textForm(price)}`;
}

export type FollowButtonLook = 'dark' | 'outlined' | 'primary';

/** The follow button's label and look, from the relation flags in this order: following, requested, followed by. */
export function followButtonOf(
  isFollowing: boolean,
  hasPendingRequest: boolean,
  isFollowedBy: boolean,
): readonly [label: string, look: FollowButtonLook] {
  if (isFollowing) return ['Following', 'dark'];
  if (hasPendingRequest) return ['Requested', 'outlined'];
  return [isFollowedBy ? 'Follow Back' : 'Follow', 'primary'];
}
