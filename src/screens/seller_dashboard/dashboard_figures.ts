// The dashboard's figures, worked out from the analytics answer: how amounts and days are written, and what each
// section draws. Every number in the answer is read leniently: absent or malformed counts as 0.

import {
  isJsonObject,
  lenientDecimal,
  parseIsoDateTime,
  type JsonObject,
  type JsonValue,
} from '../../models/json_reader';

export const _parseDouble = lenientDecimal;

/** A whole count: absent or unreadable is 0, a fraction is cut off. */
export function count(value: unknown): number {
  return Math.trunc(lenientDecimal(value));
}

/** The compact amount written after "₹": 1.2Cr, 2.5L, 4.6K, 999. */
export function _formatNumber(x: number): string {
  if (x >= 10_000_000) return `${(x / 10_000_000).toFixed(1)}Cr`;
  if (x >= 100_000) return `${(x / 100_000).toFixed(1)}L`;
  if (x >= 1_000) return `${(x / 1_000).toFixed(1)}K`;
  return x.toFixed(0);
}

/** The amount over a chart bar: 1.2k or 950. */
export function _formatCompact(x: number): string {
  return x >= 1_000 ? `${(x / 1_000).toFixed(1)}k` : x.toFixed(0);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The weekday of a date ("Sun"); text that is no date gives its last two characters, or "" when short. */
export function _getDayLabel(text: string): string {
  const date = parseIsoDateTime(text);
  if (date) return WEEKDAYS[date.getDay()];
  return text.length >= 10 ? text.slice(-2) : '';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago an order was placed, in whole units; from 7 days on its date, "Mar 5". Unreadable gives "". */
export function _timeAgo(value: unknown, now: number = Date.now()): string {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!date) return '';
  const elapsed = now - date.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** An object under `key`, or none when the answer has none there. */
export function objectAt(source: JsonObject, key: string): JsonObject | null {
  const value = source[key];
  return isJsonObject(value) ? value : null;
}

/** The objects of a list under `key` (other entries are skipped); empty when there is no list. */
export function recordsAt(source: JsonObject, key: string): JsonObject[] {
  const value = source[key];
  return Array.isArray(value) ? value.filter((entry: JsonValue) => isJsonObject(entry)) : [];
}

/** The dashboard's lists show at most this many entries, in the answer's order. */
export const LIST_LIMIT = 5;

// ---- Revenue card ----

export interface Growth {
  /** The chip's text: "+12%" or "-17%". */
  text: string;
  rising: boolean;
}

/** The change from the previous period, or none when there is nothing to compare with or no change. */
export function periodGrowth(periodRevenue: number, previousRevenue: number): Growth | null {
  const growth = previousRevenue > 0 ? ((periodRevenue - previousRevenue) / previousRevenue) * 100 : 0;
  if (growth === 0) return null;
  return growth > 0
    ? { text: `+${growth.toFixed(0)}%`, rising: true }
    : { text: `${growth.toFixed(0)}%`, rising: false };
}

// ---- Order pipeline ----

export const PIPELINE_KEYS = [
  'pending',
  'processing',
  'shipped',
  'delivered',
  'cancelled',
  'return_requested',
] as const;
export type PipelineKey = (typeof PIPELINE_KEYS)[number];
export type PipelineCounts = Record<PipelineKey, number>;

export function pipelineCounts(analytics: JsonObject): PipelineCounts {
  const orders = objectAt(analytics, 'orders') ?? {};
  return Object.fromEntries(PIPELINE_KEYS.map((key) => [key, count(orders[key])])) as PipelineCounts;
}

export function pipelineTotal(counts: PipelineCounts): number {
  return PIPELINE_KEYS.reduce((sum, key) => sum + counts[key], 0);
}

/** The stacked bar's segments, left to right; cancelled orders have none. */
const SEGMENT_ORDER: readonly PipelineKey[] = ['delivered', 'shipped', 'processing', 'pending', 'return_requested'];

export interface Segment {
  key: PipelineKey;
  /** Its share of the segments shown, 0..1. */
  share: number;
}

export function pipelineSegments(counts: PipelineCounts): Segment[] {
  const shown = SEGMENT_ORDER.filter((key) => counts[key] > 0);
  const sum = shown.reduce((s, key) => s + counts[key], 0);
  return shown.map((key) => ({ key, share: counts[key] / sum }));
}

/** How far a stage card's line is filled: its count of the total, 0..1. */
export function stageFraction(stageCount: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, stageCount / total));
}

// ---- Earnings breakdown ----

/** A value's share of the sum as a whole percentage: "62%"; "0%" when there is nothing to share. */
export function sharePercent(value: number, sum: number): string {
  return sum > 0 ? `${((value / sum) * 100).toFixed(0)}%` : '0%';
}

// ---- Daily revenue chart ----

export interface ChartBar {
  revenue: number;
  /** The bar's height in px, 4..100. */
  height: number;
  peak: boolean;
  last: boolean;
  /** The amount over the bar ("1.2k"), or none for a day without revenue. */
  amount: string | null;
  dayLabel: string;
}

export function chartBars(entries: readonly JsonObject[]): ChartBar[] {
  const revenues = entries.map((entry) => lenientDecimal(entry.revenue));
  const highest = revenues.reduce((max, r) => Math.max(max, r), 0);
  return entries.map((entry, i) => {
    const revenue = revenues[i];
    const date = typeof entry.date === 'string' ? entry.date : '';
    return {
      revenue,
      height: Math.min(100, Math.max(4, highest === 0 ? 0 : (revenue / highest) * 100)),
      peak: revenue === highest && revenue > 0,
      last: i === entries.length - 1,
      amount: revenue > 0 ? _formatCompact(revenue) : null,
      dayLabel: date.length >= 10 ? _getDayLabel(date) : '',
    };
  });
}

// ---- Recent orders ----

/** The colour names the dashboard's status chips use (their CSS variables live in the style sheet). */
export type StatusTone =
  | 'status-amber'
  | 'status-blue'
  | 'status-purple'
  | 'status-teal'
  | 'status-green'
  | 'status-red'
  | 'status-grey'
  | 'rose'
  | 'tertiary';

export interface RecentStatus {
  label: string;
  tone: StatusTone;
  /** The Material glyph name. */
  glyph: string;
}

/** The dashboard's own short status table; it is not the app-wide order vocabulary. */
const RECENT_STATUSES: Readonly<Record<string, RecentStatus>> = {
  pending: { label: 'Pending', tone: 'status-amber', glyph: 'schedule' },
  confirmed: { label: 'Confirmed', tone: 'status-blue', glyph: 'check_circle' },
  processing: { label: 'Processing', tone: 'status-purple', glyph: 'autorenew' },
  shipped: { label: 'Shipped', tone: 'status-teal', glyph: 'local_shipping' },
  delivered: { label: 'Delivered', tone: 'status-green', glyph: 'task_alt' },
  cancelled: { label: 'Cancelled', tone: 'status-red', glyph: 'cancel' },
  auto_cancelled: { label: 'Auto Cancelled', tone: 'status-grey', glyph: 'timer_off' },
  return_requested: { label: 'Return', tone: 'rose', glyph: 'replay' },
};

export function recentStatus(status: string): RecentStatus {
  return Object.prototype.hasOwnProperty.call(RECENT_STATUSES, status)
    ? RECENT_STATUSES[status]
    : { label: status, tone: 'tertiary', glyph: 'circle' };
}

// ---- Low stock ----

export type StockLevel = 'out' | 'critical' | 'low';

export function stockLevel(stock: number): StockLevel {
  if (stock === 0) return 'out';
  return stock <= 2 ? 'critical' : 'low';
}
