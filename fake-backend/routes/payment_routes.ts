import { HttpError, answer } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import {
  FieldErrors,
  REQUIRED,
  addTimeline,
  announceOrder,
  bodyOf,
  leaveCart,
  money,
  orderTotal,
  readText,
} from '../commerce_ops';
import { shippingFromAddress } from './order_routes';
import {
  GATEWAY_KEY_ID,
  isValidGatewaySignature,
  newGatewayOrderId,
  newGatewayPaymentId,
  signGatewayPayment,
} from '../payment_gateway';
import { paymentBeingVerified, queueGatewayWebhook, takePayment } from '../gateway_webhooks';

const ONLINE_METHODS = new Set(['upi', 'card', 'netbanking', 'wallet']);

export const PAYMENT_BEING_VERIFIED =
  'A payment for this order is being verified. It shows as paid once confirmed; no second payment is needed.';

/**
 * Checkout of one order: cash on delivery is confirmed at once; an online payment gets a gateway order to open
 * the gateway's sheet with, and is marked paid only when the gateway's signature on the result checks out.
 */
export function registerPaymentRoutes(router: Router, world: World, control: Control): void {
  router.post('/payments/checkout/', (ctx) => {
    const userId = requireUser(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    const orderId = errors.requiredInt(body, 'order_id');
    const method = body.payment_method === undefined ? 'upi' : readText(body.payment_method);
    if (method === undefined || (method !== 'cod' && !ONLINE_METHODS.has(method))) {
      errors.add('payment_method', `"${String(body.payment_method)}" is not a valid choice.`);
    }
    errors.throwIfAny();

    const order = world.commerce.orders.find((o) => o.id === orderId && o.buyer_id === userId);
    if (!order) throw HttpError.detail(404, 'Order not found.');
    if (order.payment_status === 'paid') throw HttpError.detail(400, 'This order was already paid for.');
    if (order.status !== 'pending') throw HttpError.detail(400, 'This order can no longer be paid for.');
    // One order, one payment: while the gateway's payment awaits its confirmation, no other may start.
    if (paymentBeingVerified(world, order)) throw HttpError.detail(409, PAYMENT_BEING_VERIFIED);
    if (!order.shipping) {
      order.shipping = shippingFromAddress(world, userId, null);
      if (!order.shipping) throw HttpError.detail(400, 'Address not found. Add a delivery address first.');
    }
    const total = orderTotal(order);

    if (method === 'cod') {
      if (order.payment_status !== 'cod') {
        order.payment_method = 'cod';
        order.payment_status = 'cod';
        order.gateway_order_id = null;
        leaveCart(world, order);
        addTimeline(world, order, 'pending', 'Cash on delivery confirmed');
        announceOrder(world, order, 'order.new');
      }
      return answer(200, {
        order_id: order.id,
        order_number: order.order_number,
        payment_method: 'cod',
        status: 'confirmed',
        amount: money(total),
        message: `Order confirmed! Pay ₹${money(total)} at doorstep.`,
      });
    }

    order.payment_method = method!;
    order.gateway_order_id = newGatewayOrderId();
    return answer(200, {
      order_id: order.id,
      order_number: order.order_number,
      payment_method: method,
      status: 'created',
      razorpay_order_id: order.gateway_order_id,
      razorpay_key_id: GATEWAY_KEY_ID,
      amount: money(total),
      amount_paise: Math.round(total * 100),
      currency: 'INR',
    });
  });

  router.post('/payments/confirm-internal/', (ctx) => {
    const userId = requireUser(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    const read = (key: string): string => {
      const value = readText(body[key]);
      if (!value) errors.add(key, REQUIRED);
      return value ?? '';
    };
    const paymentId = read('razorpay_payment_id');
    const gatewayOrderId = read('razorpay_order_id');
    const signature = read('razorpay_signature');
    errors.throwIfAny();

    const order = world.commerce.orders.find((o) => o.gateway_order_id === gatewayOrderId && o.buyer_id === userId);
    if (!order) throw HttpError.detail(404, 'Payment order not found.');
    if (!isValidGatewaySignature(gatewayOrderId, paymentId, signature)) {
      throw HttpError.detail(400, 'Payment signature verification failed.');
    }
    if (order.payment_status === 'paid' && order.gateway_payment_id !== paymentId) {
      throw HttpError.detail(400, 'This order was already paid for.');
    }
    takePayment(world, order, paymentId);
    if (order.payment_status === 'refunded') {
      throw HttpError.detail(409, 'This order closed before the payment reached us; the payment is refunded.');
    }
    return answer(200, {
      status: 'success',
      order_id: order.id,
      order_number: order.order_number,
      payment_status: order.payment_status,
      detail: 'Payment confirmed.',
    });
  });

  /** What the gateway hands the app after a successful payment of one of its orders, signed with its secret. */
  const signedPayment = (body: unknown) => {
    const gatewayOrderId = readText((body as Record<string, unknown> | undefined)?.razorpay_order_id) ?? '';
    const order = world.commerce.orders.find((o) => o.gateway_order_id === gatewayOrderId);
    if (!order) return null;
    const paymentId = newGatewayPaymentId();
    return {
      order,
      payment: {
        razorpay_payment_id: paymentId,
        razorpay_order_id: gatewayOrderId,
        razorpay_signature: signGatewayPayment(gatewayOrderId, paymentId),
      },
    };
  };

  // Tests: a signed result for any gateway order.
  control.add('/payments/simulate', (_method, _query, body) => {
    const signed = signedPayment(body);
    return signed ? { body: signed.payment } : { status: 404, body: { detail: 'Unknown gateway order.' } };
  });

  // The demo's stand-in for the gateway's own checkout, which the app's demo gateway pays through. Like the
  // gateway, it takes one payment of an order it holds, and only while the order still waits for it (an expired
  // order is paid no more); the app then confirms the signed result, and the gateway's own notice follows later.
  router.post('/fake-gateway/pay/', (ctx) => {
    const signed = signedPayment(bodyOf(ctx));
    if (!signed) throw HttpError.detail(404, 'Unknown gateway order.');
    const { order } = signed;
    if (order.payment_status === 'paid' || paymentBeingVerified(world, order))
      throw HttpError.detail(409, 'This order has already been paid.');
    if (order.status !== 'pending' || order.payment_status !== 'unpaid')
      throw HttpError.detail(400, 'This order can no longer be paid for.');
    queueGatewayWebhook(world, order, signed.payment.razorpay_payment_id);
    return answer(200, signed.payment);
  });
}
