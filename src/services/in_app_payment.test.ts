/*
 * Drives the checkout flow through a fake gateway and a stubbed confirmation call, with no real
 * timers between retries. Each test opens a checkout with `open`, makes the gateway succeed, fail
 * or cancel, and reads the callbacks collected in the returned outcome. The gateway, the recorded
 * confirmations, the queued failures and the waits are shared variables that are rebuilt before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePaymentGateway } from '../platform/fake_payment_gateway';
import type { GatewayPayment } from './api/commerce_operations';
import { InAppPayment, toPaise } from './in_app_payment';

let gateway: FakePaymentGateway;
let confirmed: GatewayPayment[];
/** The confirmations to fail, one entry per attempt, before the backend answers. */
let confirmErrors: Error[];
let waits: number[];
let payment: InAppPayment;
/**
 * A zero timeout fires only after the pending promise callbacks have run, so a confirmation that
 * waits on nothing else has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  gateway = new FakePaymentGateway();
  confirmed = [];
  confirmErrors = [];
  waits = [];
  payment = new InAppPayment({
    gateway,
    keyId: 'key_1',
    api: {
      confirmInternalPayment: async (p) => {
        confirmed.push(p);
        const error = confirmErrors.shift();
        if (error) throw error;
        return {};
      },
    },
    // Records the requested delay and resolves at once, so the whole retry schedule runs without
    // real time passing.
    wait: async (ms) => void waits.push(ms),
  });
});

/**
 * Returns a live object that later gateway events still change, so tests read it after triggering
 * them. `events` keeps the order of the callbacks, which the success count alone would not show.
 */
function open(amount = 499.5) {
  const outcome = { errors: [] as string[], successes: 0, events: [] as string[] };
  payment.openCheckout({
    email: '',
    contact: '',
    razorpayOrderId: 'order_A',
    amount,
    onError: (m) => outcome.errors.push(m),
    onSuccess: () => {
      outcome.successes++;
      outcome.events.push('confirmed');
    },
    onVerifying: () => outcome.events.push('verifying'),
    onUnconfirmed: () => outcome.events.push('unconfirmed'),
  });
  return outcome;
}

describe('InAppPayment', () => {
  // 19.99 * 100 falls just below 1999 in floating point, so truncating instead of rounding would
  // charge 1998.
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

  // Code 2 wins over whatever message the gateway sent; for other codes the message is shown, and
  // an empty or absent one falls back to the general text.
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

  it('a success is confirmed with blanks for missing values', async () => {
    const outcome = open();
    gateway.succeed({ paymentId: 'pay_1', orderId: 'order_A' });
    await settle();
    expect(confirmed).toEqual([{ paymentId: 'pay_1', orderId: 'order_A', signature: '' }]);
    expect(outcome).toMatchObject({ errors: [], events: ['confirmed'] });
  });

  it.each([
    ['a failed confirmation is sent again until the backend takes it', 2, ['verifying', 'confirmed'], [1000, 2000]],
    [
      'without any confirmation the payment is never called a success',
      4,
      ['verifying', 'unconfirmed'],
      [1000, 2000, 4000],
    ],
  ])('%s', async (_, failures, events, expectedWaits) => {
    // Two failures use up the waits of 1000 and 2000 and the third attempt succeeds. Four failures
    // outlast the first attempt and its three retries, so the payment ends unconfirmed.
    confirmErrors = Array.from({ length: failures }, () => new Error('Server error (500).'));
    const outcome = open();
    gateway.succeed({ paymentId: 'pay_1', orderId: 'order_A', signature: 's' });
    await vi.waitFor(() => expect(outcome.events).toEqual(events));
    expect(waits).toEqual(expectedWaits);
    // Every attempt must send the same payment: serialised, the recorded ones collapse to a single
    // entry.
    expect(new Set(confirmed.map((p) => JSON.stringify(p))).size).toBe(1);
  });

  it('a checkout opened while a confirmation is retried does not hear that payment’s outcome', async () => {
    confirmErrors = [new Error('Server error (500).')];
    let release!: () => void;
    // The shared `gateway` is replaced inside the expression so that `open` and the calls below
    // act on this new instance.
    payment = new InAppPayment({
      gateway: (gateway = new FakePaymentGateway()),
      keyId: 'key_1',
      api: {
        confirmInternalPayment: async () => {
          const error = confirmErrors.shift();
          if (error) throw error;
        },
      },
      // Holds the retry until the test calls `release`. It is already assigned once 'verifying'
      // has been seen, because the wait starts in the same synchronous step.
      wait: () => new Promise((r) => (release = r)),
    });
    const first = open();
    gateway.succeed({ paymentId: 'pay_1', orderId: 'order_A', signature: 's' });
    await vi.waitFor(() => expect(first.events).toEqual(['verifying']));
    const second = open();
    release();
    await settle();
    // The retry succeeds, yet neither side hears of it: the first request no longer owns the
    // callbacks, and the second must not take the result for its own.
    expect([first.events, second.events]).toEqual([['verifying'], []]);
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
    // The payment is still sent for confirmation after the callbacks are cleared; only the success
    // action is dropped.
    expect([second.successes, confirmed.length]).toEqual([0, 1]);
  });
});
