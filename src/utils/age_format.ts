// The age of a post. The posts feed and the post viewer word it differently; both count whole units with the
// fraction dropped, and a time ahead of the clock counts as just now.

import { parseIsoDateTime } from '../models/json_reader';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function instantOf(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return value.toISOString();
  return typeof value === 'string' ? value : String(value);
}

/**
 * Post cards: "just now", "5m", "3h", "6d", "1w", "13mo". A value that is no date-time is shown as it is, which
 * is how a ready-made `time_ago` text reaches the card; an empty value gives "".
 */
export function formatPostAge(value: unknown, now: number = Date.now()): string {
  const text = textOf(value);
  if (text === '') return '';
  const instant = instantOf(value);
  if (!instant) return text;
  const elapsed = now - instant.getTime();
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h`;
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return `${days}d`;
  if (days < 30) return `${Math.floor(days / 7)}w`;
  return `${Math.floor(days / 30)}mo`;
}

/** The post viewer: "Just now", "59m ago", "23h ago", "6d ago", "2w ago"; "" for no time or one that does not parse. */
export function formatViewerAge(value: string | null | undefined, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return '';
  const instant = parseIsoDateTime(value);
  if (!instant) return '';
  const elapsed = now - instant.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return `${days}d ago`;
  return `${Math.floor(days / 7)}w ago`;
}
