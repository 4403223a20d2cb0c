// The wire form of the flagged operations through the real fetch client, as the fake backend's journal sees it.
import { beforeEach, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../../../fake-backend/test_api';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { CommunityOperations } from './community_operations';

const backend = startBackendForFile();
let api: CommunityOperations;

// A new client with empty storage for each test, so requests go out without a stored token. The
// one `CommunityOperations` object reaches the order, delivery, payment and chat operations used
// below.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  api = new CommunityOperations({
    http: new FetchHttpClient(),
    secureStorage: new FakeSecureStorage(),
    accounts: { updateActiveAccountTokens: async () => {} },
    baseUrl: `${backend.url}/api`,
  });
  api.clearCache();
});

/**
 * The path is given without base or query, so both order pages are scripted under `/orders/`.
 */
const answer = (method: string, path: string, body: unknown = {}) =>
  backend.control.script({ method, path, status: 200, body });

it('sends the flagged queries and bodies as the backend reads them', async () => {
  answer('GET', '/orders/', { orders: [], pages: 1, total: 0 });
  answer('GET', '/orders/', { orders: [], pages: 2, total: 0 });
  answer('GET', '/products/storefront/check/', { saved: [2] });
  answer('POST', '/delivery/partners/update_location/');
  answer('POST', '/delivery/wallet/request_withdrawal/');
  answer('POST', '/payments/confirm-internal/');
  answer('POST', '/chat/communities/groups/6/init/', 41);

  // Page 1 is sent without a `page` parameter, and page 2 as `page=2`.
  await api.getMyOrders(1);
  await api.getMyOrders(2);
  expect(await api.checkStorefront([1, 2])).toEqual([2]);
  await api.updateDeliveryLocation(18.5204, 73.8567);
  await api.requestDeliveryWithdrawal(750);
  await api.confirmInternalPayment({ orderId: 'order_1', paymentId: 'pay_1', signature: 'sig_1' });
  expect(await api.initGroupConversation(6)).toBe(41);

  // The journal keeps request order, which the index lookups below rely on. A GET shows an
  // `undefined` body, while the group init POST shows `{}`.
  const journal = backend.control.journal.map((e) => [e.method, e.path, e.query, e.body]);
  expect(journal).toEqual([
    ['GET', '/orders/', '', undefined],
    ['GET', '/orders/', 'page=2', undefined],
    ['GET', '/products/storefront/check/', 'ids=1%2C2', undefined],
    ['POST', '/delivery/partners/update_location/', '', { latitude: 18.5204, longitude: 73.8567 }],
    ['POST', '/delivery/wallet/request_withdrawal/', '', { amount: 750 }],
    [
      'POST',
      '/payments/confirm-internal/',
      '',
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig_1' },
    ],
    ['POST', '/chat/communities/groups/6/init/', '', {}],
  ]);
  // Decoding `ids=1%2C2` gives one value, `1,2`, and not two separate `ids` parameters.
  expect(new URLSearchParams(backend.control.journal[2].query).getAll('ids')).toEqual(['1,2']);
  // `toEqual` ignores key order in objects, so the order of the three payment fields is checked on
  // its own.
  expect(Object.keys(backend.control.journal[5].body as object)).toEqual([
    'razorpay_payment_id',
    'razorpay_order_id',
    'razorpay_signature',
  ]);
});
