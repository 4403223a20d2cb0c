import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePaymentGateway } from '../platform/fake_payment_gateway';
import type { GatewayPayment } from './api/commerce_operations';
import { InAppPayment, toPaise } from './in_app_payment';

let gateway: FakePaymentGateway;
let confirmed: GatewayPayment[];
let confirmError: Error | null;
let payment: InAppPayment;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  gateway = new FakePaymentGateway();
  confirmed = [];
  confirmError = null;
  payment = new InAppPayment({
    gateway,
    keyId: 'key_1',
    api: {
      confirmInternalPayment: async (p) => {
        confirmed.push(p);
        if (confirmError) throw confirmError;
        return {};
      },
    },
  });
});

function open(amount = 499.5) {
  const outcome = { errors: [] as string[], successes: 0 };
  payment.openCheckout({
    email: '',
    contact: '',
    razorpayOrderId: 'order_A',
    amount,
    onError: (m) => outcome.errors.push(m),
    onSuccess: () => outcome.successes++,
  });
  return outcome;
}

describe('InAppPayment', () => {
  it.each([
    [499.5, 49950],
    [19.99, 1999],
    [0, 0],
  ])('%s rupees are %s paise', (rupees, paise) => expect(toPaise(rupees)).toBe(paise));

  it('opens the sheet with the key, the gateway order and both prefill keys', () => {
    open(499.5);
    expect(gateway.opened[0]).toMatchObject({
      key: 'key_1',
      amount: 49950,
      order_id: 'order_A',
      prefill: { contact: '', email: '' },
    });
  });

  it.each([
    [2, 'Card declined', 'Payment cancelled'],
    [0, '', 'Payment failed'],
    [0, undefined, 'Payment failed'],
    [5, 'Your bank declined the payment.', 'Your bank declined the payment.'],
  ])('error code %s with message %j reports %j', (code, message, text) => {
    const outcome = open();
    gateway.fail(code, message);
    expect(outcome.errors).toEqual([text]);
  });

  it('a success is confirmed with blanks for missing values, and still succeeds when the confirmation fails', async () => {
    const outcome = open();
    confirmError = new Error('Request timed out.');
    gateway.succeed({ paymentId: 'pay_1', orderId: 'order_A' });
    await settle();
    expect(confirmed).toEqual([{ paymentId: 'pay_1', orderId: 'order_A', signature: '' }]);
    expect(outcome).toEqual({ errors: [], successes: 1 });
  });

  it('a sheet that cannot open is an error; a second checkout owns the result; cleared actions run nothing', async () => {
    gateway.openError = new Error('blocked');
    expect(open().errors).toEqual(['Failed to open payment sheet: blocked']);
    gateway.openError = null;
    const first = open();
    const second = open();
    gateway.cancel();
    expect([first.errors, second.errors]).toEqual([[], ['Payment cancelled']]);
    payment.clearCallbacks();
    gateway.succeed({ paymentId: 'p', orderId: 'o', signature: 's' });
    await settle();
    expect([second.successes, confirmed.length]).toEqual([0, 1]);
  });
});
