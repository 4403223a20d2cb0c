// How the order screens write money and dates. Dates are written by hand: the browser's own formatter puts a
// narrow space before "PM", and the detail shows a stamp's own clock time rather than the phone's.

import { parseIsoDateTime } from '../../models/json_reader';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A decimal from a JSON number or its text; anything else (missing, "12abc", "") counts as 0. */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : 0;
}

/** "₹" and the amount to the nearest whole rupee, a half going up: 1499.5 gives "₹1500". */
export function wholeRupees(amount: number): string {
  return `₹${Math.round(amount)}`;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function fieldsOf(date: Date, utc: boolean): Fields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

/** "MMM d, yyyy": "Mar 5, 2025". */
function writeDate({ year, month, day }: Fields): string {
  return `${MONTHS[month]} ${day}, ${year}`;
}

/** "h:mm a": "3:07 PM", with a plain space. */
function writeTime({ hour, minute }: Fields): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A stamp as "Mar 5, 2025 • 3:07 PM", not moved to the phone's zone: one with a zone is shown in UTC, one
 * without as written. Missing gives ""; text that is no date-time is shown as it came.
 */
export function formatOrderDateTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String(value);
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const fields = fieldsOf(date, ZONED.test(text.trim()));
  return `${writeDate(fields)} • ${writeTime(fields)}`;
}

/**
 * How long ago an order was placed, in whole units: "Just now" (also for a time ahead of the clock), "5m ago",
 * "3h ago", "6d ago", and from 7 days on the phone's date "Mar 5, 2025". Missing or unreadable gives "".
 */
export function orderTimeAgo(createdAt: string | undefined, now: number = Date.now()): string {
  if (createdAt === undefined) return '';
  const date = parseIsoDateTime(createdAt);
  if (!date) return '';
  const elapsed = now - date.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return writeDate(fieldsOf(date, false));
}
