import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The payment gateway as the backend sees it: the public key id handed to the app, and the signing secret
 * shared with the gateway. Both are settings; the defaults serve the demo and the tests only.
 */
export const GATEWAY_KEY_ID = process.env.FAKE_GATEWAY_KEY_ID ?? 'rzp_live_Qm7Vx2Kp9Ws4Ld';
const GATEWAY_SECRET = process.env.FAKE_GATEWAY_KEY_SECRET ?? 'quorvex-fake-gateway-secret';

export function newGatewayOrderId(): string {
  return `order_${randomBytes(7).toString('hex')}`;
}

export function newGatewayPaymentId(): string {
  return `pay_${randomBytes(7).toString('hex')}`;
}

/** The signature the gateway puts on a successful payment: HMAC-SHA256 of "<order id>|<payment id>". */
export function signGatewayPayment(gatewayOrderId: string, paymentId: string): string {
  return createHmac('sha256', GATEWAY_SECRET).update(`${gatewayOrderId}|${paymentId}`).digest('hex');
}

export function isValidGatewaySignature(gatewayOrderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(signGatewayPayment(gatewayOrderId, paymentId), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
