import type { GatewayWebhook, OrderRecord } from './commerce_state';
import { addTimeline, announceOrder } from './commerce_ops';
import type { World } from './world';

/** How long after a payment the gateway's notice of it reaches the backend, on the world's clock. */
export const GATEWAY_WEBHOOK_DELAY_MS = Number(process.env.FAKE_GATEWAY_WEBHOOK_SECONDS ?? 30) * 1000;

/**
 * Marks an order paid by the gateway payment `paymentId`. The app's confirmation and the gateway's notice both
 * land here, in either order, and the order is paid, noted and announced once.
 */
export function markOrderPaid(world: World, order: OrderRecord, paymentId: string): void {
  if (order.payment_status === 'paid') return;
  order.payment_status = 'paid';
  order.gateway_payment_id = paymentId;
  addTimeline(world, order, 'pending', 'Payment received');
  announceOrder(world, order, 'order.new');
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
 * timers, so moving the world's clock is what makes a notice arrive. A notice for an order no longer waiting
 * for its payment (cancelled, or confirmed meanwhile) changes nothing.
 */
export function deliverDueGatewayWebhooks(world: World): void {
  const now = world.now();
  const due = world.commerce.gatewayWebhooks.filter((w) => w.due_at <= now);
  if (due.length === 0) return;
  world.commerce.gatewayWebhooks = world.commerce.gatewayWebhooks.filter((w) => w.due_at > now);
  for (const notice of due) {
    const order = world.commerce.orders.find((o) => o.id === notice.order_id);
    if (order?.status === 'pending' && order.payment_status === 'unpaid')
      markOrderPaid(world, order, notice.payment_id);
  }
}
