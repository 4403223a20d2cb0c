// What the seller may do next with an order, and how the queue words its age and its failures.
import { errorText } from '../../utils/error_text';

/** The queue's own sets: these four are done with, everything else (unknown statuses too) is still to work on. */
const COMPLETED = new Set(['delivered', 'cancelled', 'auto_cancelled', 'refunded']);

export function isCompletedForSeller(status: string): boolean {
  return COMPLETED.has(status);
}

/** The seller's one step from each status, with the text of its button. */
const STEPS: Readonly<Record<string, readonly [next: string, label: string]>> = {
  pending: ['seller_accepted', 'Accept Order'],
  seller_accepted: ['processing', 'Start Preparing'],
  processing: ['package_ready', 'Mark as Ready'],
  package_ready: ['shipped', 'Mark as Shipped'],
  shipped: ['handed_to_delivery', 'Hand to Delivery Partner'],
};

/** The status the seller can move an order to: at most one. */
export function _nextStatuses(status: string): string[] {
  return Object.hasOwn(STEPS, status) ? [STEPS[status][0]] : [];
}

/** The button text for moving to `next`; the step's own words, not the status label. */
export function _actionLabel(next: string): string {
  const step = Object.values(STEPS).find(([to]) => to === next);
  return step ? step[1] : next;
}

/** The mini stepper's steps, in order. */
export const SELLER_STEPS: readonly string[] = [
  'pending',
  'seller_accepted',
  'processing',
  'package_ready',
  'shipped',
  'handed_to_delivery',
  'delivered',
];

export const LOAD_FAILED = 'Failed to load orders.';
export const TIMED_OUT = 'Request timed out.';

/** The error view's text for a failed load: a time-out is told apart, whatever its wording. */
export function loadErrorText(error: unknown): string {
  const text = errorText(error);
  return /timeout|timed out/i.test(text) ? TIMED_OUT : LOAD_FAILED;
}

/** The message for a refused status move; the server's own text is never shown. */
export function statusErrorText(error: unknown): string {
  const text = errorText(error);
  if (text.includes('Cannot transition')) return 'This step has already been completed.';
  if (text.includes('COD') && text.includes('OTP')) return 'COD order — ask buyer for OTP first.';
  return 'Could not update order. Try again.';
}

/**
 * The order's age: "Just now", minutes, hours or days ago under a week, then day/month as written in the text
 * (no conversion to local time). Empty for a missing or unreadable time.
 */
export function _timeAgo(createdAt: string | undefined, now: number = Date.now()): string {
  if (!createdAt) return '';
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  const written = /^\d{4}-(\d{2})-(\d{2})/.exec(createdAt);
  if (written) return `${Number(written[2])}/${Number(written[1])}`;
  const date = new Date(at);
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}`;
}
