/*
 * Checks the delivery partner calls: their requests and answers through the shared table, then
 * number formatting, refusals before sending, and the memo. The table compares bodies as JSON
 * text, so a number sent as a string would fail. The refusal tests count recorded requests,
 * because an error alone would not show that nothing was sent. The memo test moves the frozen
 * clock by hand to stay just inside the memo time.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { ApiException } from '../api_exception';
import { DeliveryOperations } from './delivery_operations';
import { NOW, itSendsAndReads, operationsFixture, wire, type RequestRow, type ResultRule } from './operation_test_kit';

type Ops = DeliveryOperations;
const ctx = operationsFixture((deps) => new DeliveryOperations(deps));

/**
 * Rows with an undefined body expect a POST that carries none, not even `{}`. The code '0042' must
 * stay text, as a number would lose its leading zeros.
 */
const operations: [...RequestRow<Ops>, ResultRule][] = [
  [
    'registerDeliveryPartner',
    (a) => a.registerDeliveryPartner({ vehicle_type: 'bike', phone: '9876543210' }),
    'POST',
    '/delivery/partners/',
    { vehicle_type: 'bike', phone: '9876543210' },
    'object',
  ],
  ['getDeliveryDashboard', (a) => a.getDeliveryDashboard(), 'GET', '/delivery/dashboard/', undefined, 'object'],
  [
    'getDeliveryAssignments',
    (a) => a.getDeliveryAssignments(),
    'GET',
    '/delivery/assignments/my_assignments/',
    undefined,
    'object',
  ],
  [
    'acceptDeliveryAssignment',
    (a) => a.acceptDeliveryAssignment(8),
    'POST',
    '/delivery/assignments/8/accept/',
    undefined,
    'object',
  ],
  [
    'rejectDeliveryAssignment',
    (a) => a.rejectDeliveryAssignment(8),
    'POST',
    '/delivery/assignments/8/reject/',
    undefined,
    'object',
  ],
  [
    'updateDeliveryStatus',
    (a) => a.updateDeliveryStatus(8, 'picked_up'),
    'POST',
    '/delivery/assignments/8/update_status/',
    { status: 'picked_up' },
    'object',
  ],
  [
    'generateDeliveryOTP',
    (a) => a.generateDeliveryOTP(8),
    'POST',
    '/delivery/assignments/8/generate-otp/',
    undefined,
    'object',
  ],
  [
    'verifyDeliveryOTP keeps the code as typed',
    (a) => a.verifyDeliveryOTP(8, '0042'),
    'POST',
    '/delivery/assignments/8/verify-otp/',
    { otp: '0042' },
    'object',
  ],
  [
    'toggleDeliveryAvailable',
    (a) => a.toggleDeliveryAvailable(),
    'POST',
    '/delivery/partners/toggle_available/',
    undefined,
    'object',
  ],
  [
    'toggleDeliveryActive',
    (a) => a.toggleDeliveryActive(),
    'POST',
    '/delivery/partners/toggle_active/',
    undefined,
    'object',
  ],
  [
    'updateDeliveryLocation',
    (a) => a.updateDeliveryLocation(18.5204, 73.8567),
    'POST',
    '/delivery/partners/update_location/',
    { latitude: 18.5204, longitude: 73.8567 },
    'nothing',
  ],
  [
    'requestDeliveryWithdrawal',
    (a) => a.requestDeliveryWithdrawal(1250.5),
    'POST',
    '/delivery/wallet/request_withdrawal/',
    { amount: 1250.5 },
    'object',
  ],
];

describe('delivery operations', () => {
  itSendsAndReads(ctx, operations);

  // Compares the raw body text. The zero longitude shows that 0 goes out as a real coordinate and
  // is not taken for a missing one.
  it('sends coordinates and amounts as JSON numbers, never as text', async () => {
    ctx.http.always('POST', /./, answer.json(200, {}));
    await ctx.api.updateDeliveryLocation(-0.5, 0);
    await ctx.api.requestDeliveryWithdrawal(500);
    expect(ctx.http.requests.map((r) => wire(r).body)).toEqual(['{"latitude":-0.5,"longitude":0}', '{"amount":500}']);
  });

  // `Number('12,50')` is NaN because of the comma; its type is still number, so it is the finite
  // check that refuses it. The null id is stopped while the path is being built.
  it.each<[string, (a: Ops) => Promise<unknown>, string]>([
    ['a latitude that is no number', (a) => a.updateDeliveryLocation(Number.NaN, 73.8), 'Invalid location.'],
    ['an endless longitude', (a) => a.updateDeliveryLocation(18.5, Infinity), 'Invalid location.'],
    ['an amount that is no number', (a) => a.requestDeliveryWithdrawal(Number('12,50')), 'Invalid amount.'],
    ['an assignment without an id', (a) => a.acceptDeliveryAssignment(null), 'Invalid request.'],
  ])('refuses %s before any request', async (_name, call, text) => {
    // The checks throw inside async methods, so the caller gets a rejected promise, not a
    // synchronous throw.
    await expect(call(ctx.api)).rejects.toThrow(new ApiException(text));
    expect(ctx.http.requests).toHaveLength(0);
  });

  // A POST leaves the memo as it is: the second read returns the list fetched before the accept,
  // still with status 'new'.
  it('answers the dashboard and assignments from the memo within 10 s, also after an accept', async () => {
    ctx.http.on('GET', '/delivery/assignments/my_assignments/', answer.json(200, { results: [{ status: 'new' }] }));
    ctx.http.on('POST', '/delivery/assignments/8/accept/', answer.json(200, { status: 'accepted' }));
    ctx.http.on('GET', '/delivery/dashboard/', answer.json(200, { active: 1 }));
    const first = await ctx.api.getDeliveryAssignments();
    await ctx.api.getDeliveryDashboard();
    await ctx.api.acceptDeliveryAssignment(8);
    // One millisecond short of the 10 s, counted from reads made at NOW.
    vi.setSystemTime(NOW + 9_999);
    // `toBe` asks for the very same object, so callers share the memo's answer and a change made
    // by one would show up for the next.
    expect(await ctx.api.getDeliveryAssignments()).toBe(first);
    await ctx.api.getDeliveryDashboard();
    // Five calls but three requests: both repeated GETs came from the memo.
    expect(ctx.http.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'POST']);
  });
});
