/*
 * Holds the order status vocabulary to a second, hand-written copy of it. The first test rebuilds
 * one row per key from the lookup functions and compares the rows with TABLE, so a change on one
 * side alone fails. The other tests check the two sets against literal lists, then the fall-backs
 * for keys outside the vocabulary, then that known keys bypass those fall-backs. Where a literal
 * colour is expected, the status variable first goes through paint, which ties it to AppColors.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, colorVariable, type AppColor } from '../config/app_colors';
import {
  ACTIVE_ORDER_STATUSES,
  FINISHED_ORDER_STATUSES,
  ORDER_STATUS_KEYS,
  buyerStatusIconOrCircle,
  isActiveOrderStatus,
  isFinishedOrderStatus,
  orderStatusColor,
  orderStatusIcon,
  orderStatusLabel,
  sellerStatusIconOrArrow,
  statusColorOrPrimary,
  statusColorOrTertiary,
  statusLabelOrKey,
} from './order_status';

/** The colour a `var(--…)` stands for in the one colour source, so a colour is checked as the screen paints it. */
function paint(color: string | undefined): string | undefined {
  // Works backwards from the variable to its AppColors key by building the same var(...) text for
  // each key; the match is exact.
  const name = (Object.keys(AppColors) as AppColor[]).find((key) => `var(${colorVariable(key)})` === color);
  // Without a match the result is undefined, so a status variable that no AppColors key yields
  // fails its row. Upper-casing hides the letter case used in AppColors, hence the capitals in the
  // expected values, even in RGBA.
  return name && AppColors[name].toUpperCase();
}

// key, buyer label, seller label, colour, buyer icon, seller icon, set
const TABLE: [string, string, string, string, string, string, 'active' | 'finished'][] = [
  ['pending', 'Pending', 'Pending', '#FFA726', 'schedule', 'schedule', 'active'],
  ['payment_failed', 'Payment Failed', 'Payment Failed', '#F05D5A', 'error_outline', 'error_outline', 'finished'],
  ['payment_expired', 'Payment Expired', 'Payment Expired', '#BDBDBD', 'timer_off', 'timer_off', 'finished'],
  ['confirmed', 'Confirmed', 'Confirmed', '#42A5F5', 'check_circle', 'check_circle', 'active'],
  ['seller_accepted', 'Accepted', 'Accepted', '#26A69A', 'check_circle', 'check_circle', 'active'],
  ['seller_rejected', 'Seller Rejected', 'Seller Rejected', '#F05D5A', 'cancel', 'cancel', 'finished'],
  ['processing', 'Processing', 'Preparing', '#A083D2', 'inventory_2_outlined', 'kitchen', 'active'],
  ['package_ready', 'Package Ready', 'Package Ready', '#FF9800', 'inventory_2', 'inventory_2', 'active'],
  ['shipped', 'Shipped', 'Shipped', '#26A69A', 'local_shipping_outlined', 'local_shipping', 'active'],
  ['handed_to_delivery', 'Handed to Delivery', 'Handed to Delivery', '#8591D0', 'handshake', 'handshake', 'active'],
  [
    'out_for_delivery',
    'Out for Delivery',
    'Out for Delivery',
    '#C075CD',
    'delivery_dining',
    'delivery_dining',
    'active',
  ],
  ['delivered', 'Delivered', 'Delivered', '#66BB6A', 'task_alt', 'done_all', 'finished'],
  ['delivery_failed', 'Delivery Failed', 'Delivery Failed', '#F05D5A', 'error_outline', 'error_outline', 'finished'],
  ['return_requested', 'Return Requested', 'Return Requested', '#FFA726', 'replay', 'replay', 'active'],
  [
    'return_approved',
    'Return Approved',
    'Return Approved',
    '#42A5F5',
    'check_circle_outline',
    'check_circle_outline',
    'active',
  ],
  ['return_rejected', 'Return Rejected', 'Return Rejected', '#F05D5A', 'cancel', 'cancel', 'finished'],
  [
    'return_in_transit',
    'Return In Transit',
    'Return In Transit',
    '#A083D2',
    'local_shipping',
    'local_shipping',
    'active',
  ],
  ['return_received', 'Return Received', 'Return Received', '#26A69A', 'inventory', 'inventory', 'finished'],
  ['refunded', 'Refunded', 'Refunded', '#7D94A0', 'attach_money', 'attach_money', 'finished'],
  ['cancelled', 'Cancelled', 'Cancelled', '#F05D5A', 'cancel', 'cancel', 'finished'],
  ['auto_cancelled', 'Auto Cancelled', 'Auto Cancelled', '#BDBDBD', 'timer_off', 'timer_off', 'finished'],
];

describe('order status vocabulary', () => {
  it('holds the 21 keys in order, each with its labels, colour, icons and set', () => {
    // Array equality includes order, and the keys come from a Map that lists them as inserted, so
    // moving a row in only one of the two tables fails here.
    expect(ORDER_STATUS_KEYS).toEqual(TABLE.map((row) => row[0]));
    // Active is asked first, so a key in both sets would read as 'active' here; the exactly-one
    // check in the next test covers that case. A key in neither gives 'none', which no row holds.
    const actual = ORDER_STATUS_KEYS.map((key) => [
      key,
      orderStatusLabel(key, 'buyer'),
      orderStatusLabel(key, 'seller'),
      paint(orderStatusColor(key)),
      orderStatusIcon(key, 'buyer'),
      orderStatusIcon(key, 'seller'),
      isActiveOrderStatus(key) ? 'active' : isFinishedOrderStatus(key) ? 'finished' : 'none',
    ]);
    expect(actual).toEqual(TABLE);
  });

  it('puts every key in exactly one set, with the sets in their own order', () => {
    // Spreading the set into an array makes its insertion order part of the check; comparing two
    // sets directly would ignore order.
    expect([...ACTIVE_ORDER_STATUSES]).toEqual([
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
    expect([...FINISHED_ORDER_STATUSES]).toEqual([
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
    // Two booleans differ only when exactly one is true, so a key missing from both sets fails
    // just like a key listed in both.
    for (const key of ORDER_STATUS_KEYS) expect(isActiveOrderStatus(key) !== isFinishedOrderStatus(key)).toBe(true);
  });

  // 'Pending' and 'SHIPPED' differ from real keys only in letter case: the lookup is exact, so
  // neither finds an entry.
  it.each(['on_hold', '', 'Pending', 'SHIPPED'])('treats %j as outside the table, with the fixed fall-backs', (key) => {
    expect([orderStatusLabel(key, 'buyer'), orderStatusColor(key), orderStatusIcon(key, 'seller')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([isActiveOrderStatus(key), isFinishedOrderStatus(key)]).toEqual([false, false]);
    expect(statusLabelOrKey(key, 'buyer')).toBe(key);
    expect(statusLabelOrKey(key, 'seller')).toBe(key);
    expect(paint(statusColorOrTertiary(key))).toBe('RGBA(176, 176, 176, 0.75)');
    expect(paint(statusColorOrPrimary(key))).toBe('#0095F6');
    expect(buyerStatusIconOrCircle(key)).toBe('circle');
    expect(sellerStatusIconOrArrow(key)).toBe('arrow_forward');
  });

  it('uses the table, not the fall-backs, for a known key', () => {
    // 'processing' suits this check because its label and icon differ by audience: the seller's
    // are 'Preparing' and 'kitchen', the buyer's 'Processing' and 'inventory_2_outlined'. Mixing
    // up the audiences would fail too.
    expect([statusLabelOrKey('processing', 'seller'), buyerStatusIconOrCircle('processing')]).toEqual([
      'Preparing',
      'inventory_2_outlined',
    ]);
    expect([paint(statusColorOrPrimary('shipped')), sellerStatusIconOrArrow('shipped')]).toEqual([
      '#26A69A',
      'local_shipping',
    ]);
  });
});
