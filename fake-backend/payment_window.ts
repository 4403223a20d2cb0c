import { moveOrder } from './commerce_ops';
import { paymentBeingVerified } from './gateway_webhooks';
import type { World } from './world';

/** How long an order waits for its payment while holding its units; then it expires and they go back on sale. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;

/**
 * Expires every order still unpaid once its payment window has passed (cash on delivery is never unpaid), which
 * puts its stock back. An order whose payment the gateway took before then waits for its confirmation instead,
 * holding its units. Run before each request, so a moved clock counts as time passed.
 */
export function expireUnpaidOrders(world: World): void {
  const cutoff = world.now() - PAYMENT_WINDOW_MS;
  for (const order of world.commerce.orders) {
    if (order.status !== 'pending' || order.payment_status !== 'unpaid' || paymentBeingVerified(world, order)) continue;
    if (Date.parse(order.created_at) <= cutoff)
      moveOrder(world, order, 'payment_expired', 'Payment not received in time');
  }
}
