import type { GatewayWebhook, OrderRecord } from './commerce_state';
import {
  addTimeline,
  announceOrder,
  leaveCart,
  moveOrder,
  stockShortage,
  takeStock,
  wantedLinesOf,
} from './commerce_ops';
import type { World } from './world';

/** How long after a payment the gateway's notice of it reaches the backend, on the world's clock. */
export const GATEWAY_WEBHOOK_DELAY_MS = Number(process.env.FAKE_GATEWAY_WEBHOOK_SECONDS ?? 30) * 1000;

/**
 * Whether the gateway took a payment for `order` that the backend has not confirmed yet: neither the app's
 * confirmation nor the gateway's notice has landed. Such an order takes no second payment and does not expire.
 */
export function paymentBeingVerified(world: World, order: OrderRecord): boolean {
  if (order.payment_status === 'paid' || order.payment_status === 'refunded') return false;
  return world.commerce.gatewayWebhooks.some((w) => w.order_id === order.id);
}

/**
 * Marks an order paid by the gateway payment `paymentId`: the lines it took leave the buyer's cart, and the
 * seller hears of it unless it already did (cash on delivery was chosen first).
 */
export function markOrderPaid(world: World, order: OrderRecord, paymentId: string): void {
  if (order.payment_status === 'paid') return;
  const announced = order.payment_status === 'cod';
  order.payment_status = 'paid';
  order.gateway_payment_id = paymentId;
  leaveCart(world, order);
  addTimeline(world, order, 'pending', 'Payment received');
  if (!announced) announceOrder(world, order, 'order.new');
}

/**
 * A payment the gateway took for `order` reaches the backend: the app's confirmation and the gateway's notice
 * both land here, in either order, and the payment counts once. It is never dropped. An order still waiting is
 * paid; one that expired meanwhile is honoured when its units are still free (they are held again), and
 * otherwise, like an order cancelled meanwhile, keeps the payment on record and is refunded.
 */
export function takePayment(world: World, order: OrderRecord, paymentId: string): void {
  if (order.payment_status === 'paid' || order.payment_status === 'refunded') return;
  if (order.status === 'payment_expired') {
    const wanted = wantedLinesOf(world, order);
    if (wanted && stockShortage(wanted) === null) {
      takeStock(world, wanted);
      moveOrder(world, order, 'pending', 'Payment arrived after the payment window; the order is back on');
    }
  }
  if (order.status === 'pending') return markOrderPaid(world, order, paymentId);
  order.status = 'refunded';
  order.payment_status = 'refunded';
  order.gateway_payment_id = paymentId;
  addTimeline(world, order, 'refunded', 'Payment arrived after the order closed; it is refunded to the buyer');
  announceOrder(world, order, 'order.status_changed');
}

/** The gateway took a payment for `order`: its notice arrives after the delay. */
export function queueGatewayWebhook(world: World, order: OrderRecord, paymentId: string): void {
  const notice: GatewayWebhook = {
    order_id: order.id,
    gateway_order_id: order.gateway_order_id ?? '',
    payment_id: paymentId,
    due_at: world.now() + GATEWAY_WEBHOOK_DELAY_MS,
  };
  world.commerce.gatewayWebhooks.push(notice);
}

/**
 * Delivers the notices that are due, before the request that comes after them is handled; the fake keeps no
 * timers, so moving the world's clock is what makes a notice arrive.
 */
export function deliverDueGatewayWebhooks(world: World): void {
  const now = world.now();
  const due = world.commerce.gatewayWebhooks.filter((w) => w.due_at <= now);
  if (due.length === 0) return;
  world.commerce.gatewayWebhooks = world.commerce.gatewayWebhooks.filter((w) => w.due_at > now);
  for (const notice of due) {
    const order = world.commerce.orders.find((o) => o.id === notice.order_id);
    if (order) takePayment(world, order, notice.payment_id);
  }
}
