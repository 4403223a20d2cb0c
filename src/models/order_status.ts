// The one vocabulary of order statuses that every order screen shows, the buyer's and the seller's: for each key
// the backend sends, a label per audience, a colour, a glyph per audience, and whether the order is still under
// way or finished. The client never works a status out; it only shows it.

export type StatusAudience = 'buyer' | 'seller';

/** A status colour: a variable of the theme, so the colours keep their one source in app_theme.css. */
export type StatusColor = `var(--${string})`;

interface StatusEntry {
  readonly buyerLabel: string;
  readonly sellerLabel: string;
  readonly color: StatusColor;
  /** Glyph names; "_outlined" marks the outlined style, every other glyph is rounded. */
  readonly buyerIcon: string;
  readonly sellerIcon: string;
}

function entry(label: string, color: StatusColor, icon: string, seller: Partial<StatusEntry> = {}): StatusEntry {
  return { buyerLabel: label, sellerLabel: label, color, buyerIcon: icon, sellerIcon: icon, ...seller };
}

const AMBER: StatusColor = 'var(--status-amber)';
const RED: StatusColor = 'var(--status-red)';
const GREY: StatusColor = 'var(--status-grey)';
const BLUE: StatusColor = 'var(--status-blue)';
const TEAL: StatusColor = 'var(--status-teal)';
const PURPLE: StatusColor = 'var(--status-purple)';

const TABLE: ReadonlyMap<string, StatusEntry> = new Map([
  ['pending', entry('Pending', AMBER, 'schedule')],
  ['payment_failed', entry('Payment Failed', RED, 'error_outline')],
  ['payment_expired', entry('Payment Expired', GREY, 'timer_off')],
  ['confirmed', entry('Confirmed', BLUE, 'check_circle')],
  ['seller_accepted', entry('Accepted', TEAL, 'check_circle')],
  ['seller_rejected', entry('Seller Rejected', RED, 'cancel')],
  [
    'processing',
    entry('Processing', PURPLE, 'inventory_2_outlined', { sellerLabel: 'Preparing', sellerIcon: 'kitchen' }),
  ],
  ['package_ready', entry('Package Ready', 'var(--status-orange)', 'inventory_2')],
  ['shipped', entry('Shipped', TEAL, 'local_shipping_outlined', { sellerIcon: 'local_shipping' })],
  ['handed_to_delivery', entry('Handed to Delivery', 'var(--status-indigo)', 'handshake')],
  ['out_for_delivery', entry('Out for Delivery', 'var(--status-violet)', 'delivery_dining')],
  ['delivered', entry('Delivered', 'var(--status-green)', 'task_alt', { sellerIcon: 'done_all' })],
  ['delivery_failed', entry('Delivery Failed', RED, 'error_outline')],
  ['return_requested', entry('Return Requested', AMBER, 'replay')],
  ['return_approved', entry('Return Approved', BLUE, 'check_circle_outline')],
  ['return_rejected', entry('Return Rejected', RED, 'cancel')],
  ['return_in_transit', entry('Return In Transit', PURPLE, 'local_shipping')],
  ['return_received', entry('Return Received', TEAL, 'inventory')],
  ['refunded', entry('Refunded', 'var(--status-slate)', 'attach_money')],
  ['cancelled', entry('Cancelled', RED, 'cancel')],
  ['auto_cancelled', entry('Auto Cancelled', GREY, 'timer_off')],
]);

/** Every known key, in the table's order. */
export const ORDER_STATUS_KEYS: readonly string[] = [...TABLE.keys()];

/** Orders still under way. */
export const ACTIVE_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'confirmed',
  'seller_accepted',
  'processing',
  'package_ready',
  'shipped',
  'handed_to_delivery',
  'out_for_delivery',
  'return_requested',
  'return_approved',
  'return_in_transit',
]);

/** Orders that have come to an end, well or not. */
export const FINISHED_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'delivered',
  'cancelled',
  'auto_cancelled',
  'refunded',
  'payment_expired',
  'payment_failed',
  'seller_rejected',
  'return_rejected',
  'return_received',
  'delivery_failed',
]);

/** The label for this audience, or undefined for a key outside the vocabulary. */
export function orderStatusLabel(key: string, audience: StatusAudience): string | undefined {
  const found = TABLE.get(key);
  return found && (audience === 'buyer' ? found.buyerLabel : found.sellerLabel);
}

export function orderStatusColor(key: string): StatusColor | undefined {
  return TABLE.get(key)?.color;
}

export function orderStatusIcon(key: string, audience: StatusAudience): string | undefined {
  const found = TABLE.get(key);
  return found && (audience === 'buyer' ? found.buyerIcon : found.sellerIcon);
}

export function isActiveOrderStatus(key: string): boolean {
  return ACTIVE_ORDER_STATUSES.has(key);
}

export function isFinishedOrderStatus(key: string): boolean {
  return FINISHED_ORDER_STATUSES.has(key);
}

// What a screen shows for a key outside the vocabulary.

/** Any label: the key itself. */
export function statusLabelOrKey(key: string, audience: StatusAudience): string {
  return orderStatusLabel(key, audience) ?? key;
}

/** Status badges, progress dots, the detail's panel and timeline: the tertiary text colour. */
export function statusColorOrTertiary(key: string): StatusColor {
  return orderStatusColor(key) ?? 'var(--text-tertiary)';
}

/** The seller's next-step button: the primary colour. */
export function statusColorOrPrimary(key: string): StatusColor {
  return orderStatusColor(key) ?? 'var(--primary)';
}

/** What a buyer's badge shows: a label, a colour and a glyph. */
export interface BuyerStatusLook {
  readonly label: string;
  readonly color: StatusColor;
  readonly icon: string;
}

/**
 * The look of an order placed and not paid for yet (its key `pending`, with neither a payment taken nor cash on
 * delivery chosen): it waits for the buyer, and must not read like a paid order waiting for the shop.
 */
export const AWAITING_PAYMENT_LOOK: BuyerStatusLook = {
  label: 'Awaiting Payment',
  color: 'var(--status-orange)',
  icon: 'credit_card',
};

/** The buyer's badge for a key, with the fall-backs; an order awaiting its payment has a look of its own. */
export function buyerStatusLook(key: string, awaitingPayment: boolean): BuyerStatusLook {
  if (awaitingPayment) return AWAITING_PAYMENT_LOOK;
  return {
    label: statusLabelOrKey(key, 'buyer'),
    color: statusColorOrTertiary(key),
    icon: buyerStatusIconOrCircle(key),
  };
}

/** Buyer badges and the detail's panel: the filled circle. */
export function buyerStatusIconOrCircle(key: string): string {
  return orderStatusIcon(key, 'buyer') ?? 'circle';
}

/** The seller's next-step button: the filled forward arrow. */
export function sellerStatusIconOrArrow(key: string): string {
  return orderStatusIcon(key, 'seller') ?? 'arrow_forward';
}
