// Which actions an order offers. The card of the order list and the order detail decide differently on purpose:
// the card offers cancelling for every order still under way, the detail only before the order is packed.

import { isActiveOrderStatus, isFinishedOrderStatus } from '../../models/order_status';

const TRACKABLE = new Set(['shipped', 'out_for_delivery', 'handed_to_delivery']);
/** Orders that will never move along the five steps: the card shows no progress dots for them. */
const WITHOUT_PROGRESS = new Set([
  'cancelled',
  'auto_cancelled',
  'payment_expired',
  'payment_failed',
  'seller_rejected',
  'refunded',
]);
const DETAIL_CANCELLABLE = new Set(['pending', 'confirmed', 'processing']);
/** The steps of the card's progress dots. */
export const PROGRESS_STEPS: readonly string[] = ['pending', 'confirmed', 'processing', 'shipped', 'delivered'];
/** The detail shows the shipping card for these. */
const WITH_TRACKING_CARD = new Set(['shipped', 'processing', 'delivered']);

export interface CardActions {
  cancel: boolean;
  return: boolean;
  track: boolean;
  reorder: boolean;
  /** Whether the row of small buttons is there at all (it may stand empty). */
  actionRow: boolean;
  progress: boolean;
}

export function cardActions(status: string): CardActions {
  const track = TRACKABLE.has(status);
  const delivered = status === 'delivered';
  return {
    cancel: isActiveOrderStatus(status),
    return: delivered,
    track,
    reorder: delivered || isFinishedOrderStatus(status),
    actionRow: isActiveOrderStatus(status) || delivered || track,
    progress: !WITHOUT_PROGRESS.has(status),
  };
}

export interface DetailActions {
  cancel: boolean;
  return: boolean;
  reorder: boolean;
}

export function detailActions(status: string): DetailActions {
  return {
    cancel: DETAIL_CANCELLABLE.has(status),
    return: status === 'delivered',
    reorder: isFinishedOrderStatus(status),
  };
}

/**
 * An order that still waits for its payment: placed, with neither a payment taken nor cash on delivery chosen.
 * The buyer pays it from its detail.
 */
export function awaitsPayment(status: string, paymentStatus: unknown): boolean {
  return status === 'pending' && paymentStatus === 'unpaid';
}

export function showsTrackingCard(status: string): boolean {
  return WITH_TRACKING_CARD.has(status);
}

/** The reasons a buyer can give for a return: the key goes to the server, the label to the buyer. */
export const RETURN_REASONS: readonly (readonly [key: string, label: string])[] = [
  ['defective', 'Defective Product'],
  ['wrong_item', 'Wrong Item Received'],
  ['not_as_described', 'Not As Described'],
  ['size_issue', 'Size Issue'],
  ['quality_issue', 'Quality Issue'],
  ['damaged', 'Damaged In Transit'],
  ['other', 'Other'],
];
